import { ScanWorkerFailedError, type ScanWorkerProcess } from './scan_worker_handle';

/** Starts the scan worker as a Web Worker and hands it the screen's port. */
export function spawnScanWorker(
  screenPort: MessagePort,
  onFailure: (error: ScanWorkerFailedError) => void,
): ScanWorkerProcess {
  const worker = new Worker(new URL('./scan_worker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('error', (event) => onFailure(new ScanWorkerFailedError(event.message)));
  worker.postMessage(screenPort, [screenPort]);
  return worker;
}
