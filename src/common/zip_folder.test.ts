/*
 * Checks the archive ZipFolder writes by reading it back with other readers: a Python helper for
 * entry order, compression, flags and bytes, and fflate's unzipSync for the empty archive. Lookups
 * by name are tested without writing an archive.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readZipWithPython } from '../../tests/support/python_zip';
import { ZipFolder } from './zip_folder';

const UTF8_NAME_FLAG = 0x800;
const DEFLATE = 8;

describe('ZipFolder', () => {
  it('writes deflated entries in the order their names were first set, a later set keeping the place', () => {
    const folder = new ZipFolder();
    folder.setString('b.json', '{"v":1}');
    // Names that look like numbers would jump to the front of a plain object's keys.
    folder.setBinary('10', Uint8Array.of(1, 2, 3));
    folder.setString('média/ảnh.txt', 'chữ');
    folder.setBinary('empty', new Uint8Array(0));
    // Sets the first name again after three others; it must stay at index 0 with the new text.
    folder.setString('b.json', '{"v":2}');

    const entries = readZipWithPython(folder.toZip());
    expect(entries.map((e) => e.name)).toEqual(['b.json', '10', 'média/ảnh.txt', 'empty']);
    expect(entries.every((e) => e.compressType === DEFLATE)).toBe(true);
    expect(entries[0].text).toBe('{"v":2}');
    expect(Array.from(entries[1].bytes)).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(entries[2].bytes)).toBe('chữ');
    // Masked, because other flag bits may be set beside this one.
    expect(entries[2].flagBits & UTF8_NAME_FLAG).toBe(UTF8_NAME_FLAG);
    expect(entries[3].bytes).toHaveLength(0);
  });

  it('gives back what was stored, and absent for a name never set', () => {
    const folder = new ZipFolder();
    folder.setString('a', 'é');
    // 'é' is U+00E9, which takes two bytes in UTF-8: c3 a9.
    expect(Array.from(folder.getBinary('a') ?? [])).toEqual([0xc3, 0xa9]);
    expect(folder.getBinary('missing')).toBeUndefined();
  });

  it('writes an empty archive that readers accept', () => {
    expect(unzipSync(new ZipFolder().toZip())).toEqual({});
  });
});
