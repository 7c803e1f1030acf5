/** Starts the scan worker as a Web Worker and hands it the screen's port. */
export function spawnScanWorker(screenPort: MessagePort): Worker {
  const worker = new Worker(new URL('./scan_worker.ts', import.meta.url), { type: 'module' });
  worker.postMessage(screenPort, [screenPort]);
  return worker;
}
