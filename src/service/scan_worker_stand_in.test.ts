/**
 * The whole road of a frame through the stand-in library: painted sheet, camera frame, the worker
 * behind a MessageChannel, and the readings of the sheet that comes back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import frameJson from '../../recognizer/fixtures/frame-template.json';
import noFrameJson from '../../recognizer/fixtures/no-frame-template.json';
import {
  cameraFrameFromRgba,
  paintFlatSheet,
  photographSheet,
  type SheetAnswers,
  templateFromJson,
} from '../../recognizer/painter';
import { liveAllocations } from '../../recognizer/src/libnative_opencv';
import {
  fixtureTemplateBytes,
  frameTemplateText,
  noFrameTemplateText,
} from '../../tests/support/fixture_templates';
import { NodeImageCodec } from '../../tests/support/node_image_codec';
import { NodeNativeLibraryLoader } from '../../tests/support/node_native_library_loader';
import { paintedAnswers } from '../../tests/support/painted_answers';
import { ScreenPort } from '../../tests/support/scan_worker_screen_port';
import { loadOpenCv } from '../native_opencv/native_opencv';
import { type IsolateMessage, ProcessingImageService } from './processing_image_service';
import { myIsolate, postIsolateMessage, postScanWorkerEnd } from './scan_isolate';

type Json = Record<string, unknown>;
/**
 * Both templates travel in each message, and `templateType` says which one applies: these tests
 * pair 1 with the framed sheet and 2 with the one without a frame. Several messages share this one
 * value, so it has to outlive a post, unlike the image planes.
 */
const templateBytes = fixtureTemplateBytes(frameTemplateText, noFrameTemplateText);

const frameAnswers = paintedAnswers;

/**
 * The readings are compared with these strings character by character, so the blank for the
 * unanswered fourth question, the trailing space of "1,5 " and the trailing comma of "-42," must
 * all come back. No essay points are given here, which is why the test expects a total of -1.
 */
const noFrameAnswers: SheetAnswers = {
  studentCode: '0917',
  examCode: '350',
  trueFalse: ['T', 'F', 'F', ' ', 'T', 'T', 'F', 'T'],
  fillIn: ['1,5 ', '-42,'],
  name: true,
};

/**
 * Paints the answers on a flat sheet, photographs it, and packs the gray picture as the camera
 * planes a screen would post. Each call builds new planes; posting moves them to the worker, so a
 * message can be sent only once.
 */
function cameraMessage(
  json: Json,
  answers: SheetAnswers,
  templateType: number,
  supportNoFrame: boolean,
  format: 'I420' | 'NV12',
  upright = false,
): IsolateMessage {
  const sheet = paintFlatSheet(templateFromJson(json), answers, { scale: 2, seed: 3 });
  const picture = photographSheet(sheet, {
    width: 720,
    height: 1280,
    onGuide: supportNoFrame,
    seed: 5,
    noise: 2,
  });
  const { width, height, data } = picture.image;
  const rgba = new Uint8Array(width * height * 4);
  // Each gray value becomes three equal colour channels with full alpha, so pixel 2 fills bytes 8
  // to 11.
  data.forEach((v, i) => {
    rgba.set([v, v, v, 255], i * 4);
  });
  // The padding makes each row longer than the picture, and it shows in the converted size: a
  // sideways frame gives 1280 + 16 = 1296 rows, an upright one 720 + 16 = 736 columns.
  const frame = cameraFrameFromRgba(rgba, width, height, {
    format,
    rowPadding: 16,
    chromaRowPadding: 8,
    upright,
  });
  return {
    image: { height: frame.height, planes: frame.planes },
    grayThreshold: 0.5,
    templateType,
    templateBytes,
    supportNoFrame,
  };
}

let liveAtStart = 0;
const screens: ScreenPort[] = [];

// Loading comes before the first `liveAllocations` reading, so whatever the library allocates
// while starting belongs to the baseline and not to the first test.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await loadOpenCv(new NodeNativeLibraryLoader());
});

beforeEach(() => {
  liveAtStart = liveAllocations();
});

