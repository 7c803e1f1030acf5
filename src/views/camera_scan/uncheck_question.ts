import type { SheetProcessResponse } from '../../model/sheet_process_response';

/**
 * Clears the marks of every circle of one region type beyond the exam code's questions, so that
 * marks in rows the code does not use never count. Circles are counted region after region.
 */
export function uncheckQuestion(
  sheet: SheetProcessResponse,
  regionType: number,
  circlesPerQuestion: number,
  questionCount: number,
): void {
  const circles = sheet.getRegions(regionType).flatMap((region) => region.group.circles);
  for (let i = circlesPerQuestion * questionCount; i < circles.length; i++) circles[i].filled = false;
}
