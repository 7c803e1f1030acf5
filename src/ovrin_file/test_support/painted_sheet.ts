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
import {
  Anchor,
  CvPoint2f,
  CvRect2f,
  ScanAnswerSheetRegion,
  TemplateCircleGroup,
  TemplateStructure,
  TemplateStructures,
} from '../../native_opencv/function_c_struct';
import { loadOpenCv } from '../../native_opencv/native_opencv';
import { NodeImageCodec } from '../../platform/image_codec/node_image_codec';
import { rasterImage } from '../../platform/image_codec/raster_image';
import { ProcessingImageService } from '../../service/processing_image_service';

type Json = Record<string, unknown>;

/** The fixture's template JSON in the app's stream records. */
function templateStructure(json: Json): TemplateStructure {
  const list = (key: string) => (json[key] as Json[] | undefined) ?? [];
  const point = (p: unknown) => CvPoint2f.of(Number((p as Json)?.x ?? 0), Number((p as Json)?.y ?? 0));
  const anchor = (a: Json) =>
    Object.assign(new Anchor(), {
      name: String(a.name),
      estimate_center: point(a.estimate_center),
      reference: String(a.reference ?? ''),
      distance: point(a.distance),
      width: Number(a.width),
      height: Number(a.height),
    });
  const grids = (key: string) =>
    list(key).map((g) =>
      Object.assign(new TemplateCircleGroup(), {
        type: Number(g.type),
        rows: Number(g.rows),
        cols: Number(g.cols),
        radius: Number(g.radius),
        top: String(g.top),
        bottom: String(g.bottom),
      }),
    );
  return Object.assign(new TemplateStructure(), {
    type: Number(json.type),
    version: Number(json.version ?? 0),
    width: Number(json.width),
    height: Number(json.height),
    ratio: Number(json.ratio),
    supportNoFrame: Boolean(json.supportNoFrame),
    regions: list('regions').map((r) =>
      Object.assign(new ScanAnswerSheetRegion(), {
        type: Number(r.type),
        rect: CvRect2f.of(Number(r.x), Number(r.y), Number(r.width), Number(r.height)),
      }),
    ),
    corners: list('corners').map(anchor),
    anchors: list('anchors').map(anchor),
    students: grids('students'),
    exams: grids('exams'),
    essayScores: grids('essay_scores'),
    trueFalseAnswers: grids('true_false_answers'),
    fillBlankAnswers: grids('fill_blank_answers'),
    singleChoiceAnswers: grids('single_choice_answers'),
  });
}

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
  const templates = Object.assign(new TemplateStructures(), {
    structures: [templateStructure(frameJson as Json)],
  });
  const service = new ProcessingImageService({ codec: new NodeImageCodec(), openLibrary: loadOpenCv });
  return service.scanAnswerSheetWithImage(templates.serialize(), image, 0, [], [], 0.5);
}
