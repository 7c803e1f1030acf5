/**
 * Filling the offline scan file from a recognised sheet: every circle of its codes and answers
 * with its position, mark and label, what was asked of the recogniser, and the images.
 */

import { fillBlankLabels, supportedLabels, trueFalseLabels } from '../model/answer_labels';
import { Point2d } from '../model/point2d';
import type { SheetProcessResponse } from '../model/sheet_process_response';
import { RegionType, type ScanAnswerSheetRegion } from '../native_opencv/function_c_struct';
import type { ImageCodec } from '../platform/image_codec/image_codec';
import { DebugInfo, DrawingCircle, DrawingRectangle } from './scan_offline/drawing_shapes';
import { ScanOfflineRequest } from './scan_offline/scan_offline_data';
import { ScanOfflineFile } from './scan_offline/scan_offline_file';
import {
  AnswerRegionResult,
  ExamCodeRegionResult,
  ScanOfflineResult,
  StudentCodeRegionResult,
} from './scan_offline/scan_offline_result';

/** Quality of the warped image that an upload carries: small files over a phone's connection. */
const SYNC_WRAPPED_QUALITY = 20;
/** Error reports keep the warped image as the recogniser saw it. */
const DEBUG_WRAPPED_QUALITY = 100;
const NO_USER_ID = '-1';

/** A true/false group: statements A to D, each with a "T" and an "F" circle. */
const TRUE_FALSE_GROUP_CIRCLES = 8;
/** A fill-in answer: the 12 symbol rows of four columns. */
const FILL_BLANK_ANSWER_CIRCLES = 48;
const FILL_BLANK_COLUMNS = 4;

export interface OvnFileDependencies {
  codec: ImageCodec;
  getUserId: () => Promise<number | undefined>;
}

/** A region that has circles but a grid no label can be given for. */
export class ScanOfflineRegionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/**
 * The sheet's offline scan file. The debug form, for error reports, adds the source image and the
 * recogniser's debug rectangles and keeps the warped image at full quality. A warped image that
 * does not decode fails.
 */
export async function toOvnFileObject(
  sheet: SheetProcessResponse,
  examHashId: string,
  debug: boolean,
  dependencies: OvnFileDependencies,
): Promise<ScanOfflineFile> {
  const userId = await dependencies.getUserId();
  const { codec } = dependencies;
  const file = new ScanOfflineFile(userId === undefined ? NO_USER_ID : String(userId), examHashId, codec);
  const { response } = sheet;

  if (debug && sheet.originImg) await file.setOriginalImage(sheet.originImg);
  if (response.wrappedImage.length > 0) {
    const decoded = await codec.decode(response.wrappedImage);
    const quality = debug ? DEBUG_WRAPPED_QUALITY : SYNC_WRAPPED_QUALITY;
    await file.setWrappedImage(await codec.encodeJpeg(decoded, quality));
  }

  const result = new ScanOfflineResult();
  result.templateType = response.outputTemplateType;
  for (const region of response.regions) writeRegion(result, region);
  if (debug && response.debugInfo.rects.length > 0) {
    result.debugInfo = new DebugInfo(
      response.debugInfo.rects.map(
        ({ x, y, width, height }) =>
          new DrawingRectangle(new Point2d(x, y), new Point2d(x + width, y + height)),
      ),
    );
  }
  file.setScanResult(result);
  file.scanOfflineData.scanRequest = new ScanOfflineRequest(
    sheet.inputTemplateType,
    sheet.blackRate,
    sheet.getCorners(),
    sheet.getCorner2s(),
  );
  return file;
}

/** The archive bytes of the sheet's upload form. */
export async function toOvnFile(
  sheet: SheetProcessResponse,
  examHashId: string,
  dependencies: OvnFileDependencies,
): Promise<Uint8Array> {
  return (await toOvnFileObject(sheet, examHashId, false, dependencies)).toOvnFile();
}

/** Appends the region's circles to the list of its kind; the name field and unknown types write nothing. */
export function writeRegion(result: ScanOfflineResult, region: ScanAnswerSheetRegion): void {
  regionWriters.get(region.type)?.(result, region);
}

export function writeRegionStudentCode(result: ScanOfflineResult, region: ScanAnswerSheetRegion): void {
  if (region.group.circles.length === 0) return;
  result.studentCodeRegion ??= new StudentCodeRegionResult();
  appendCircles(result.studentCodeRegion.circles, region, codeLabel(region));
}

