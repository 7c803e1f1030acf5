import { AppColors } from '../theme/colors';
import { LanguageTable } from './language_table';

export type ToastIcon = 'cross' | 'check' | 'info' | 'none';

interface ToastState {
  id: number;
  text: string;
  color: string;
  icon: ToastIcon;
  /** A toast that replaced another shows at once, without fading in. */
  fadeIn: boolean;
  phase: 'shown' | 'out';
  /** The screen below stays usable: the mask dims it but lets every touch through. */
  touchThrough: boolean;
}

export interface ToastOptions {
  /**
   * For toasts that a live screen repeats many times a second (the scan screen's guides and
   * warnings): a blocking mask would leave the screen's own controls no moment to be tapped, so
   * the mask takes no touches, and the same text already up is left to run out instead of restarting.
   */
  touchThrough?: boolean;
}

export const TOAST_FADE_MS = 200;
export const TOAST_SHOW_MS = 2000;

/** The one toast slot of the app; the root view renders it with `ToastOverlay` (`toast_overlay.tsx`). */
class ToastController {
  private current: ToastState | undefined;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ToastState | undefined => this.current;

  show(text: string, color: string, icon: ToastIcon, options: ToastOptions = {}): void {
    const touchThrough = options.touchThrough === true;
    const up = this.current;
    if (touchThrough && up?.touchThrough && up.phase === 'shown' && up.text === text && up.color === color)
      return;
    const replacing = up !== undefined;
    this.clearTimers();
    const id = this.nextId++;
    this.set({ id, text, color, icon, fadeIn: !replacing, phase: 'shown', touchThrough });
    const shownAt = replacing ? 0 : TOAST_FADE_MS;
    this.timers.push(
      setTimeout(() => this.update(id, 'out'), shownAt + TOAST_SHOW_MS),
      setTimeout(
        () => {
          if (this.current?.id === id) this.set(undefined);
        },
        shownAt + TOAST_SHOW_MS + TOAST_FADE_MS,
      ),
    );
  }

  /** Removes the toast at once, without fading. */
  dismiss(): void {
    this.clearTimers();
    if (this.current !== undefined) this.set(undefined);
  }

  private update(id: number, phase: ToastState['phase']): void {
    if (this.current?.id === id && this.current.phase !== phase) this.set({ ...this.current, phase });
  }

  private set(state: ToastState | undefined): void {
    this.current = state;
    for (const listener of this.listeners) listener();
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }
}

export const toastController = new ToastController();

/** Kind 0 is the red error box, 2 the orange warning box, every other kind the green one. */
export function initEassay(kind: number): { color: string } {
  if (kind === 0) return { color: AppColors.toastError };
  if (kind === 2) return { color: AppColors.toastWarning };
  return { color: AppColors.toastSuccess };
}

/** Short feedback over the whole app: the screen is dimmed and takes no touch while it shows. */
export class ToastWidget {
  constructor(private readonly options: ToastOptions = {}) {}

  /** Shows the translation of a text key. */
  showError(key: string): void {
    toastController.show(LanguageTable.I.getString(key), initEassay(0).color, 'cross', this.options);
  }

  showSuccess(text: string): void {
    toastController.show(text, initEassay(1).color, 'check', this.options);
  }

  showWarning(text: string): void {
    toastController.show(text, initEassay(2).color, 'info', this.options);
  }

  showGuide(text: string): void {
    toastController.show(text, initEassay(2).color, 'none', this.options);
  }
}