// Closes the screens even when a test failed, then demands the exact allocation count from before
// the test: a frame that leaves native memory behind fails here, the unreadable one included.
afterEach(() => {
  for (const screen of screens.splice(0)) screen.close();
  expect(liveAllocations()).toBe(liveAtStart);
});

/**
 * Runs the worker's protocol in this thread over a message channel, so the library's allocation
 * count stays readable. The worker's port must arrive before a frame can go out, and each sheet is
 * awaited before the next post, which keeps sheets and messages at the same index.
 */
async function throughWorker(messages: IsolateMessage[]) {
  const screen = new ScreenPort();
  screens.push(screen);
  myIsolate(
    screen.workerSide,
    new ProcessingImageService({ codec: new NodeImageCodec(), openLibrary: loadOpenCv }),
  );
  const port = await screen.workerPort();
  const sheets = [];
  for (const message of messages) {
    postIsolateMessage(port, message);
    sheets.push(await screen.sheet());
  }
  // The closing reply must be the very next one, so a surplus sheet for an earlier frame would
  // fail here.
  postScanWorkerEnd(port);
  expect((await screen.next()).kind).toBe('end');
  return sheets;
}

describe('a camera frame through the scan worker and the stand-in library', () => {
  it('reads the painted answers of a framed sheet from an I420 frame', async () => {
    const [sheet] = await throughWorker([cameraMessage(frameJson as Json, frameAnswers, 1, false, 'I420')]);
    expect(sheet.response.errorCode).toBe(0);
    expect(sheet.getOutputTemplateType()).toBe(1);
    expect(sheet.getStudentCode()).toBe('305918');
    expect(sheet.getSubExamCodeInt()).toBe(427);
    expect(sheet.getAnswerResults()).toEqual(frameAnswers.singleChoice);
    expect(sheet.getEssayTotalPoint()).toBe(7.5);
    expect(sheet.getNameImage().length).toBeGreaterThan(0);
    // The converted frame comes back upright: as wide as the frame is high, as tall as its padded rows.
    expect([sheet.originImg?.width, sheet.originImg?.height]).toEqual([720, 1296]);
  }, 30_000);

  it.each(['I420', 'NV12'] as const)(
    'reads the same sheet from a portrait %s frame, as a web view held upright hands it over',
    async (format) => {
      const [sheet] = await throughWorker([
        cameraMessage(frameJson as Json, frameAnswers, 1, false, format, true),
      ]);
      expect(sheet.response.errorCode).toBe(0);
      expect(sheet.getStudentCode()).toBe('305918');
      expect(sheet.getAnswerResults()).toEqual(frameAnswers.singleChoice);
      // Upright already, it keeps its size; the row padding stays at the right.
      expect([sheet.originImg?.width, sheet.originImg?.height]).toEqual([736, 1280]);
    },
    30_000,
  );

  it('reads a sheet without frame held on the guide squares from an NV12 frame, then a failing frame, then the next', async () => {
    const good = cameraMessage(noFrameJson as Json, noFrameAnswers, 2, true, 'NV12');
    const broken = cameraMessage(noFrameJson as Json, noFrameAnswers, 2, true, 'I420');
    // I420 has three planes; keeping two takes away the last chroma plane, so the frame cannot be
    // converted.
    broken.image.planes = broken.image.planes.slice(0, 2);
    const again = cameraMessage(noFrameJson as Json, noFrameAnswers, 2, true, 'I420');
    const [first, failed, last] = await throughWorker([good, broken, again]);
    for (const sheet of [first, last]) {
      expect(sheet.response.errorCode).toBe(0);
      expect(sheet.getStudentCode()).toBe('0917');
      expect(sheet.getSubExamCode()).toBe('350');
      expect(sheet.getTfAnswerResults()).toEqual(noFrameAnswers.trueFalse);
      expect(sheet.getFbAnswerResults()).toEqual(noFrameAnswers.fillIn);
      expect(sheet.getEssayTotalPoint()).toBe(-1);
      expect(sheet.corner2s).toHaveLength(4);
    }
    // The bad frame still gets a sheet, marked as not recognised. Without that answer the loop in
    // `throughWorker` would wait until the test timed out, and the frame after it would never be
    // sent.
    expect(failed.response.isRecognised).toBe(false);
  }, 30_000);
});
