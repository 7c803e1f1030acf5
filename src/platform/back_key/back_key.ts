/** What the app made of one back action: it stays, or it would close (nothing was left to close). */
export type BackAnswer = 'stay' | 'leave';

export type BackHandler = () => Promise<BackAnswer>;

/**
 * The system back key. In a browser it is the back action, whose history the app shares with the
 * embedded web view's frame: the web view reports the frame's moves here, so that every back
 * action reaches the app before it can step the hidden frame back.
 */
export interface BackKey {
  /** Hands every later back action to `onBack`. */
  install(onBack: BackHandler): void;
  /** The embedded frame loaded a page or changed its address. */
  frameNavigated(): void;
  /** Called while handling a back action that asked the page to go back: its next step moves the frame. */
  letFrameGoBack(): void;
  /** Moves the frame back one page; false when it has no earlier page or did not move. */
  stepFrameBack(): Promise<boolean>;
}
