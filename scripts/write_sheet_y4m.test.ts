/*
 * Checks the sheet video script in two ways: as a command in a child process, whose output file is
 * measured byte by byte, and through its exported functions, whose errors are caught in this
 * process. Both write to temporary folders that are removed after each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { readSheetVideoOptions, SheetVideoOptionsError, writeSheetY4m } from './write_sheet_y4m';

const SCRIPT = fileURLToPath(new URL('./write_sheet_y4m.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands out the folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function outFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'sheet-y4m-'));
  folders.push(folder);
  return join(folder, 'sheet.y4m');
}

it.each(['frame-20', 'no-frame-tf'])('writes a portrait camera video of %s, frame after frame', (sheet) => {
  const out = outFile();
  // Throws when the script exits with a non-zero code, so a failed run stops the test here.
  execFileSync(process.execPath, [TSX, SCRIPT, '--sheet', sheet, '--frames', '3', '--out', out]);

  const video = readFileSync(out);
  const headerEnd = video.indexOf(0x0a) + 1;
  expect(video.subarray(0, headerEnd).toString()).toBe('YUV4MPEG2 W720 H1280 F30:1 Ip A1:1 C420jpeg\n');
  // Each pixel takes one luminance byte and half a colour byte: 1280 * 720 * 1.5 = 1,382,400, plus
  // 6 for the marker line.
  const frameBytes = 'FRAME\n'.length + 1280 * 720 * 1.5;
  expect(video.length).toBe(headerEnd + 3 * frameBytes);
  for (let frame = 0; frame < 3; frame++) {
    const at = headerEnd + frame * frameBytes;
    expect(video.subarray(at, at + 6).toString()).toBe('FRAME\n');
  }
});

it.each([
  [['--sheet', 'unknown'], 'No sheet "unknown"; the sheets are frame-20, no-frame-tf'],
  [['--frames', '0'], '--frames must be a whole number from 1 to 300'],
  [['--frames', '2.5'], '--frames must be a whole number from 1 to 300'],
])('refuses %j', (args, message) => {
  // An unknown sheet passes the option reader and is refused by the writer; a bad frame count
  // already fails in the reader.
  const run = () => writeSheetY4m(readSheetVideoOptions([...args, '--out', outFile()]));
  expect(run).toThrow(SheetVideoOptionsError);
  expect(run).toThrow(message);
});
