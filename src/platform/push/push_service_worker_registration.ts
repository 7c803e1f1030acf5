/** The app's service worker: it receives pushes and handles taps on the app's notifications. */
export const PUSH_SERVICE_WORKER_FILE = 'ovn-push-sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * The app's service worker registration once its worker is active (showing a notification and
 * subscribing to pushes both need one); absent where the browser has no service workers or the
 * registration failed. Registered once per page.
 */
export function pushServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= register();
  return registration;
}

async function register(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const base = import.meta.env?.BASE_URL ?? '/';
  try {
    // A module worker: the dev server serves the worker's source as a module, and the build may
    // share chunks between the worker and the app.
    const registered = await navigator.serviceWorker.register(`${base}${PUSH_SERVICE_WORKER_FILE}`, {
      type: 'module',
      scope: base,
    });
    await activated(registered);
    return registered;
  } catch (error) {
    console.log('ErrorKey: pushServiceWorker', error instanceof Error ? error.name : String(error));
    return undefined;
  }
}

function activated(registered: ServiceWorkerRegistration): Promise<void> {
  if (registered.active !== null) return Promise.resolve();
  const worker = registered.installing ?? registered.waiting;
  if (worker === null) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const changed = () => {
      if (worker.state === 'activated') resolve();
      else if (worker.state === 'redundant') reject(new Error('The service worker did not install'));
      else return;
      worker.removeEventListener('statechange', changed);
    };
    worker.addEventListener('statechange', changed);
  });
}
