/*
 * Keeps the one current message in module variables outside React, so code that is not a component
 * can show one. SnackBarHost subscribes to them and draws the message, and has to be mounted for
 * it to appear. There is no queue: a new message replaces the one on screen.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { AppColors } from '../theme/colors';
import { FontWeight } from '../theme/tokens';

interface SnackState {
  /**
   * Used as the React key, so a repeat of the same text still mounts a fresh bar with its full 4
   * seconds.
   */
  id: number;
  text: string;
  actionLabel?: string;
  onAction?: () => void;
}

let current: SnackState | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Assigns before notifying, because the listeners make React read the current value again.
 */
function set(next: SnackState | undefined): void {
  current = next;
  for (const listener of listeners) listener();
}

/** A short message at the bottom with one action. */
export function showSnackBar(text: string, actionLabel?: string, onAction?: () => void): void {
  set({ id: nextId++, text, actionLabel, onAction });
}

export function SnackBarHost() {
  const snack = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== undefined}
      autoHideDuration={4000}
      onClose={() => set(undefined)}
      message={<span style={{ color: AppColors.white, fontWeight: FontWeight.semibold }}>{snack?.text}</span>}
      action={
        snack?.actionLabel === undefined ? undefined : (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              snack.onAction?.();
              set(undefined);
            }}
          >
            {snack.actionLabel}
          </Button>
        )
      }
    />
  );
}
