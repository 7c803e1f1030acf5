/**
 * Reads an archive back with Python's own `zipfile`, a reader written apart from the one that
 * wrote it, so a fault shared by our writer and a reader of the same library cannot hide.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PythonZipEntry {
  name: string;
  /** 8 is deflate. */
  compressType: number;
  /** Bit 11 (0x800) says the name is UTF-8. */
  flagBits: number;
  bytes: Uint8Array;
  /** For ".json" entries: the text as stored. */
  text?: string;
  /** For ".json" entries: the text parsed and written again compactly by Python; integers stay integers, floats keep their point. */
  reparsed?: string;
}

// The archive's path comes in as an argument, never as part of the script's text.
const SCRIPT = `
import base64, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as archive:
    bad = archive.testzip()
    if bad is not None:
        raise SystemExit('damaged entry: ' + bad)
    entries = []
    for info in archive.infolist():
        data = archive.read(info)
        entry = {'name': info.filename, 'compressType': info.compress_type, 'flagBits': info.flag_bits,
                 'bytes': base64.b64encode(data).decode('ascii')}
        if info.filename.endswith('.json'):
            text = data.decode('utf-8')
            entry['text'] = text
            entry['reparsed'] = json.dumps(json.loads(text), separators=(',', ':'), ensure_ascii=False)
        entries.append(entry)
print(json.dumps(entries))
`;

export function readZipWithPython(archive: Uint8Array): PythonZipEntry[] {
  const folder = mkdtempSync(join(tmpdir(), 'ovn-read-'));
  try {
    const path = join(folder, 'sheet.ovn');
    writeFileSync(path, archive);
    const output = execFileSync('python3', ['-c', SCRIPT, path], { encoding: 'utf8' });
    const entries = JSON.parse(output) as (Omit<PythonZipEntry, 'bytes'> & { bytes: string })[];
    return entries.map((entry) => ({ ...entry, bytes: new Uint8Array(Buffer.from(entry.bytes, 'base64')) }));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
