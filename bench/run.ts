/**
 * `npm run bench`: every benchmark module in turn, the Node stand-in first, then the real photos,
 * then JPEG decoding, then the scan worker in Chromium, then the built app's scan screen accepting a
 * sheet.
 */

import { chromiumWorkerBench } from './chromium_worker';
import { type BenchModule, formatFigure } from './figures';
import { jpegDecodeBench } from './jpeg_decode';
import { nodeRecognizerBench } from './node_recognizer';
import { realPhotosBench } from './real_photos';
import { scanAcceptBench } from './scan_accept';

const modules: BenchModule[] = [
  nodeRecognizerBench,
  realPhotosBench,
  jpegDecodeBench,
  chromiumWorkerBench,
  scanAcceptBench,
];

for (const module of modules) {
  const started = performance.now();
  console.log(`# ${module.name}`);
  for (const figure of await module.run()) console.log(formatFigure(figure));
  console.log(`# ${module.name} took ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
