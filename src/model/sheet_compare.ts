/**
 * Comparing a sheet's marks with another recognition result, and finding the region under a tap
 * on the warped sheet image.
 */
import type {
  AnswerCircle,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';

/** What a comparison reads of a recognised sheet: its result alone. */
interface RecognisedSheet {
  readonly response: ScanAnswerSheetResponse;
}

/** Same length and the same mark at every position; nothing else about the circles counts. */
export function matchCircle(a: readonly AnswerCircle[], b: readonly AnswerCircle[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((circle, i) => circle.filled === b[i].filled);
}

/** Same template type, as many regions, and region by region circles that agree one by one. */
function regionsAgree(
  own: ScanAnswerSheetResponse,
  other: ScanAnswerSheetResponse,
  circlesAgree: (a: AnswerCircle, b: AnswerCircle) => boolean,
): boolean {
  if (other.outputTemplateType !== own.outputTemplateType) return false;
  if (other.regions.length !== own.regions.length) return false;
  return other.regions.every((region, i) => {
    const theirs = region.group.circles;
    const mine = own.regions[i].group.circles;
    return theirs.length === mine.length && theirs.every((circle, k) => circlesAgree(circle, mine[k]));
  });
}

/**
 * Whether the other result holds the same marks as the sheet: same template type, as many
 * regions, and region by region the same marks. Region types, rectangles and images are not
 * compared, so two frames of one sheet match even though their geometry differs a little.
 */
export function isMatchingScanAnswerSheetResponse(
  sheet: RecognisedSheet,
  other: ScanAnswerSheetResponse,
): boolean {
  return regionsAgree(sheet.response, other, (a, b) => a.filled === b.filled);
}

/**
 * Whether the other result is the sheet read again: as `isMatchingScanAnswerSheetResponse`, but a
 * circle that either reading is unsure of may differ, since a fill at the cut goes either way from
 * frame to frame while the sheet stays in view.
 */
export function isSameSheetReadAgain(sheet: RecognisedSheet, other: ScanAnswerSheetResponse): boolean {
  return regionsAgree(sheet.response, other, (a, b) => a.filled === b.filled || a.doubt > 0 || b.doubt > 0);
}

/** The first region whose rectangle holds the point, edges included; a point that is not a number hits nothing. */
export function getRegionByLocation(
  sheet: RecognisedSheet,
  x: number,
  y: number,
): ScanAnswerSheetRegion | undefined {
  console.log(`real : ${x}}`);
  console.log(`real : ${y}}`);
  return sheet.response.regions.find(({ rect }) => {
    return rect.x <= x && x <= rect.x + rect.width && rect.y <= y && y <= rect.y + rect.height;
  });
}
