import type { ReactNode } from 'react';

/** What a page or dialog gets to close itself with a result. */
export interface PageHandle<T = unknown> {
  pop(result?: T): void;
}

export type PageBuilder<T = unknown> = (handle: PageHandle<T>) => ReactNode;

/**
 * Asked when the back key would close the page: true lets it close, false keeps it (the page may
 * then do its own back step, such as going back in the web view's history).
 */
export type PopGuard = () => boolean | Promise<boolean>;

/**
 * What the back key did: closed the top entry, was kept by the page's guard, or let through on the
 * last page, where the app itself would close.
 */
export type BackResult = 'closed' | 'kept' | 'nothingToClose';

export interface StackEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly name: string;
  readonly build: PageBuilder;
  /** Dialogs: a tap outside does nothing; the back key closes them with no result. */
  readonly resolve: (result: unknown) => void;
  popGuard?: PopGuard;
}

type Listener = () => void;

/**
 * The app's page stack: `push` resolves with the page's result when it closes, `replaceAll`
 * swaps the whole stack in one step, dialogs sit above the pages, and the back key asks the top
 * page's guard before it closes anything.
 */
export class PageStack {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly StackEntry[] => this.entries;

  push<T>(name: string, build: PageBuilder<T>): Promise<T | undefined> {
    return this.add<T>('page', name, build);
  }

  showDialog<T>(name: string, build: PageBuilder<T>): Promise<T | undefined> {
    return this.add<T>('dialog', name, build);
  }

  /** Replaces every page and dialog with one page; the replaced ones resolve with no result. */
  replaceAll<T>(name: string, build: PageBuilder<T>): Promise<T | undefined> {
    const old = this.entries;
    this.entries = [];
    for (const entry of old) entry.resolve(undefined);
    return this.add<T>('page', name, build);
  }

  /** Closes the top entry with a result; the last page is never closed. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined || (top.kind === 'page' && this.pageCount() <= 1)) return false;
    this.remove(top.id, result);
    return true;
  }

  canPop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top !== undefined && (top.kind === 'dialog' || this.pageCount() > 1);
  }

  /** The system back key: closes the top dialog, or asks the top page's guard and closes it. */
  async handleBack(): Promise<BackResult> {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return 'nothingToClose';
    if (top.kind === 'page' && top.popGuard !== undefined && !(await top.popGuard())) return 'kept';
    return this.pop(undefined) ? 'closed' : 'nothingToClose';
  }

  setPopGuard(id: number, guard: PopGuard | undefined): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry !== undefined) entry.popGuard = guard;
  }

  topPageName(): string | undefined {
    return [...this.entries].reverse().find((e) => e.kind === 'page')?.name;
  }

  private pageCount(): number {
    return this.entries.filter((e) => e.kind === 'page').length;
  }

  private add<T>(kind: StackEntry['kind'], name: string, build: PageBuilder<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: StackEntry = {
        id,
        kind,
        name,
        build: ((handle: PageHandle<unknown>) => build(handle as PageHandle<T>)) as PageBuilder,
        resolve: resolve as (result: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /**
   * Closes one entry by id (a page closing itself from inside). A page takes the dialogs it opened
   * (those above it, up to the next page) with it, closed with no result, so none is left over the
   * page below.
   */
  remove(id: number, result?: unknown): void {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at < 0) return;
    const entry = this.entries[at];
    const dialogs: StackEntry[] = [];
    if (entry.kind === 'page') {
      for (const above of this.entries.slice(at + 1)) {
        if (above.kind === 'page') break;
        dialogs.push(above);
      }
    }
    this.entries = this.entries.filter((e) => e !== entry && !dialogs.includes(e));
    entry.resolve(result);
    for (const dialog of dialogs) dialog.resolve(undefined);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The one page stack of the app. */
export const appNavigator = new PageStack();
