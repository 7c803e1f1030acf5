/**
 * A sheet painted from the framed fixture template and recognised by the stand-in library
 * through the app's own bridge, as the scan screen gets it. The caller opens the library first
 * (`useNativeLibraryLoader(new NodeNativeLibraryLoader())`, `await loadOpenCv()`).
 */
import frameJson from '../../../recognizer/fixtures/frame-template.json';
import {
  paintFlatSheet,
  rgbaFromGray,
  type SheetAnswers,
  templateFromJson,
} from '../../../recognizer/painter';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { loadOpenCv } from '../../native_opencv/native_opencv';
import { NodeImageCodec } from '../../platform/image_codec/node_image_codec';
import { rasterImage } from '../../platform/image_codec/raster_image';
import { ProcessingImageService } from '../../service/processing_image_service';
import { fixtureTemplateBytes, frameTemplateText } from '../../test_support/fixture_templates';

type Json = Record<string, unknown>;

export const paintedAnswers: SheetAnswers = {
  studentCode: '305918',
  examCode: '427',
  singleChoice: [
    'A',
    'B',
    'C',
    'D',
    '',
    'D',
    'C',
    'B',
    'A',
    'A',
    'B',
    'B',
    'C',
    '',
    'D',
    'A',
    'C',
    'B',
    'D',
    'A',
  ],
  essayScore: '75',
  name: true,
};

export async function recognisePaintedSheet(
  answers: SheetAnswers = paintedAnswers,
): Promise<SheetProcessResponse> {
  const painted = paintFlatSheet(templateFromJson(frameJson as Json), answers, { scale: 1, seed: 11 });
  const image = rasterImage(painted.image.width, painted.image.height, rgbaFromGray(painted.image));
  const service = new ProcessingImageService({ codec: new NodeImageCodec(), openLibrary: loadOpenCv });
  return service.scanAnswerSheetWithImage(fixtureTemplateBytes(frameTemplateText), image, 0, [], [], 0.5);
}
