import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

/** The page's visibility stands for the app's: a hidden page is an app in the background. */
export class BrowserAppLifecycle implements AppLifecycle {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const changed = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}
