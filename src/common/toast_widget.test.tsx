// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageService } from '../service/language_service';
import { LoadingWidget } from './loading_widget';
import { ShowDictionaryWidget } from './show_dictionary_widget';
import { ToastOverlay } from './toast_overlay';
import { TOAST_FADE_MS, TOAST_SHOW_MS, ToastWidget, toastController } from './toast_widget';

// The controller schedules its fade-out and removal with `setTimeout`, so the fake clock has to be
// in place before a test shows a toast.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The controller is one module-level object, so a toast left up would make the next test's toast
  // a replacement that skips the fade-in. Dismissing comes first, while the fake clock that issued
  // the timers is still installed.
  toastController.dismiss();
  cleanup();
  vi.useRealTimers();
});

describe('ToastWidget', () => {
  it('shows the key itself for a missing text, red, and goes after fade-in, 2 s and fade-out', () => {
    render(<ToastOverlay />);
    act(() => new ToastWidget().showError('ovn_lang_core_missing_key'));
    expect(screen.getByRole('alert').textContent).toBe('ovn_lang_core_missing_key');
    expect(screen.getByTestId('toast-box').style.background).toBe('#DC3545');
    // The first toast fades in, so its 'out' timer is due at 200 + 2000 = 2200 ms; at 2199 ms the
    // mask must still be opaque.
    act(() => vi.advanceTimersByTime(TOAST_FADE_MS + TOAST_SHOW_MS - 1));
    expect(screen.getByTestId('toast-mask').style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('toast-mask').style.opacity).toBe('0');
    // Removal is a second timer, due one fade length after the first, here at 2400 ms.
    act(() => vi.advanceTimersByTime(TOAST_FADE_MS));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('translates the error key and replaces a toast at once, starting the 2 s again', () => {
    LanguageService.I.setText('ovn_lang_core_err', 'Lỗi rồi');
    render(<ToastOverlay />);
    act(() => new ToastWidget().showError('ovn_lang_core_err'));
    expect(screen.getByRole('alert').textContent).toBe('Lỗi rồi');
    act(() => vi.advanceTimersByTime(1500));
    act(() => new ToastWidget().showWarning('Chú ý'));
    expect(screen.getByRole('alert').textContent).toBe('Chú ý');
    expect(screen.getByTestId('toast-box').style.background).toBe('#EE8D31');
    // A replacement gets `fadeIn: false`, so the mask does not flash when one toast follows
    // another.
    expect(screen.getByTestId('toast-mask').style.animation).toBe('none');
    // The replacement counts 2000 ms from its own start, with no fade-in added. The first toast's
    // timer was due 700 ms after the replacement, so reaching 1999 ms still opaque also shows that
    // the old timers were cleared.
    act(() => vi.advanceTimersByTime(TOAST_SHOW_MS - 1));
    expect(screen.getByTestId('toast-mask').style.opacity).toBe('1');
  });

  it('takes the touches meant for the screen below', () => {
    const below = vi.fn();
    render(
      <div onClick={below}>
        <ToastOverlay />
      </div>,
    );
    act(() => new ToastWidget().showSuccess('Xong'));
    fireEvent.click(screen.getByTestId('toast-mask'));
    // The overlay sits inside the clickable parent, so the click would bubble up to `below` if the
    // mask did not stop its propagation.
    expect(below).not.toHaveBeenCalled();
  });

  it('lets touches through when asked, and lets the same text run out instead of restarting it', () => {
    const below = vi.fn();
    render(
      <div onClick={below}>
        <ToastOverlay />
      </div>,
    );
    const repeated = new ToastWidget({ touchThrough: true });
    act(() => repeated.showGuide('Bài đã chấm'));
    const mask = screen.getByTestId('toast-mask');
    expect(mask.style.pointerEvents).toBe('none');
    // `fireEvent` dispatches straight to the element whatever its `pointerEvents` style says, so
    // this checks that the mask has no handler stopping the click.
    fireEvent.click(mask);
    expect(below).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(TOAST_FADE_MS + TOAST_SHOW_MS - 1));
    // At 2199 ms the same text and colour are still in phase 'shown', so `show` returns early and
    // the timer due at 2200 ms stays in force.
    act(() => repeated.showGuide('Bài đã chấm'));
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('toast-mask').style.opacity).toBe('0');
    // Once it fades, the next repeat shows it again; another text replaces it at once.
    act(() => repeated.showGuide('Bài đã chấm'));
    // The toast was in phase 'out', so the repeat was not skipped: it cancelled the pending
    // removal and put up a new toast.
    expect(screen.getByTestId('toast-mask').style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(500));
    act(() => repeated.showWarning('Đưa camera'));
    expect(screen.getByRole('alert').textContent).toBe('Đưa camera');
    // A blocking toast still blocks, also when it replaces a passing one.
    act(() => new ToastWidget().showError('ovn_lang_core_err'));
    expect(screen.getByTestId('toast-mask').style.pointerEvents).toBe('auto');
  });
});

describe('LoadingWidget and ShowDictionaryWidget', () => {
  it('shows no message line for the empty text, and runs the two double-tap callbacks apart', () => {
    const onView = vi.fn();
    const onMessage = vi.fn();
    const { rerender } = render(<LoadingWidget message="" />);
    expect(screen.queryByTestId('loading-message')).toBeNull();
    rerender(<LoadingWidget message="Đang tải" onDoubleTap={onView} onDoubleTapMessage={onMessage} />);
    fireEvent.doubleClick(screen.getByTestId('loading-message'));
    expect(onMessage).toHaveBeenCalledOnce();
    // The message line lies inside the widget, yet a double tap on it must not also run the
    // callback of the whole view.
    expect(onView).not.toHaveBeenCalled();
    fireEvent.doubleClick(screen.getByTestId('loading-widget'));
    expect(onView).toHaveBeenCalledOnce();
  });

  it('lists entries in order and ends with "Đóng"', () => {
    const onClose = vi.fn();
    render(
      <ShowDictionaryWidget
        map={
          new Map<string, unknown>([
            ['b', 2n],
            ['a', [1n, 2.0]],
          ])
        }
        onClose={onClose}
      />,
    );
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Entries keep the map's insertion order, so 'b' precedes 'a'. A bigint prints as a whole
    // number and a plain number with a decimal, which is why `[1n, 2.0]` reads `[1, 2.0]`.
    expect(items).toEqual(['b2', 'a[1, 2.0]', 'Đóng']);
    fireEvent.click(screen.getByText('Đóng'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
