import { describe, expect, test } from 'vitest';
import { encodeJpeg, paintFlatSheet, photographSheet } from '../../painter';
import { frameTemplate, scanThroughMemory } from '../../test_support/native_call';
import { ErrorCode, MarksUnclearError } from '../errors';
import { requireReadableLines, weighLineDoubts } from './line_clarity';
import type { CircleJudgement } from './mark_judge';
import type { GridLayout } from './sheet_layout';

// Circles by letter: '.' empty, 'X' a clear mark, 'd' a mark near its cut, 'x' an empty circle
// near its cut, 'g' an empty circle whose inside darkens by most of an ink step (a small or light
// fill, or an X), 'h' one darkened by two thirds of a step, 'e' one darkened by under half a step.
function judged(code: string): CircleJudgement {
  const filled = 'Xd'.includes(code);
  const doubt = code === 'd' || code === 'x' ? 0.5 : 0;
  const inside = { g: 0.9, h: 0.67, e: 0.4 }[code] ?? (filled ? 2 : 0);
  return { filled, faint: false, score: 0, band: 0, inside, doubt };
}

function grid(orientation: number, rows: number, cols: number): GridLayout {
  return { regionType: orientation === 1 ? 4 : 2, orientation, rows, cols, radius: 8, centers: [] };
}

const doubts = (circles: CircleJudgement[]) => circles.map((c) => Number(c.doubt.toFixed(2)));

describe('doubts weighed against the answer line', () => {
  test.each([
    ['a darkened circle in a line without a mark is doubtful', 'g...', [0.8, 0, 0, 0]],
    ['a circle darkened by under half an ink step is not', 'e...', [0, 0, 0, 0]],
    ['beside a clear mark, an empty circle near its cut is an answer changed', 'x.X.', [0, 0, 0, 0]],
    ['beside a clear mark, a darkened circle is too', 'g.X.', [0, 0, 0, 0]],
    ['beside a mark near its cut, both keep their doubt', 'x.d.', [0.5, 0, 0.5, 0]],
    ['a mark near its cut is doubtful alone in its line', '.d..', [0, 0.5, 0, 0]],
  ])('%s', (_, row, expected) => {
    const circles = [...`${row}X...`].map(judged);
    weighLineDoubts([grid(1, 2, 4)], [circles]);
    expect(doubts(circles.slice(0, 4))).toEqual(expected);
    expect(doubts(circles.slice(4))).toEqual([0, 0, 0, 0]);
  });

  test('a code grid is weighed by columns, not rows', () => {
    // Column 0 holds a darkened circle and no mark; every row has a clear mark.
    const circles = ['g', 'X', 'X', '.', '.', 'X'].map(judged);
    weighLineDoubts([grid(0, 2, 3)], [circles]);
    expect(doubts(circles)).toEqual([0.8, 0, 0, 0, 0, 0]);
  });

  // Columns of a four-row code grid, top to bottom.
  test.each([
    ['a lone darkened circle is read as the digit, doubtful', '.g..', [false, true, false, false]],
    ['beside a circle darkened by under half a step, too', 'eg..', [false, true, false, false]],
    ['two darkened circles leave the column unmarked', 'g.g.', [false, false, false, false]],
    ['a circle darkened by under three quarters of a step is no digit', '.h..', [false, false, false, false]],
  ])('in a code column without a mark, %s', (_, column, filled) => {
    const circles = [...column].map(judged);
    weighLineDoubts([{ ...grid(0, 4, 1), regionType: 3 }], [circles]);
    expect(circles.map((c) => c.filled)).toEqual(filled);
    for (const c of circles) if (c.filled) expect(c.doubt).toBeGreaterThan(0);
  });

  test('a single-choice line may be left blank: a lone darkened circle stays unmarked', () => {
    const circles = [...'.g..'].map(judged);
    weighLineDoubts([grid(1, 1, 4)], [circles]);
    expect(circles.map((c) => c.filled)).toEqual([false, false, false, false]);
  });
});

describe('how many doubtful lines a camera picture may hold', () => {
  // A one-column grid: one line a row.
  const sheet = (doubtful: number, lines: number) => {
    const circles = Array.from({ length: lines }, (_, i) => judged(i < doubtful ? 'd' : 'X'));
    return () => requireReadableLines([grid(1, lines, 1)], [circles]);
  };

  test.each([
    ['a few light marks on a long sheet', 12, 200, false],
    ['half the lines of a sheet', 10, 20, false],
    ['more than half the lines', 11, 20, true],
    ['three of five lines, too few to tell a bad frame', 3, 5, false],
    ['four of five lines', 4, 5, true],
  ])('%s', (_, doubtful, lines, refused) => {
    if (refused) expect(sheet(doubtful, lines)).toThrow(MarksUnclearError);
    else expect(sheet(doubtful, lines)).not.toThrow();
  });
});

describe('a painted sheet with a fill at the cut in every answer line', () => {
  // Each line's one mark painted as light as the cut, so that every line holds a doubtful circle.
  function unclearPhoto() {
    const sheet = paintFlatSheet(frameTemplate, {}, { scale: 2, seed: 4, crossOuts: 0 });
    const { width, data } = sheet.image;
    sheet.layout.grids.forEach((g) => {
      const r = g.radius * sheet.scale * 0.85;
      const lines = g.orientation === 1 ? g.rows : g.cols;
      for (let line = 0; line < lines; line++) {
        // Each line's fill in another position, so that no symbol is filled in all its circles.
        const c =
          g.centers[g.orientation === 1 ? line * g.cols + (line % g.cols) : (line % g.rows) * g.cols + line];
        const [cx, cy] = [c.x * sheet.scale, c.y * sheet.scale];
        for (let y = Math.floor(cy - r); y <= cy + r; y++)
          for (let x = Math.floor(cx - r); x <= cx + r; x++)
            if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) data[y * width + x] *= 1 - 0.13;
      }
    });
    const photo = photographSheet(sheet, { tiltDegrees: 3, blur: 1, noise: 3, seed: 8 });
    const jpeg = encodeJpeg(photo.image.data, photo.image.width, photo.image.height, 1, 92);
    const corners = photo.markerPositions.map((p) => ({
      x: p.x / photo.image.width,
      y: p.y / photo.image.height,
    }));
    return { jpeg, corners };
  }

  test('is refused as a camera frame, and answered with its doubts from corners marked by hand', () => {
    const { jpeg, corners } = unclearPhoto();
    const frame = scanThroughMemory({ image: jpeg, templates: [frameTemplate] });
    expect([frame.errorCode, frame.sheetFound]).toEqual([ErrorCode.marksUnclear, false]);
    const marked = scanThroughMemory({ image: jpeg, templates: [frameTemplate], templateType: 1, corners });
    expect(marked.errorCode).toBe(ErrorCode.ok);
    const circles = marked.regions.filter((r) => r.type !== 1).flatMap((r) => r.group.circles);
    expect(circles.filter((c) => c.doubt > 0).length).toBeGreaterThan(circles.length / 20);
  });
});
