import { App } from '@capacitor/app';
import type { DeepLinks } from './deep_links';

export type AppLinkCalls = Pick<typeof App, 'getLaunchUrl' | 'addListener'>;

/**
 * The address of the intent that started the app, and the addresses of the intents that reach it
 * while it runs. The app plugin keeps an intent that comes before the first listener for it.
 */
export class CapacitorDeepLinks implements DeepLinks {
  constructor(private readonly app: AppLinkCalls = App) {}

  async initialLink(): Promise<string | undefined> {
    return (await this.app.getLaunchUrl())?.url || undefined;
  }

  onLink(listener: (link: string) => void): () => void {
    const handle = this.app.addListener('appUrlOpen', ({ url }) => {
      if (typeof url === 'string' && url !== '') listener(url);
    });
    return () => void handle.then((h) => h.remove());
  }
}
