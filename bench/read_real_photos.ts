/**
 * Reads the real photos alone and prints their table: `npx tsx bench/read_real_photos.ts [part of a
 * file name] [--circles]`; `--circles` lists every wrong or doubtful circle as well.
 */

import { readRealPhotos, resultTable } from './real_photos';

const args = process.argv.slice(2);
const circles = args.includes('--circles');
const only = args.find((a) => !a.startsWith('--')) ?? '';
const results = await readRealPhotos(only);
console.log(resultTable(results));
if (circles) {
  for (const r of results) {
    if (r.errorCode !== 0) console.log(`${r.photo}: ${r.note}`);
    for (const n of r.notes)
      console.log(
        `${r.photo} ${n.field}=${n.value} marked ${n.marked} read ${n.read} doubt ${n.doubt.toFixed(2)}`,
      );
  }
}
