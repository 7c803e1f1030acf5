/**
 * The scan worker's Web Worker entry: the screen posts its port as the first message, and the
 * worker then speaks the protocol of `myIsolate` on it with this worker's own service and library,
 * over the worker's own set of platform capabilities.
 */
import { browserWorkerPlatform } from '../platform/browser_worker_platform';
import { installWorkerPlatform } from '../platform/worker_platform';
import { ProcessingImageService } from './processing_image_service';
import { myIsolate } from './scan_isolate';

installWorkerPlatform(browserWorkerPlatform());

addEventListener(
  'message',
  (event: MessageEvent) => {
    const port = event.ports[0] ?? event.data;
    if (!(port instanceof MessagePort)) {
      console.log('ErrorKey: scan worker start: the first message is not a port');
      close();
      return;
    }
    myIsolate(port, ProcessingImageService.instance, () => close());
  },
  { once: true },
);
