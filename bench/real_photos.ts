/**
 * Real photographs and scans of filled sheets (`bench/realsheets/`), each read the way the manual
 * corner screen reads a sheet: the photo decoded by the image codec, handed with its four corners to
 * the processing service, which encodes it as JPEG and calls the library through the app's bridge.
 * Every circle is scored against the truth read by eye.
 */

import { readFile } from 'node:fs/promises';
import { AnswerSheetConfig } from '../src/model/answer_sheet_template';
import { CvPoint2f, TemplateStructures } from '../src/native_opencv/function_c_struct';
import { moduleSymbolLookup, NativeLibrary } from '../src/native_opencv/native_opencv';
import { ProcessingImageService } from '../src/service/processing_image_service';
import { NodeImageCodec } from '../tests/support/node_image_codec';
import { NodeNativeLibraryLoader } from '../tests/support/node_native_library_loader';
import { type BenchFigure, type BenchModule, median, percent } from './figures';

const SET_FOLDER = new URL('./realsheets/', import.meta.url);
const GRAY_THRESHOLD = 0.5;

interface FieldGrid {
  direction: 'horizontal' | 'vertical';
  labels: string[];
  values: string[];
  rows: number;
  cols: number;
}

interface SheetSet {
  name: string;
  template: string;
  fields: string;
  photos: { file: string; corners: [number, number][] }[];
}

/** One circle the reader got wrong or was unsure of. */
export interface CircleNote {
  field: string;
  value: string;
  marked: boolean;
  read: boolean;
  doubt: number;
}

export interface PhotoResult {
  photo: string;
  errorCode: number;
  note: string;
  bubbles: number;
  right: number;
  /** Wrong circles reported with no doubt. */
  silent: number;
  doubtful: number;
  ms: number;
  notes: CircleNote[];
}

async function json<T>(name: string): Promise<T> {
  return JSON.parse(await readFile(new URL(name, SET_FOLDER), 'utf8')) as T;
}

/** The field and value of circle `index` of a grid, as the field map lays them out. */
function circleMeaning(grid: FieldGrid, index: number): { field: string; value: string } {
  const row = Math.floor(index / grid.cols);
  const col = index % grid.cols;
  return grid.direction === 'horizontal'
    ? { field: grid.labels[row], value: grid.values[col] }
    : { field: grid.labels[col], value: grid.values[row] };
}

/** The library, its recognition call timed; the times are of the library call alone. */
async function timedLibrary(times: number[]): Promise<NativeLibrary> {
  const module = await new NodeNativeLibraryLoader().load();
  const lookup = moduleSymbolLookup(module);
  return new NativeLibrary(module, (name) => {
    const bound = lookup(name) as ((...args: number[]) => number) | undefined;
    if (name !== 'scanAnswerSheet' || bound === undefined) return bound;
    return (...args: number[]) => {
      const start = performance.now();
      try {
        return bound(...args);
      } finally {
        times.push(performance.now() - start);
      }
    };
  });
}

