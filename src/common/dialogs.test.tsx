// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDialogConfirm, showDialogNoti, showDialogNotificationConfirm } from './dialogs';
import { NavigatorHost } from './navigation/navigator_host';
import { PageStack } from './navigation/page_stack';

// Without unmounting, the queries of one test would still find the dialogs and pages of the one
// before.
afterEach(cleanup);

/**
 * Each test gets its own stack and passes it to the dialog functions, so the app's shared
 * navigator is not touched.
 */
function setUp() {
  const stack = new PageStack();
  void stack.push('root', () => <p>root page</p>);
  render(<NavigatorHost stack={stack} />);
  return stack;
}

describe('shared dialogs', () => {
  it.each([
    ['ovn_lang_core_no', false],
    ['ovn_lang_core_accep', true],
  ])('confirm answered with %s gives %s', async (label, expected) => {
    const stack = setUp();
    let answer: Promise<boolean> | undefined;
    // The braces keep the promise from being returned: act would take it for asynchronous work,
    // and it settles only once the dialog is answered.
    act(() => {
      answer = showDialogConfirm('Xoá?', stack);
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('Xoá?');
    // The buttons are found by their language keys, so this relies on getString giving the key
    // back here.
    act(() => fireEvent.click(screen.getByText(label)));
    expect(await answer).toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('counts the back key as no, and completes a notice when accepted', async () => {
    const stack = setUp();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showDialogNotificationConfirm('Hết chỗ', stack);
    });
    // The back key closes the dialog without an accepting value, which the function turns into
    // false.
    await act(() => stack.handleBack());
    expect(await answer).toBe(false);
    let closed: Promise<void> | undefined;
    act(() => {
      closed = showDialogNoti('Xong', stack);
    });
    expect(screen.getByRole('alertdialog').textContent).toContain('ovn_lang_core_notification');
    act(() => fireEvent.click(screen.getByText('ovn_lang_core_accep')));
    await expect(closed).resolves.toBeUndefined();
    // Only the dialog was taken off the stack; the page under it stays.
    expect(screen.getByText('root page')).toBeTruthy();
  });
});
