import { paintFlatSheet, templateFromJson } from '../../recognizer/painter/index';
import type { GrayImage } from '../../recognizer/src/image/gray_image';
import { NotFoundError } from '../http/http_errors';
import type { Route, RouteContext, RouteResult } from '../http/route';
import type { AnswerSheetConfig } from '../state/answer_sheet_configs';
import { exampleAnswers } from '../state/example_answers';
import { grayPng } from './gray_png';
import { imageUrlOf } from './template_pictures';

/**
 * Each fixture sheet to print and scan: "/sheets/NAME.png" blank, "/sheets/NAME-answered.png"
 * filled with the example answers, NAME being the file name of the template's picture.
 */
export const PRINTABLE_SHEETS_PATH = '/sheets/';
const ANSWERED_SUFFIX = '-answered';
const PICTURE_SUFFIX = '.png';

/** Pixels per template unit: a sheet 600 units wide prints 1200 pixels wide, about 150 dpi on A4. */
const PRINT_SCALE = 2;

const painted = new Map<string, Uint8Array>();

/** The painter's paper is a light grey, as a photographed page is; a printout's paper is the printer's white. */
function onWhitePaper(image: GrayImage): GrayImage {
  let paper = 0;
  for (const value of image.data) if (value > paper) paper = value;
  const data = image.data.map((value) => Math.min(255, Math.round((value * 255) / paper)));
  return { width: image.width, height: image.height, data };
}

export function paintPrintableSheet(jsonConfig: string, answered: boolean): Uint8Array {
  const key = `${answered}:${jsonConfig}`;
  const known = painted.get(key);
  if (known) return known;
  const template = templateFromJson(JSON.parse(jsonConfig));
  const answers = answered ? exampleAnswers(template) : {};
  const { image } = paintFlatSheet(template, answers, { scale: PRINT_SCALE });
  const bytes = grayPng(onWhitePaper(image));
  painted.set(key, bytes);
  return bytes;
}

/** "frame-20" for a template whose picture is "/templates/frame-20.png". */
export function printableSheetName(config: AnswerSheetConfig): string | undefined {
  const imageUrl = imageUrlOf(config);
  if (typeof imageUrl !== 'string' || !imageUrl.endsWith(PICTURE_SUFFIX)) return undefined;
  return imageUrl.slice(imageUrl.lastIndexOf('/') + 1, -PICTURE_SUFFIX.length);
}

/** Public, like the template pictures: printing one should not need a sign-in. */
function getPrintableSheet(ctx: RouteContext): RouteResult {
  const file = ctx.path.slice(PRINTABLE_SHEETS_PATH.length);
  if (!file.endsWith(PICTURE_SUFFIX)) throw new NotFoundError();
  const stem = file.slice(0, -PICTURE_SUFFIX.length);
  const answered = stem.endsWith(ANSWERED_SUFFIX);
  const name = answered ? stem.slice(0, -ANSWERED_SUFFIX.length) : stem;
  const config = ctx.state.answerSheetConfigs.find((c) => printableSheetName(c) === name);
  if (config === undefined) throw new NotFoundError();
  return {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
    bytes: paintPrintableSheet(config.jsonConfig, answered),
  };
}

export const printableSheetRoutes: readonly Route[] = [
  { method: 'GET', path: `${PRINTABLE_SHEETS_PATH}*`, handler: getPrintableSheet },
];
