/**
 * The library in a thread of its own: each message is a JPEG, each answer the error code of the
 * scan call on it. A call that never returns blocks only this thread, so the test waiting on it
 * fails by its own time-out instead of hanging the run.
 */
import { parentPort } from 'node:worker_threads';
import { liveAllocations } from '../src/libnative_opencv';
import { frameTemplate, scanThroughMemory } from './native_call';

parentPort?.on('message', (image: Uint8Array) => {
  const errorCode = scanThroughMemory({ image, templates: [frameTemplate] }).errorCode;
  parentPort?.postMessage({ errorCode, liveAllocations: liveAllocations() });
});
