/*
 * Checks how the filled circles of a recognised sheet become codes, answers, an essay score, a
 * name image and corner points. Grids are built from row and column pairs and wrapped in a sheet,
 * and each reader is then called on it. The cases centre on the reading rules: which mark wins,
 * what an unmarked line gives, and how the absence of a region differs from an empty mark. Reading
 * and refusing stored points is checked at the end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AnswerCircle,
  CircleGroup,
  CvPoint2f,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../native_opencv/function_c_struct';
import { Point2d, Point2dFormatError } from './point2d';
import { SheetProcessResponse } from './sheet_process_response';

// Reading a region logs its default value, which would otherwise fill the test output.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A grid whose marks are given as [row, col] pairs. */
function grid(type: number, rows: number, cols: number, orientation: number, marks: [number, number][] = []) {
  const region = new ScanAnswerSheetRegion();
  region.type = type;
  region.group = Object.assign(new CircleGroup(), { rows, cols, orientation, radius: 8 });
  region.group.circles = Array.from({ length: rows * cols }, (_, i) => {
    const circle = new AnswerCircle();
    // Circles lie row by row, the order in which the reader decodes them: row 5, column 2 of a
    // three-column grid is circle 17.
    circle.filled = marks.some(([r, c]) => r * cols + c === i);
    return circle;
  });
  return region;
}

function sheet(...regions: ScanAnswerSheetRegion[]): SheetProcessResponse {
  const response = new ScanAnswerSheetResponse();
  response.outputTemplateType = 1;
  response.regions = regions;
  return new SheetProcessResponse([], [], 0, response, 0.5);
}

/**
 * The reader treats orientation 0 as one value per column and any other number as one value per
 * row.
 */
const PER_COLUMN = 0;
const PER_ROW = 1;

describe('codes', () => {
  // In the first case columns 0 and 2 give 1 and 5, and the unmarked middle column gives the
  // default 0, hence "105". In the twelve-row case the columns give 11 and 0, so two columns make
  // the three characters "110".
  it.each([
    {
      name: 'three columns with marks on rows 1 and 5 and an empty middle column',
      regions: [
        grid(2, 10, 3, PER_COLUMN, [
          [1, 0],
          [5, 2],
        ]),
      ],
      text: '105',
      int: 105,
      length: 3,
    },
    {
      name: 'two regions joined in region order',
      regions: [
        grid(2, 10, 2, PER_COLUMN, [
          [4, 0],
          [2, 1],
        ]),
        grid(2, 10, 1, PER_COLUMN, [[9, 0]]),
      ],
      text: '429',
      int: 429,
      length: 3,
    },
    {
      name: 'several marks in a column: the last row wins',
      regions: [
        grid(2, 10, 1, PER_COLUMN, [
          [3, 0],
          [7, 0],
        ]),
      ],
      text: '7',
      int: 7,
      length: 1,
    },
    {
      name: 'a grid of more than ten rows gives two-digit numbers',
      regions: [
        grid(2, 12, 2, PER_COLUMN, [
          [11, 0],
          [0, 1],
        ]),
      ],
      text: '110',
      int: 110,
      length: 3,
    },
    { name: 'no region', regions: [], text: undefined, int: 0, length: 0 },
    {
      name: 'only empty grids',
      regions: [grid(2, 0, 3, PER_COLUMN), grid(2, 10, 0, PER_COLUMN)],
      text: undefined,
      int: 0,
      length: 0,
    },
  ])('student code: $name', ({ regions, text, int, length }) => {
    const read = sheet(...regions);
    expect(read.getStudentCode()).toBe(text);
    // Without a code the number is 0 although the text is absent; the exam code below behaves
    // differently.
    expect(read.getStudentCodeInt()).toBe(int);
    expect(read.getSubStudentCodeString()).toBe(text ?? '');
    expect(read.getStudentCodeLength()).toBe(length);
  });

  it('reads the exam code from type 3 and gives absent, not 0, without one', () => {
    // Marks down the diagonal give "012". The number loses the leading zero, but the length is
    // still counted on the text.
    const read = sheet(
      grid(3, 10, 3, PER_COLUMN, [
        [0, 0],
        [1, 1],
        [2, 2],
      ]),
    );
    expect([read.getSubExamCode(), read.getSubExamCodeInt(), read.getSubExamCodeLength()]).toEqual([
      '012',
      12,
      3,
    ]);
    const none = sheet(grid(2, 10, 1, PER_COLUMN));
    expect(none.getSubExamCode()).toBeUndefined();
    expect(none.getSubExamCodeInt()).toBeUndefined();
    expect(none.getSubExamCodeString()).toBe('');
    expect(none.getSubExamCodeLength()).toBe(0);
  });

  it('gives absent for a code that does not fit an exact integer', () => {
    // Twenty nines lie far beyond the largest safe integer, so the text is kept while the number
    // is absent.
    const columns = 20;
    const read = sheet(
      grid(
        3,
        10,
        columns,
        PER_COLUMN,
        Array.from({ length: columns }, (_, c) => [9, c]),
      ),
    );
    expect(read.getSubExamCode()).toBe('9'.repeat(columns));
    expect(read.getSubExamCodeInt()).toBeUndefined();
  });
});