/** Reads every photo of the set whose file name contains `only` (all when empty). */
export async function readRealPhotos(only = ''): Promise<PhotoResult[]> {
  const codec = new NodeImageCodec();
  const times: number[] = [];
  const library = await timedLibrary(times);
  const service = new ProcessingImageService({ codec, openLibrary: async () => library });
  const truth = await json<Record<string, Record<string, string>>>('truth.json');
  const { sets } = await json<{ sets: SheetSet[] }>('sheets.json');
  const results: PhotoResult[] = [];
  for (const set of sets) {
    const config = AnswerSheetConfig.fromJsonString(
      await readFile(new URL(set.template, SET_FOLDER), 'utf8'),
    );
    const structures = new TemplateStructures();
    structures.structures = [config.toCPlusClass()];
    const templateBytes = structures.serialize();
    const { grids } = await json<{ grids: FieldGrid[] }>(set.fields);
    for (const { file, corners } of set.photos) {
      const photo = file.replace(/^.*\//, '');
      if (!photo.includes(only)) continue;
      const image = await codec.decode(new Uint8Array(await readFile(new URL(file, SET_FOLDER))));
      const calls = times.length;
      const sheet = await service.scanAnswerSheetWithImage(
        templateBytes,
        image,
        config.type ?? 0,
        corners.map(([x, y]) => CvPoint2f.of(x, y)),
        [],
        GRAY_THRESHOLD,
      );
      const response = sheet.response;
      const regions = response.errorCode === 0 ? response.regions.filter((r) => r.type !== 1) : [];
      const result: PhotoResult = {
        photo,
        errorCode: response.errorCode,
        note: response.note,
        bubbles: 0,
        right: 0,
        silent: 0,
        doubtful: 0,
        ms: times.slice(calls).reduce((a, b) => a + b, 0),
        notes: [],
      };
      grids.forEach((grid, g) => {
        for (let i = 0; i < grid.rows * grid.cols; i++) {
          const { field, value } = circleMeaning(grid, i);
          const marked = (truth[photo][field] ?? '').includes(value);
          const circle = regions[g]?.group.circles[i];
          result.bubbles++;
          // A refused sheet answers nothing: every circle of it counts as wrong.
          if (!circle) continue;
          const right = circle.filled === marked;
          if (right) result.right++;
          else if (circle.doubt === 0) result.silent++;
          if (circle.doubt > 0) result.doubtful++;
          if (!right || circle.doubt > 0)
            result.notes.push({ field, value, marked, read: circle.filled, doubt: circle.doubt });
        }
      });
      results.push(result);
    }
  }
  return results;
}

export interface RealPhotoTotals {
  answered: number;
  photos: number;
  bubbles: number;
  right: number;
  silent: number;
  doubtful: number;
}

export function totalsOf(results: readonly PhotoResult[]): RealPhotoTotals {
  const sum = (pick: (r: PhotoResult) => number) => results.reduce((a, r) => a + pick(r), 0);
  return {
    answered: results.filter((r) => r.errorCode === 0).length,
    photos: results.length,
    bubbles: sum((r) => r.bubbles),
    right: sum((r) => r.right),
    silent: sum((r) => r.silent),
    doubtful: sum((r) => r.doubtful),
  };
}

/** A table of the photos and their totals, for reading by eye. */
export function resultTable(results: readonly PhotoResult[]): string {
  const status = (r: PhotoResult) =>
    r.errorCode === 0
      ? 'answered'
      : r.errorCode === 1005
        ? 'refused by budget (1005)'
        : `refused ${r.errorCode}`;
  const line = (cells: (string | number)[]) =>
    cells.map((c, i) => (i === 0 ? String(c).padEnd(28) : String(c).padStart(i === 1 ? 26 : 9))).join(' ');
  const rows = results.map((r) =>
    line([r.photo, status(r), `${r.right}/${r.bubbles}`, r.silent, r.doubtful, r.ms.toFixed(0)]),
  );
  const t = totalsOf(results);
  return [
    line(['photo', 'sheet', 'right', 'silent', 'doubtful', 'ms']),
    ...rows,
    line([
      'all',
      `${t.answered}/${t.photos} answered`,
      `${percent(t.right, t.bubbles)} %`,
      t.silent,
      `${percent(t.doubtful, t.bubbles)} %`,
      median(results.map((r) => r.ms)).toFixed(0),
    ]),
  ].join('\n');
}

function figureName(photo: string): string {
  return photo.replace(/\.[^.]+$/, '').replace(/[^A-Za-z0-9]+/g, '_');
}

export const realPhotosBench: BenchModule = {
  name: 'real-photos',
  async run(): Promise<BenchFigure[]> {
    const results = await readRealPhotos();
    for (const row of resultTable(results).split('\n')) console.log(`# ${row}`);
    const t = totalsOf(results);
    return [
      ...results.flatMap((r) => {
        const name = `real_${figureName(r.photo)}`;
        return [
          { name: `${name}_error_code`, value: r.errorCode, unit: 'code' },
          { name: `${name}_bubbles_right`, value: percent(r.right, r.bubbles), unit: '%' },
          { name: `${name}_silent`, value: r.silent, unit: 'count' },
          { name: `${name}_doubtful`, value: r.doubtful, unit: 'count' },
          { name: `${name}_ms`, value: r.ms, unit: 'ms' },
        ];
      }),
      { name: 'real_sheets_answered', value: t.answered, unit: 'count' },
      { name: 'real_sheets', value: t.photos, unit: 'count' },
      { name: 'real_bubbles_right', value: percent(t.right, t.bubbles), unit: '%' },
      { name: 'real_bubbles_silent_wrong', value: t.silent, unit: 'count' },
      { name: 'real_bubbles_doubtful', value: percent(t.doubtful, t.bubbles), unit: '%' },
      { name: 'real_recognize_ms_median', value: median(results.map((r) => r.ms)), unit: 'ms' },
    ];
  },
};
