// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { LanguageTable } from '../../common/language_table';
import { NavigatorHost } from '../../common/navigation/navigator_host';
import { PageStack } from '../../common/navigation/page_stack';
import { SheetProcessResponse } from '../../model/sheet_process_response';
import { type CvPoint2f, ScanAnswerSheetResponse } from '../../native_opencv/function_c_struct';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { type RasterImage, rasterImage } from '../../platform/image_codec/raster_image';
import { installPlatform } from '../../platform/platform';
import { type ChooseCornersDependencies, openChooseCornersScreen } from './choose_corners_screen';
import { REPORT_LOADING_TEXT } from './wrong_recognition_report';

/** The memory platform's view: 1080 physical pixels at ratio 3. */
const SCREEN_WIDTH = 360;
/**
 * The content does not matter. The recogniser compares by identity, so this very array has to
 * reach it.
 */
const TEMPLATES = new Uint8Array([7, 7, 7]);

/**
 * A camera frame twice the corner screen's width, so the screen has to bring it down to 720 x 1344,
 * with the camera's band of one colour in its last 128 rows.
 */
const camera = (() => {
  // The height comes out as 2688 / 1440 * 720 = 1344 after resizing.
  const data = new Uint8Array(1440 * 2688 * 4).fill(120);
  // The offset is the first byte of row 2560, which becomes row 1280 in the resized frame. That
  // lies past 1079, the last row where a band may start, so `removeChroma` falls back to the
  // camera's picture height, also 1280 rows.
  data.fill(50, 1440 * 2560 * 4);
  return rasterImage(1440, 2688, data);
})();

/**
 * Code 0 makes a sheet that was read, with template type 2; other codes make a failed one with
 * type 0. Without `originImg` the sheet carries no camera image.
 */
function sheet(errorCode: number, originImg?: RasterImage): SheetProcessResponse {
  const response = new ScanAnswerSheetResponse();
  response.errorCode = errorCode;
  response.sheetFound = true;
  response.outputTemplateType = errorCode === 0 ? 2 : 0;
  response.wrappedWidth = 600;
  response.wrappedHeight = 880;
  return new SheetProcessResponse([], [], 2, response, 0.55, { originImg });
}

/** Each recognition waits until the test answers it. */
class HeldRecognizer {
  readonly calls: {
    image: RasterImage;
    type: number;
    corners: CvPoint2f[];
    corner2s: CvPoint2f[];
    rate: number;
  }[] = [];
  /**
   * Oldest first: the n-th answer settles the n-th recognition.
   */
  private answers: ((sheet: SheetProcessResponse | Error) => void)[] = [];