describe('answers', () => {
  // Circles are visited in index order and a later mark overwrites an earlier one, so columns 1
  // and 3 in one row give 3, which is "D".
  it.each([
    [
      'two marks in a row: the larger column wins',
      [
        [0, 1],
        [0, 3],
      ],
      ['D'],
    ],
    ['no mark', [], ['']],
    [
      'one mark per row over three rows',
      [
        [0, 0],
        [2, 7],
      ],
      ['A', '', 'H'],
    ],
  ] as [string, [number, number][], string[]][])('single choice: %s', (_name, marks, expected) => {
    // The number of expected answers sets the number of rows, since each row yields one answer
    // even when unmarked.
    const rows = expected.length;
    expect(sheet(grid(4, rows, 8, PER_ROW, marks)).getAnswerResults()).toEqual(expected);
  });

  it('reads true/false lines as T, F or one space', () => {
    expect(
      sheet(
        grid(6, 3, 2, PER_ROW, [
          [0, 0],
          [1, 1],
        ]),
      ).getTfAnswerResults(),
    ).toEqual(['T', 'F', ' ']);
  });

  it('groups fill-in columns by four, an unmarked column reading one space', () => {
    // rows: 0 "-", 1 ",", 2 "0", 3 "1", ..., 7 "5"
    const first = grid(7, 12, 4, PER_COLUMN, [
      [3, 0],
      [1, 1],
      [7, 2],
    ]);
    const second = grid(7, 12, 4, PER_COLUMN, [
      [0, 0],
      [11, 3],
    ]);
    // The third grid has no mark at all and still yields an answer of four spaces.
    expect(sheet(first, second, grid(7, 12, 4, PER_COLUMN)).getFbAnswerResults()).toEqual([
      '1,5 ',
      '-  9',
      '    ',
    ]);
  });

  it('reads answers of every region of a type in region order', () => {
    // The student code region in between must not add an answer. The last grid has two rows with
    // only the second marked, hence the empty text before "A".
    const read = sheet(
      grid(4, 1, 4, PER_ROW, [[0, 2]]),
      grid(2, 10, 1, PER_COLUMN),
      grid(4, 2, 4, PER_ROW, [[1, 0]]),
    );
    expect(read.getAnswerResults()).toEqual(['C', '', 'A']);
  });
});

describe('essay score', () => {
  // Digits 7 and 5 make 75, divided by 10 for one decimal. An unmarked grid still has columns and
  // scores 0, while a grid without columns has no digits and gives -1.
  it.each([
    [
      '7 and 5',
      [
        grid(5, 10, 2, PER_COLUMN, [
          [7, 0],
          [5, 1],
        ]),
      ],
      7.5,
    ],
    ['1, 0, 0', [grid(5, 10, 3, PER_COLUMN, [[1, 0]])], 1],
    ['a region with no mark', [grid(5, 10, 2, PER_COLUMN)], 0],
    [
      'digits over two regions',
      [grid(5, 10, 1, PER_COLUMN, [[9, 0]]), grid(5, 10, 1, PER_COLUMN, [[2, 0]])],
      9.2,
    ],
    ['no essay region', [grid(2, 10, 2, PER_COLUMN)], -1],
    ['only an empty essay grid', [grid(5, 10, 0, PER_COLUMN)], -1],
  ])('%s gives %s', (_name, regions, expected) => {
    expect(sheet(...regions).getEssayTotalPoint()).toBe(expected);
  });
});

describe('name image and corners', () => {
  it('takes the image of the first name region only', () => {
    const empty = grid(1, 0, 0, PER_COLUMN);
    const named = grid(1, 0, 0, PER_COLUMN);
    named.image = Uint8Array.of(1, 2, 3);
    // The first name region decides even when its image is empty; the second one's image is not
    // used as a fallback.
    expect(sheet(empty, named).getNameImage()).toEqual(new Uint8Array(0));
    expect(sheet(named, empty).getNameImage()).toEqual(Uint8Array.of(1, 2, 3));
    expect(sheet().getNameImage()).toEqual(new Uint8Array(0));
  });

  it('converts the corner lists one to one', () => {
    // `corner2s` comes before `corners` in the constructor. Filling only one of the two lists lets
    // the test notice a swap.
    const read = new SheetProcessResponse(
      [CvPoint2f.of(0.1, 0.2)],
      [],
      2,
      new ScanAnswerSheetResponse(),
      0.4,
    );
    expect(read.getCorner2s()).toEqual([new Point2d(0.1, 0.2)]);
    expect(read.getCorners()).toEqual([]);
    expect(read.inputTemplateType).toBe(2);
    expect(read.incorrect).toBe(false);
    expect(read.originImg).toBeUndefined();
  });
});

describe('Point2d', () => {
  it('writes x then y and reads any JSON number', () => {
    expect(JSON.stringify(new Point2d(1, 2.5).toJson())).toBe('{"x":1,"y":2.5}');
    // Key order does not matter when reading, and 1e2 is simply 100.
    expect(Point2d.fromJson(JSON.parse('{"y": 3, "x": 1e2}'))).toEqual(new Point2d(100, 3));
  });

  it.each([['{"x": 1}'], ['{"x": "1", "y": 2}'], ['{"x": 1, "y": 1e999}'], ['[1, 2]'], ['null']])(
    'refuses %s',
    (text) => {
      // Every text here is valid JSON, so the error comes from `fromJson` and not from the parser;
      // 1e999 arrives as Infinity.
      expect(() => Point2d.fromJson(JSON.parse(text))).toThrow(Point2dFormatError);
    },
  );
});
