import { paintFlatSheet, templateFromJson } from '../../recognizer/painter/index';
import { NotFoundError } from '../http/http_errors';
import type { Route, RouteContext, RouteResult } from '../http/route';
import type { AnswerSheetConfig } from '../state/answer_sheet_configs';
import { grayPng } from './gray_png';

/** Where the configurations' `imageUrl` paths point on the API origin. */
export const TEMPLATE_PICTURES_PATH = '/templates/';

/** About the width a phone shows a template at, on a dense screen. */
const PICTURE_WIDTH = 600;

/** Painted once per template text: the same template always gives the same picture. */
const painted = new Map<string, Uint8Array>();

/** A blank printout of the template, as the platform's own picture of it would show. */
export function paintTemplatePicture(jsonConfig: string): Uint8Array {
  const known = painted.get(jsonConfig);
  if (known) return known;
  const template = templateFromJson(JSON.parse(jsonConfig));
  const { image } = paintFlatSheet(template, {}, { scale: PICTURE_WIDTH / template.width });
  const bytes = grayPng(image);
  painted.set(jsonConfig, bytes);
  return bytes;
}

export function imageUrlOf(config: AnswerSheetConfig): unknown {
  try {
    return (JSON.parse(config.jsonConfig) as { imageUrl?: unknown }).imageUrl;
  } catch {
    return undefined;
  }
}

/** Public, like the platform's pictures: an image tag sends no bearer token. */
function getTemplatePicture(ctx: RouteContext): RouteResult {
  const config = ctx.state.answerSheetConfigs.find((c) => imageUrlOf(c) === ctx.path);
  if (config === undefined) throw new NotFoundError();
  return {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
    bytes: paintTemplatePicture(config.jsonConfig),
  };
}

export const templatePictureRoutes: readonly Route[] = [
  { method: 'GET', path: `${TEMPLATE_PICTURES_PATH}*`, handler: getTemplatePicture },
];
