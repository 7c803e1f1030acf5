/*
 * Runs `sendError` against a local development server, with the OpenCV library loaded through
 * Node, and checks what reached that server. One painted sheet is recognised once and shared by
 * the tests, while the server's data, the platform, the signed-in user, the page stack and the
 * warnings are renewed before each of them. Success shows as a notice on the stack and failure as
 * a text in `warnings`, since the returned value is true in both cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../../dev-platform/dev_platform';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { NodeImageCodec } from '../../../tests/support/node_image_codec';
import { NodeNativeLibraryLoader } from '../../../tests/support/node_native_library_loader';
import { recognisePaintedSheet } from '../../../tests/support/painted_sheet';
import { devGet, devPost, signIn } from '../../../tests/support/sync_test_support';
import { PageStack } from '../../common/navigation/page_stack';
import { setCurrentToken, updateApiClient } from '../../connector/api/lib/api';
import { SheetProcessResponse } from '../../model/sheet_process_response';
import { ScanAnswerSheetResponse } from '../../native_opencv/function_c_struct';
import { loadOpenCv } from '../../native_opencv/native_opencv';
import { installPlatform } from '../../platform/platform';
import { FileUploadService } from '../../service/file_upload_service';
import { TrackingService } from '../../service/tracking_service';
import { UserService } from '../../service/user_service';
import {
  defaultScanErrorReportDependencies,
  REPORT_NOT_SENT_TEXT,
  type ScanErrorReportDependencies,
  sendError,
} from './scan_error_report';

let dev: DevPlatform;
/**
 * Shared by the whole file, so a test must not change it; one that needs a damaged sheet works on
 * a copy.
 */
let sheet: SheetProcessResponse;
let stack: PageStack;
let warnings: string[];

/**
 * Called inside each test, not once for the file: the defaults read the installed platform at that
 * moment, and `stack` is a new object for each test. `getUserId` keeps its default, which asks the
 * `UserService`.
 */
function deps(): ScanErrorReportDependencies {
  return {
    ...defaultScanErrorReportDependencies(),
    codec: new NodeImageCodec(),
    uploader: FileUploadService.I,
    tracking: TrackingService.I,
    stack,
    toast: { showWarning: (text: string) => warnings.push(text) },
  };
}

// The order matters: the API address is known only once the server has started, and the library is
// loaded before the sheet is recognised with it.
beforeAll(async () => {
  dev = await startDevPlatform({ apiPort: 0, webPort: 0 });
  updateApiClient(dev.apiUrl);
  await loadOpenCv(new NodeNativeLibraryLoader());
  sheet = await recognisePaintedSheet();
}, 30_000);

afterAll(async () => {
  setCurrentToken('');
  await dev.close();
});

// Signing in comes after the server, the platform and the user service have been reset, so none of
// those resets can undo it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await devPost(dev, '/__dev/reset');
  installPlatform(memoryPlatform());
  UserService.resetForTests();
  await signIn();
  stack = new PageStack();
  warnings = [];
});

describe('sendError', () => {
  it('uploads the archive and the drawn marks, logs both addresses and thanks the teacher', async () => {
    expect(await sendError(sheet, deps())).toBe(true);
    const uploads = (await devGet(dev, '/__dev/uploads')).uploads;
    // Checks number and order as well as names: the archive goes up first and the picture second,
    // which lets the lines below use `uploads[0]` and `uploads[1]`.
    expect(uploads.map((u: { fileName: string }) => u.fileName)).toEqual([
      expect.stringMatching(/^data_[0-9a-f-]{36}\.zip$/),
      expect.stringMatching(/^data_[0-9a-f-]{36}\.jpg$/),
    ]);
    const [log] = (await devGet(dev, '/__dev/received')).errorLogs;
    expect(log.content).toBe(`Lỗi scan answer sheet không chính xác. Data: ${uploads[0].url}`);
    expect(log.screenshot).toBe(uploads[1].url);
    expect(stack.snapshot().map((e) => e.name)).toEqual(['notice']);
    expect(warnings).toEqual([]);
  });

  // Both failures end in the same catch. When the log fails, the uploads have already been made,
  // yet the teacher still gets the warning and no notice.
  it.each([
    { what: 'the uploads', route: '/api/MobileS3EncryptSpace/get_public_upload_url_for_mobile_scan' },
    { what: 'the error log', route: '/api/MobileTrackLogForUser/SaveObj' },
  ])('says the report was not sent when $what fail', async ({ route }) => {
    await devPost(dev, '/__dev/faults', { route, status: 500 });
    expect(await sendError(sheet, deps())).toBe(true);
    expect(warnings).toEqual([REPORT_NOT_SENT_TEXT]);
    expect(stack.snapshot()).toEqual([]);
  });

  it('reports a reading that found no sheet with its camera image and no picture of marks', async () => {
    const response = new ScanAnswerSheetResponse();
    response.errorCode = 1001;
    // Borrows only the camera image from the shared sheet; the response has an error code and no
    // marks, so there is no picture to draw.
    const failed = new SheetProcessResponse([], [], 2, response, 0.5, { originImg: sheet.originImg });
    expect(await sendError(failed, deps())).toBe(true);
    const uploads = (await devGet(dev, '/__dev/uploads')).uploads;
    expect(uploads.map((u: { fileName: string }) => u.fileName)).toEqual([
      expect.stringMatching(/^data_[0-9a-f-]{36}\.zip$/),
    ]);
    const [log] = (await devGet(dev, '/__dev/received')).errorLogs;
    expect([log.content, log.screenshot]).toEqual([
      `Lỗi scan answer sheet không chính xác. Data: ${uploads[0].url}`,
      '',
    ]);
    expect(stack.snapshot().map((e) => e.name)).toEqual(['notice']);
    expect(warnings).toEqual([]);
  });

  it('uploads nothing when the file cannot be built', async () => {
    // Serialising and reading back gives a separate response, so the overwritten image does not
    // reach the shared sheet. Three bytes are no readable image, so building the report fails
    // before the first upload.
    const response = ScanAnswerSheetResponse.fromBytes(sheet.response.serialize());
    response.wrappedImage = new Uint8Array([1, 2, 3]);
    const broken = new SheetProcessResponse([], [], 0, response, 0.5);
    expect(await sendError(broken, deps())).toBe(true);
    expect(warnings).toEqual([REPORT_NOT_SENT_TEXT]);
    expect((await devGet(dev, '/__dev/uploads')).uploads).toEqual([]);
  });
});