  readonly recognize: ChooseCornersDependencies['recognize'] = (
    templates,
    image,
    type,
    corners,
    corner2s,
    rate,
  ) => {
    expect(templates).toBe(TEMPLATES);
    // The corners are copied, so the record keeps what was passed even if that list changes
    // afterwards.
    this.calls.push({ image, type, corners: [...corners], corner2s, rate });
    // Stays pending until `answer` is called, which lets a test tap, continue or leave in the
    // middle of a reading.
    return new Promise((resolve, reject) => {
      this.answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  };

  async answer(result: SheetProcessResponse | Error): Promise<void> {
    // Inside `act`, the state changes that follow the answer are applied before the test looks at
    // the page.
    await act(async () => {
      this.answers.shift()?.(result);
    });
  }
}

/**
 * No image is really encoded or decoded: whatever bytes `decode` gets, it returns the prepared
 * frame.
 */
const fakeCodec: ImageCodec = {
  encodeJpeg: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  encodePng: async () => new Uint8Array(0),
  decode: async () => camera,
};

let stack: PageStack;
let recognizer: HeldRecognizer;
let sendReport: ReturnType<typeof vi.fn<ChooseCornersDependencies['sendReport']>>;
let showWarning: ReturnType<typeof vi.fn<(text: string) => void>>;

beforeEach(() => {
  installPlatform(memoryPlatform());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stack = new PageStack();
  // A page below the corner screen, so a test can see that closing uncovers it and that nothing
  // else was opened on top.
  stack.push('scan', () => <div data-testid="scan">scan</div>);
  render(<NavigatorHost stack={stack} />);
  recognizer = new HeldRecognizer();
  sendReport = vi.fn(async () => true);
  showWarning = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(failed: SheetProcessResponse = sheet(1002, camera)) {
  // Filled in when the screen's promise settles. The promise itself is not returned, so tests can
  // check that it is still open, and `done` tells a close without a sheet from no close at all.
  const outcome: { done: boolean; value?: SheetProcessResponse } = { done: false };
  act(() => {
    void openChooseCornersScreen(failed, {
      recognize: recognizer.recognize,
      templateBytes: () => TEMPLATES,
      sendReport,
      codec: fakeCodec,
      toast: { showWarning },
      stack,
    }).then((value) => Object.assign(outcome, { done: true, value }));
  });
  // Lets promises already settled and the updates they cause run, so the page is ready for the
  // first touch.
  await act(async () => {});
  return outcome;
}

const frameEl = () => screen.getByTestId('choose-corners-frame');
/**
 * Read from the attribute the screen sets on its root, not by counting drawn markers.
 */
const cornerCount = () => Number(screen.getByTestId('choose-corners').dataset.corners);
/** Taps are shares of the whole resized frame, 720 x 1344: on the screen 360 x 672. */
const FULL_HEIGHT = (SCREEN_WIDTH * 1344) / 720;

let nextPointer = 1;
/**
 * Takes shares of the frame: (0.1, 0.2) is sent as x 36 and y 134.4, and `tapPoint` divides by 360
 * and 672 to get the shares back. The id is new for each touch, so none is taken for an earlier
 * finger.
 */
function touch(x: number, y: number) {
  const pointerId = nextPointer++;
  fireEvent.pointerDown(frameEl(), { pointerId, clientX: x * SCREEN_WIDTH, clientY: y * FULL_HEIGHT });
  fireEvent.pointerUp(frameEl(), { pointerId });
}

/**
 * Both fingers are down before either is lifted, which sets this apart from two taps. The element
 * is a parameter because the confirmation page takes the gesture too.
 */
function twoFingers(element: HTMLElement) {
  const [a, b] = [nextPointer++, nextPointer++];
  fireEvent.pointerDown(element, { pointerId: a, clientX: 100, clientY: 100 });
  fireEvent.pointerDown(element, { pointerId: b, clientX: 200, clientY: 300 });
  fireEvent.pointerUp(element, { pointerId: a });
  fireEvent.pointerUp(element, { pointerId: b });
}

const cont = () => fireEvent.click(screen.getByTestId('choose-corners-continue'));

describe('ChooseCornersScreen', () => {
  it('reads the camera frame with three corners, warns when that fails and keeps them', async () => {
    await open();
    touch(0.1, 0.2);
    touch(0.9, 0.2);
    touch(0.1, 0.8);
    expect(cornerCount()).toBe(3);
    cont();
    await recognizer.answer(sheet(1001));

    const [call] = recognizer.calls;
    // The recognition gets the camera's own frame, not the one scaled for tapping. That is why
    // corners travel as shares and not as pixels.
    expect(call.image).toBe(camera);
    expect(call.corners.map(({ x, y }) => [x, y])).toEqual([
      [0.1, 0.2],
      [0.9, 0.2],
      [0.1, 0.8],
    ]);
    // Type 2 and rate 0.55 are those the failed sheet was built with; the second corner list is
    // empty.
    expect([call.corner2s, call.type, call.rate]).toEqual([[], 2, 0.55]);
    expect(showWarning).toHaveBeenCalledWith('ovn_lang_core_chon_lai_chinh_xac_4_goc_den');
    expect(cornerCount()).toBe(3);
    expect(stack.topPageName()).toBe('ChooseCornersScreen');
  });

  it('ignores a second continue while the frame is being read', async () => {
    await open();
    touch(0.5, 0.5);
    cont();
    cont();
    await recognizer.answer(sheet(1001));
    expect(recognizer.calls).toHaveLength(1);
    // The answered reading has ended the block, so this one counts and makes the second call.
    cont();
    expect(recognizer.calls).toHaveLength(2);
  });

  it('keeps the corners on retry and closes with the new sheet on save', async () => {
    const outcome = await open();
    for (const [x, y] of [
      [0.1, 0.2],
      [0.9, 0.2],
      [0.1, 0.8],
      [0.9, 0.8],
    ])
      touch(x, y);
    cont();
    const read = sheet(0, camera);
    await recognizer.answer(read);
    expect(stack.topPageName()).toBe('ConfirmAnswerSheetResultScreen');
    fireEvent.click(screen.getByTestId('confirm-result-retry'));
    await act(async () => {});
    expect(stack.topPageName()).toBe('ChooseCornersScreen');
    expect(cornerCount()).toBe(4);
    // Retry closes only the confirmation page; whoever opened the corner screen is still waiting.
    expect(outcome.done).toBe(false);

    cont();
    await recognizer.answer(read);
    fireEvent.click(screen.getByTestId('confirm-result-save'));
    // Saving closes both pages and hands over the sheet that was read.
    await waitFor(() => expect(outcome).toEqual({ done: true, value: read }));
    expect(stack.topPageName()).toBe('scan');
  });

  it('closes with nothing by its back arrow, and a reading still running then opens nothing', async () => {
    const outcome = await open();
    cont();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(outcome).toEqual({ done: true, value: undefined }));
    // A sheet with code 0 would normally open the confirmation page. Here the corner screen has
    // gone, so the scan page has to stay on top.
    await recognizer.answer(sheet(0, camera));
    expect(stack.topPageName()).toBe('scan');
  });

  it('says so when the frame has no camera image, instead of failing', async () => {
    await open(sheet(1002));
    expect(screen.getByTestId('choose-corners-no-image').textContent).toBe(
      LanguageTable.I.getString('ovn_lang_core_khung_hinh_khong_co_anh'),
    );
    expect(screen.queryByTestId('choose-corners-continue')).toBeNull();
  });

  it('a recognition that throws warns and lets the teacher continue again', async () => {
    await open();
    cont();
    // A rejected recognition has a warning text of its own, different from the one for a sheet
    // that could not be read.
    await recognizer.answer(new Error('library gone'));
    expect(showWarning).toHaveBeenCalledWith('ovn_lang_core_co_loi_khi_xu_ly_cham_bai');
    cont();
    expect(recognizer.calls).toHaveLength(2);
  });
});

describe('the two-finger report', () => {
  it('sends nothing before a failed reading, and takes back the first finger as a tap', async () => {
    await open();
    touch(0.5, 0.5);
    // The first finger lands at about (0.28, 0.15), too far from (0.5, 0.5) to take that corner
    // away. Had it stayed as a tap, the count would be 2.
    twoFingers(frameEl());
    await act(async () => {});
    expect(sendReport).not.toHaveBeenCalled();
    expect(cornerCount()).toBe(1);
  });

  it('reports the failed reading, with the loading view until the report ends, also when it fails', async () => {
    await open();
    cont();
    const failed = sheet(1001);
    await recognizer.answer(failed);
    let finish!: (error: Error) => void;
    // Leaves the report running until the test rejects it. `finish` is set only when the report is
    // sent, so the gesture has to come before its use.
    sendReport.mockImplementation(() => new Promise((_, reject) => (finish = reject)));

    twoFingers(frameEl());
    await act(async () => {});
    expect(sendReport).toHaveBeenCalledWith(failed);
    expect(screen.getByTestId('loading-message').textContent).toBe(REPORT_LOADING_TEXT);
    // Touches on the loading view neither add corners nor send again.
    touch(0.3, 0.3);
    twoFingers(frameEl());
    // This test placed no corners, so any touch that got through the loading view would show here.
    expect(cornerCount()).toBe(0);
    expect(sendReport).toHaveBeenCalledTimes(1);

    // The loading view has to go after a failed report as well, or the teacher could not carry on.
    await act(async () => finish(new Error('upload refused')));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  it('reports the sheet shown on the confirmation screen', async () => {
    await open();
    cont();
    const read = sheet(0, camera);
    await recognizer.answer(read);
    twoFingers(screen.getByTestId('confirm-result-column'));
    await act(async () => {});
    // On this page the report carries the sheet that was read with success, so it is not bound to
    // a failed reading.
    expect(sendReport).toHaveBeenCalledWith(read);
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });
});
