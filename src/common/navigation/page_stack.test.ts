/*
 * Exercises PageStack without rendering: the builder returns null, and the checks look at entry
 * names, return values and the promises of push and showDialog. Each case builds its own stack,
 * and the order of pushes decides which entry is on top.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page_stack';

const page = () => null;

describe('PageStack', () => {
  it('resolves a push with the result of its pop, and never pops the last page', async () => {
    const stack = new PageStack();
    // The promise is dropped on purpose: it settles only when the page closes, and root stays open
    // here, so awaiting it would hang.
    void stack.push('root', page);
    const result = stack.push<boolean>('monitor', page);
    expect(stack.topPageName()).toBe('monitor');
    expect(stack.pop(true)).toBe(true);
    expect(await result).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(stack.topPageName()).toBe('root');
  });

  it('closes the top dialog on back with no result, before any page', async () => {
    const stack = new PageStack();
    void stack.push('root', page);
    void stack.push('scan', page);
    const answer = stack.showDialog<boolean>('confirm', page);
    expect(await stack.handleBack()).toBe('closed');
    expect(await answer).toBeUndefined();
    expect(stack.topPageName()).toBe('scan');
  });

  it('asks the top page guard before closing it on back', async () => {
    const stack = new PageStack();
    void stack.push('root', page);
    void stack.push('web', page);
    // Index 1 is the page above root; its id is needed because guards are set by id.
    const web = stack.snapshot()[1];
    let allow = false;
    // The guard reads the variable at each back press, so changing it later changes the answer
    // without setting a new guard.
    stack.setPopGuard(web.id, () => allow);
    expect(await stack.handleBack()).toBe('kept');
    expect(stack.topPageName()).toBe('web');
    allow = true;
    expect(await stack.handleBack()).toBe('closed');
    expect(stack.topPageName()).toBe('root');
    // Let through on the last page, nothing is left to close: the app itself would close.
    expect(await stack.handleBack()).toBe('nothingToClose');
    expect(stack.topPageName()).toBe('root');
  });

  it('closes the dialogs a page opened when the page closes itself, and only those', async () => {
    const stack = new PageStack();
    void stack.push('root', page);
    const rootNotice = stack.showDialog('notice', page);
    const scan = stack.push<boolean>('scan', page);
    const scanNotice = stack.showDialog<boolean>('notice-confirm', page);
    // The snapshot holds root, its notice, scan and scan's notice in that order, so the third item
    // is the page to remove.
    const [, , scanEntry] = stack.snapshot();
    stack.remove(scanEntry.id, true);
    expect(await scan).toBe(true);
    expect(await scanNotice).toBeUndefined();
    // The first notice lies below scan, outside the range that closes with it, and stays open.
    expect(stack.snapshot().map((e) => e.name)).toEqual(['root', 'notice']);
    // A dialog closing itself takes nothing with it.
    stack.remove(stack.snapshot()[1].id);
    expect(await rootNotice).toBeUndefined();
    expect(stack.snapshot().map((e) => e.name)).toEqual(['root']);
  });

  it('replaces the whole stack in one step, resolving what it replaced', async () => {
    const stack = new PageStack();
    void stack.push('login', page);
    const dialog = stack.showDialog('notice', page);
    void stack.replaceAll('tabs', page);
    // Awaiting this proves the replaced dialog was settled; otherwise its caller would wait
    // forever.
    expect(await dialog).toBeUndefined();
    expect(stack.snapshot().map((e) => e.name)).toEqual(['tabs']);
  });
});
