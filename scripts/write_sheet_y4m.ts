/**
 * Writes a Y4M video of a fixture sheet filled with the example answers (or blank), as a phone
 * held over it sees it, for Chromium's fake camera (`--use-file-for-fake-video-capture=FILE`).
 *
 *   npm run sheet-y4m -- [--sheet frame-20] [--blank] [--frames 10] [--out FILE]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { printableSheetName } from '../dev-platform/controllers/printable_sheets';
import { loadAnswerSheetConfigs } from '../dev-platform/state/answer_sheet_configs';
import { exampleAnswers } from '../dev-platform/state/example_answers';
import { type SheetAnswers, sheetVideo, templateFromJson } from '../recognizer/painter/index';

const DEFAULT_SHEET = 'frame-20';
/** A third of a second at 30 frames a second; the fake camera plays the file in a loop. */
const DEFAULT_FRAMES = 10;
const MAX_FRAMES = 300;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

export class SheetVideoOptionsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export interface SheetVideoOptions {
  sheet: string;
  answered: boolean;
  frames: number;
  out: string;
}

export function readSheetVideoOptions(args: string[]): SheetVideoOptions {
  const { values } = parseArgs({
    args,
    options: {
      sheet: { type: 'string', default: DEFAULT_SHEET },
      blank: { type: 'boolean', default: false },
      frames: { type: 'string', default: String(DEFAULT_FRAMES) },
      out: { type: 'string' },
    },
    strict: true,
  });
  const frames = Number(values.frames);
  if (!Number.isInteger(frames) || frames < 1 || frames > MAX_FRAMES) {
    throw new SheetVideoOptionsError(`--frames must be a whole number from 1 to ${MAX_FRAMES}`);
  }
  const answered = !values.blank;
  const out = values.out ?? `${ROOT}tmp/${values.sheet}${answered ? '-answered' : ''}.y4m`;
  return { sheet: values.sheet, answered, frames, out: resolve(out) };
}

/** Writes the video and gives what the painted sheet carries. */
export function writeSheetY4m(options: SheetVideoOptions): SheetAnswers {
  const configs = loadAnswerSheetConfigs();
  const config = configs.find((c) => printableSheetName(c) === options.sheet);
  if (!config) {
    const names = configs.map(printableSheetName).filter((name) => name !== undefined);
    throw new SheetVideoOptionsError(`No sheet "${options.sheet}"; the sheets are ${names.join(', ')}`);
  }
  const template = templateFromJson(JSON.parse(config.jsonConfig));
  const answers = options.answered ? exampleAnswers(template) : {};
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(options.out, sheetVideo(template, answers, options.frames));
  return answers;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const options = readSheetVideoOptions(process.argv.slice(2));
    const answers = writeSheetY4m(options);
    console.log(`wrote ${options.out} (${options.frames} frames)`);
    console.log(`the sheet carries ${JSON.stringify(answers)}`);
    console.log(`play it with: --use-file-for-fake-video-capture=${options.out}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
