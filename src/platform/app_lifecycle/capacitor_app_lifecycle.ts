import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

export type AppStateCalls = Pick<typeof App, 'addListener'>;

/** The activity's own state: in front, or behind another app or a locked screen. */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly app: AppStateCalls = App) {}

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handle = this.app.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }
}
