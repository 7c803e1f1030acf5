import { useEffect, useRef } from 'react';
import type { WebViewController } from '../../config/global';
import { platform } from '../platform';
import { FrameLoadWatch } from './frame_load_watch';

export interface EmbeddedWebViewProps {
  /** Loaded once, when the view is created; later changes do not reload it. */
  startUrl: string;
  /** The web platform's exact origin: the only one messages are taken from and posted to. */
  origin: string;
  onCreated: (controller: WebViewController) => void;
  /** The text of one page message sent through the "toFlutter" channel. */
  onToFlutter: (text: string) => void;
  /** The frame's address after every load and history change of a page of the platform. */
  onLocation: (href: string) => void;
  /** The frame loaded a page that is not the platform's; `onLocation` tells when it is back. */
  onLeftPlatform: () => void;
}

/**
 * The platform's pages in one frame. Nothing is evaluated as script: the page and the app talk
 * with postMessage, and the app listens only to its own frame on the platform's origin. The frame's
 * loads and reports go to the back key, whose history the frame shares; going back is done through
 * that history, so it works on pages that cannot be messaged too.
 */
export function EmbeddedWebView({
  startUrl,
  origin,
  onCreated,
  onToFlutter,
  onLocation,
  onLeftPlatform,
}: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const initialUrl = useRef(startUrl);
  const handlers = useRef({ onToFlutter, onLocation, onLeftPlatform });
  handlers.current = { onToFlutter, onLocation, onLeftPlatform };

  useEffect(() => {
    let currentUrl: string | undefined;
    const backKey = platform().backKey;
    const watch = new FrameLoadWatch((onPlatform) => {
      if (onPlatform) return;
      currentUrl = undefined;
      handlers.current.onLeftPlatform();
    });
    const post = (data: unknown) => frame.current?.contentWindow?.postMessage(data, origin);
    const controller: WebViewController = {
      postMessage: (message) => post({ channel: 'fromFlutter', message }),
      goBack: async () => {
        if (!(await backKey.stepFrameBack())) return false;
        await watch.settled();
        return true;
      },
      canGoBack: () => true,
      currentUrl: () => currentUrl,
      loadUrl: (url) => {
        if (frame.current !== null) frame.current.src = url;
      },
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const data = event.data as { channel?: unknown; text?: unknown; href?: unknown } | null;
      if (data === null || typeof data !== 'object') return;
      if (data.channel === 'toFlutter' && typeof data.text === 'string')
        handlers.current.onToFlutter(data.text);
      if (data.channel === 'location' && typeof data.href === 'string') {
        currentUrl = data.href;
        watch.reported();
        handlers.current.onLocation(data.href);
        backKey.frameNavigated();
      }
    };
    const onLoad = () => {
      watch.loaded();
      backKey.frameNavigated();
    };
    const element = frame.current;
    window.addEventListener('message', onMessage);
    element?.addEventListener('load', onLoad);
    onCreated(controller);
    return () => {
      window.removeEventListener('message', onMessage);
      element?.removeEventListener('load', onLoad);
      watch.dispose();
    };
  }, [origin, onCreated]);

  return (
    <iframe
      ref={frame}
      title="OVRIN"
      src={initialUrl.current}
      data-testid="web-view"
      allow="clipboard-write"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
