import type { DeepLinks } from './deep_links';

export const DEEP_LINK_EVENT = 'ovn-deep-link';

/**
 * The launch address is the starting link; later links arrive through the Launch Handler API
 * where the browser has it, or as an `ovn-deep-link` event on the window.
 */
export class BrowserDeepLinks implements DeepLinks {
  async initialLink(): Promise<string | undefined> {
    return new URL(location.href).searchParams.has('login') ? location.href : undefined;
  }

  onLink(listener: (link: string) => void): () => void {
    const onEvent = (event: Event) => {
      const link = (event as CustomEvent<unknown>).detail;
      if (typeof link === 'string') listener(link);
    };
    window.addEventListener(DEEP_LINK_EVENT, onEvent);
    const queue = (
      window as Window & { launchQueue?: { setConsumer(c: (p: { targetURL?: string }) => void): void } }
    ).launchQueue;
    queue?.setConsumer((params) => {
      if (params.targetURL) listener(params.targetURL);
    });
    return () => window.removeEventListener(DEEP_LINK_EVENT, onEvent);
  }
}
