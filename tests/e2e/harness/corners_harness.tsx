/**
 * The app's frame with the corner marking opened over a placeholder scan page for one failed
 * frame, the templates loaded from dev-platform and recognition run by the app's own library
 * bridge on this page. Node drives it through `window.cornersHarness`.
 */
import '@fontsource/abeezee';
import '@fontsource/abel';
import '../../../src/theme/typefaces.css';
import { setCurrentToken, updateApiClient } from '../../../src/connector/api/lib/api';
import { SheetProcessResponse } from '../../../src/model/sheet_process_response';
import { ScanAnswerSheetResponse } from '../../../src/native_opencv/function_c_struct';
import { rasterImage } from '../../../src/platform/image_codec/raster_image';
import { AnswerSheetTemplateService } from '../../../src/service/answer_sheet_template_service';
import { LanguageService } from '../../../src/service/language_service';
import { Prefs } from '../../../src/service/prefs';
import { StoredKeys } from '../../../src/service/stored_keys';
import { openChooseCornersScreen } from '../../../src/views/camera_scan/choose_corners_screen';
import type { CornersHarness, CornersOutcome, FailedFrame, SheetSummary } from './corners_harness_api';
import { startScreenHarness } from './harness_app';

/**
 * Puts three calls on `window` that share one module-level `outcome`. `start` stores the texts,
 * API address, token and user id, then loads the templates; `open` turns a frame into a failed
 * sheet and shows the corner screen; `outcome` is there to be polled until that screen closes. The
 * closing result is flattened to plain data first, because the calling side receives values and
 * not the app's class instances.
 */
declare global {
  interface Window {
    cornersHarness: CornersHarness;
  }
}

/** A colour no gray picture holds. */
const BAND_COLOUR = [0, 200, 80, 255];

/**
 * The split between picture and band follows the number of decoded bytes, not `pictureRows`. With
 * width 4, two picture rows and one band row, 8 gray bytes fill pixels 0 to 7 and the band colour
 * fills 8 to 11; a shorter string would make the band taller.
 */
function cameraImage(frame: FailedFrame) {
  const gray = Uint8Array.from(atob(frame.grayBase64), (c) => c.charCodeAt(0));
  const height = frame.pictureRows + frame.bandRows;
  const data = new Uint8Array(frame.width * height * 4);
  for (let i = 0; i < frame.width * height; i++) {
    if (i < gray.length) data.set([gray[i], gray[i], gray[i], 255], i * 4);
    else data.set(BAND_COLOUR, i * 4);
  }
  return rasterImage(frame.width, height, data);
}

/**
 * Missing codes become null to fit the summary type, and the origin image is reduced to its size
 * so its pixels are not sent along.
 */
function summarise(sheet: SheetProcessResponse): SheetSummary {
  return {
    errorCode: sheet.response.errorCode,
    outputTemplateType: sheet.getOutputTemplateType(),
    inputTemplateType: sheet.inputTemplateType,
    blackRate: sheet.blackRate,
    studentCode: sheet.getStudentCode() ?? null,
    examCode: sheet.getSubExamCode() ?? null,
    trueFalse: sheet.getTfAnswerResults(),
    fillIn: sheet.getFbAnswerResults(),
    corners: sheet.corners.map(({ x, y }) => ({ x, y })),
    corner2s: sheet.corner2s.map(({ x, y }) => ({ x, y })),
    originImg: sheet.originImg ? { width: sheet.originImg.width, height: sheet.originImg.height } : null,
  };
}

let outcome: CornersOutcome = { closed: false };

window.cornersHarness = {
  async start({ apiUrl, token, userId, texts }) {
    for (const [key, text] of Object.entries(texts)) LanguageService.I.setText(key, text);
    updateApiClient(apiUrl);
    setCurrentToken(token);
    await Prefs.savePrefs(StoredKeys.userId, userId);
    // Comes last because the template request needs the address and token set above.
    await AnswerSheetTemplateService.init();
    return AnswerSheetTemplateService.getTemplates().map((t) => t.type);
  },
  open(frame) {
    const failed = new ScanAnswerSheetResponse();
    failed.errorCode = 1002;
    failed.sheetFound = true;
    const sheet = new SheetProcessResponse([], [], frame.templateType, failed, frame.blackRate, {
      originImg: cameraImage(frame),
    });
    // Reset before the screen opens, so a poll during a second opening cannot return the earlier
    // result.
    outcome = { closed: false };
    // Not awaited, so `open` returns while the screen is still showing.
    void openChooseCornersScreen(sheet).then((result) => {
      outcome = { closed: true, sheet: result ? summarise(result) : null };
    });
  },
  outcome: () => outcome,
};

startScreenHarness();
