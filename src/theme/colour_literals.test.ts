/*
 * Reads the source text of the themed folders and fails when a line writes out a hex or rgb
 * colour. One test proves the matcher on a made-up file, the other runs it over the real folders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, so cutting its length off a path leaves "views/…".
 */
const SRC = new URL('..', import.meta.url).pathname;
/** The folders of screens and shared pieces, which take every colour from the theme. */
const THEMED_FOLDERS = ['views', 'common', 'controller'];
/**
 * Without the `g` flag `test` keeps no position between lines. "#top" does not match because "t"
 * is no hex digit.
 */
const COLOUR_LITERAL = /#[0-9a-fA-F]{3,8}\b|\brgba?\(/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The lines of the given texts that write a colour out, as "file:line: text". */
function colourLiterals(files: { path: string; text: string }[]): string[] {
  return files.flatMap(({ path, text }) =>
    text
      .split('\n')
      .flatMap((line, i) => (COLOUR_LITERAL.test(line) ? [`${path}:${i + 1}: ${line.trim()}`] : [])),
  );
}

describe('colour literals', () => {
  it('finds hex and rgb colours, and leaves other hashes alone', () => {
    const found = colourLiterals([
      {
        path: 'a.tsx',
        text: [
          "color: '#FFF',",
          'fill="#1E40AF"',
          "background: 'rgba(0,0,0,0.5)',",
          'title={`#${index}`}',
          "href: '#top',",
        ].join('\n'),
      },
    ]);
    expect(found.map((line) => line.split(':')[1])).toEqual(['1', '2', '3']);
  });

  it('the screens and shared pieces write none: they take their colours from the theme', () => {
    const files = THEMED_FOLDERS.flatMap((folder) => sourceFiles(join(SRC, folder))).map((path) => ({
      path: path.slice(SRC.length),
      text: readFileSync(path, 'utf8'),
    }));
    // An empty list of files would let the next check pass without reading anything.
    expect(files.length).toBeGreaterThan(20);
    expect(colourLiterals(files)).toEqual([]);
  });
});