export function writeRegionExamCode(result: ScanOfflineResult, region: ScanAnswerSheetRegion): void {
  if (region.group.circles.length === 0) return;
  result.examCodeRegion ??= new ExamCodeRegionResult();
  appendCircles(result.examCodeRegion.circles, region, codeLabel(region));
}

export function writeRegionEssayScore(result: ScanOfflineResult, region: ScanAnswerSheetRegion): void {
  if (region.group.circles.length === 0) return;
  const answers = answerRegionOf(result);
  answers.essayCircles ??= [];
  appendCircles(answers.essayCircles, region, codeLabel(region));
}

export function writeRegionAnswer(result: ScanOfflineResult, region: ScanAnswerSheetRegion): void {
  if (region.group.circles.length === 0) return;
  const cols = columnsOf(region);
  if (cols > supportedLabels.length) {
    throw new ScanOfflineRegionError(
      `A single-choice region has ${cols} columns, more than the letters A to H`,
    );
  }
  const answers = answerRegionOf(result);
  answers.circles ??= [];
  const list = answers.circles;
  appendCircles(
    list,
    region,
    runningLabel(list.length, (c) => `${Math.floor(c / cols) + 1}${supportedLabels[c % cols]}`),
  );
}

export function writeRegionTfAnswer(result: ScanOfflineResult, region: ScanAnswerSheetRegion): void {
  if (region.group.circles.length === 0) return;
  const answers = answerRegionOf(result);
  answers.trueFalseCircles ??= [];
  const list = answers.trueFalseCircles;
  appendCircles(
    list,
    region,
    runningLabel(list.length, (c) => {
      const group = Math.floor(c / TRUE_FALSE_GROUP_CIRCLES) + 1;
      const statement = supportedLabels[Math.floor((c % TRUE_FALSE_GROUP_CIRCLES) / 2)];
      return `${group}${statement}${trueFalseLabels[c % 2]}`;
    }),
  );
}

export function writeRegionFbAnswer(result: ScanOfflineResult, region: ScanAnswerSheetRegion): void {
  if (region.group.circles.length === 0) return;
  const cols = columnsOf(region);
  const answers = answerRegionOf(result);
  answers.fillBlankCircles ??= [];
  const list = answers.fillBlankCircles;
  appendCircles(
    list,
    region,
    runningLabel(list.length, (c) => {
      const answer = Math.floor(c / FILL_BLANK_ANSWER_CIRCLES) + 1;
      const symbol = fillBlankLabels[Math.floor((c % FILL_BLANK_ANSWER_CIRCLES) / FILL_BLANK_COLUMNS)];
      return `${answer}_${c % cols}_${symbol}`;
    }),
  );
}

type RegionWriter = (result: ScanOfflineResult, region: ScanAnswerSheetRegion) => void;

const regionWriters = new Map<number, RegionWriter>([
  [RegionType.studentCode, writeRegionStudentCode],
  [RegionType.examCode, writeRegionExamCode],
  [RegionType.singleChoice, writeRegionAnswer],
  [RegionType.essayScore, writeRegionEssayScore],
  [RegionType.trueFalse, writeRegionTfAnswer],
  [RegionType.fillBlank, writeRegionFbAnswer],
]);

function answerRegionOf(result: ScanOfflineResult): AnswerRegionResult {
  result.answerRegion ??= new AnswerRegionResult();
  return result.answerRegion;
}

function columnsOf(region: ScanAnswerSheetRegion): number {
  const { cols } = region.group;
  if (cols < 1)
    throw new ScanOfflineRegionError(`A region of type ${region.type} has circles but ${cols} columns`);
  return cols;
}

/** Column from 1, then the row, which is the digit: "30" is column 3, digit 0. */
function codeLabel(region: ScanAnswerSheetRegion): (i: number) => string {
  const cols = columnsOf(region);
  return (i) => `${(i % cols) + 1}${Math.floor(i / cols)}`;
}

/** Answer labels number on across the regions of one kind, from the circles already listed. */
function runningLabel(alreadyListed: number, label: (c: number) => string): (i: number) => string {
  return (i) => label(alreadyListed + i);
}

function appendCircles(
  list: DrawingCircle[],
  region: ScanAnswerSheetRegion,
  label: (i: number) => string,
): void {
  const { radius, circles } = region.group;
  circles.forEach((circle, i) => {
    list.push(
      new DrawingCircle(new Point2d(circle.center.x, circle.center.y), radius, circle.filled, label(i)),
    );
  });
}
