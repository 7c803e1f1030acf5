/**
 * A sheet painted from the framed fixture template and recognised by the stand-in library
 * through the app's own bridge, as the scan screen gets it. The caller opens the library first
 * (`await loadOpenCv(new NodeNativeLibraryLoader())`).
 */
import frameJson from '../../recognizer/fixtures/frame-template.json';
import { paintFlatSheet, rgbaFromGray, type SheetAnswers, templateFromJson } from '../../recognizer/painter';
import type { SheetProcessResponse } from '../../src/model/sheet_process_response';
import { loadOpenCv } from '../../src/native_opencv/native_opencv';
import { rasterImage } from '../../src/platform/image_codec/raster_image';
import { ProcessingImageService } from '../../src/service/processing_image_service';
import { fixtureTemplateBytes, frameTemplateText } from './fixture_templates';
import { NodeImageCodec } from './node_image_codec';
import { paintedAnswers } from './painted_answers';

export { paintedAnswers };

type Json = Record<string, unknown>;

export async function recognisePaintedSheet(
  answers: SheetAnswers = paintedAnswers,
): Promise<SheetProcessResponse> {
  const painted = paintFlatSheet(templateFromJson(frameJson as Json), answers, { scale: 1, seed: 11 });
  const image = rasterImage(painted.image.width, painted.image.height, rgbaFromGray(painted.image));
  const service = new ProcessingImageService({ codec: new NodeImageCodec(), openLibrary: loadOpenCv });
  return service.scanAnswerSheetWithImage(fixtureTemplateBytes(frameTemplateText), image, 0, [], [], 0.5);
}
