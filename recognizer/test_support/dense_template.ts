import type { Anchor, TemplateCircleGroup, TemplateStructure } from '../src/stream/records';

/**
 * A dense sheet of 200 single-choice questions (four blocks of 50 rows of A to D) under a 7-digit
 * student code, as exam boards print them: small circles close together, square corner markers.
 * Template type 3, so that it can be listed beside the fixture templates.
 */
export function denseTemplate(): TemplateStructure {
  const anchors: Anchor[] = [];
  const point = (name: string, x: number, y: number, width = 0, height = 0): string => {
    anchors.push({ name, estimateCenter: { x, y }, reference: '', distance: { x: 0, y: 0 }, width, height });
    return name;
  };
  const grid = (name: string, rows: number, cols: number, x: number, y: number, dx: number, dy: number) => ({
    top: point(`${name}_first`, x, y),
    bottom: point(`${name}_last`, x + (cols - 1) * dx, y + (rows - 1) * dy),
    rows,
    cols,
  });
  const group = (type: number, g: ReturnType<typeof grid>): TemplateCircleGroup => ({
    type,
    rows: g.rows,
    cols: g.cols,
    radius: 6,
    top: g.top,
    bottom: g.bottom,
  });
  const corner = (name: string, x: number, y: number): Anchor => ({
    name,
    estimateCenter: { x, y },
    reference: '',
    distance: { x: 0, y: 0 },
    width: 24,
    height: 24,
  });
  point('type_mark', 400, 30, 16, 16);
  const students = [group(0, grid('student', 10, 7, 90, 90, 20, 17))];
  const blocks = [90, 270, 450, 630].map((x, i) => group(1, grid(`block_${i}`, 50, 4, x, 300, 20, 17)));
  return {
    name: '',
    type: 3,
    version: 2,
    width: 800,
    height: 1200,
    ratio: 1.5,
    supportNoFrame: false,
    regions: [
      {
        type: 1,
        rect: { x: 300, y: 80, width: 400, height: 40 },
        image: new Uint8Array(0),
        group: { rows: 0, cols: 0, radius: 0, orientation: 0, circles: [] },
      },
    ],
    corners: [
      corner('corner_top_left', 30, 30),
      corner('corner_top_right', 770, 30),
      corner('corner_bottom_left', 30, 1170),
      corner('corner_bottom_right', 770, 1170),
    ],
    anchors,
    students,
    exams: [],
    essayScores: [],
    trueFalseAnswers: [],
    fillBlankAnswers: [],
    singleChoiceAnswers: blocks,
  };
}
