/*
 * Turns a PageStack into React elements and links each page back to its stack entry. NavigatorHost
 * re-renders when the stack notifies it, and Entry builds the content with a handle for closing
 * itself. The context around that content tells usePopGuard which entry its guard belongs to, and
 * the stack's handleBack later asks that guard.
 */
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { AppColors } from '../../theme/colors';
import type { PageStack, PopGuard, StackEntry } from './page_stack';
import { appNavigator } from './page_stack';

/**
 * Undefined outside a NavigatorHost, where usePopGuard does nothing.
 */
const EntryContext = createContext<{ stack: PageStack; entry: StackEntry } | undefined>(undefined);

/** Registers a back-key guard for the page it is rendered in. */
export function usePopGuard(guard: PopGuard | undefined): void {
  const context = useContext(EntryContext);
  // The cleanup removes the old guard before a changed one is set, and on unmount. Setting a guard
  // does not notify the stack, so this causes no further render.
  useEffect(() => {
    if (context === undefined) return;
    context.stack.setPopGuard(context.entry.id, guard);
    return () => context.stack.setPopGuard(context.entry.id, undefined);
  }, [context, guard]);
}

function Entry({ stack, entry, hidden }: { stack: PageStack; entry: StackEntry; hidden: boolean }) {
  // Closes by id rather than from the top, so a page closes itself even when something lies above
  // it; a second call finds no entry and is ignored.
  const handle = { pop: (result?: unknown) => stack.remove(entry.id, result) };
  const content = entry.build(handle);
  if (entry.kind === 'dialog') {
    return (
      <EntryContext.Provider value={{ stack, entry }}>
        <div
          data-testid={`dialog-${entry.name}`}
          role="presentation"
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 1000,
            background: AppColors.dialogBarrier,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {content}
        </div>
      </EntryContext.Provider>
    );
  }
  // Pages below the top stay mounted, so they keep their state while covered.
  return (
    <EntryContext.Provider value={{ stack, entry }}>
      <div
        data-page={entry.name}
        aria-hidden={hidden}
        style={{ position: 'absolute', inset: 0, display: hidden ? 'none' : 'block', overflow: 'hidden' }}
      >
        {content}
      </div>
    </EntryContext.Provider>
  );
}

/** Renders the page stack: the top page shown, pages below kept, dialogs above. */
export function NavigatorHost({ stack = appNavigator }: { stack?: PageStack }) {
  // Relies on the stack replacing its array on a change instead of mutating it, since React
  // compares snapshots by identity.
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  // The last page, not the last entry: with pages A and B and a dialog, A is hidden while B stays
  // visible under the dialog.
  const topPage = entries.filter((e) => e.kind === 'page').at(-1);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {entries.map((entry) => (
        <Entry
          key={entry.id}
          stack={stack}
          entry={entry}
          hidden={entry.kind === 'page' && entry !== topPage}
        />
      ))}
    </div>
  );
}
