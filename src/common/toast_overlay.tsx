/*
 * Draws the toast held by the shared `toastController` as a full-screen dimming mask with a
 * centred coloured box. The controller owns the state and the timers: each change it announces
 * re-renders the overlay, which turns the phase into an opacity and leaves the fading to CSS. The
 * mask either stops pointer and click events or, for a touch-through toast, passes them on to the
 * screen below.
 */
import { useSyncExternalStore } from 'react';
import { AppColors } from '../theme/colors';
import { FontSize, Radius, Space } from '../theme/tokens';
import { TOAST_FADE_MS, type ToastIcon, toastController } from './toast_widget';

function Icon({ icon }: { icon: ToastIcon }) {
  // This return must come before the lookup, because `paths` has no entry for 'none'.
  if (icon === 'none') return null;
  const paths: Record<Exclude<ToastIcon, 'none'>, string> = {
    cross: 'M6 6 L18 18 M18 6 L6 18',
    check: 'M5 12.5 L10 17.5 L19 7',
    info: 'M12 11 L12 17 M12 7.5 L12 7.6',
  };
  return (
    <svg
      width={40}
      height={40}
      viewBox="0 0 24 24"
      fill="none"
      stroke="white"
      strokeWidth={2.2}
      strokeLinecap="round"
      aria-hidden="true"
    >
      {icon === 'info' && <circle cx={12} cy={12} r={9.5} />}
      <path d={paths[icon]} />
    </svg>
  );
}

/** Installed once over the whole app by the root view. */
export function ToastOverlay() {
  // Both functions are arrow-function fields of the controller, so they can be passed unbound.
  // React compares snapshots by identity, which works because the controller replaces its state
  // object on a change instead of mutating it.
  const toast = useSyncExternalStore(
    toastController.subscribe,
    toastController.snapshot,
    toastController.snapshot,
  );
  if (toast === undefined) return null;
  return (
    <>
      <style>{'@keyframes ovn-toast-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <div
        data-testid="toast-mask"
        role="alert"
        onPointerDown={toast.touchThrough ? undefined : (e) => e.stopPropagation()}
        onClick={toast.touchThrough ? undefined : (e) => e.stopPropagation()}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 2000,
          background: AppColors.toastMask,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: toast.phase === 'shown' ? 1 : 0,
          transition: `opacity ${TOAST_FADE_MS}ms`,
          animation: toast.fadeIn ? `ovn-toast-in ${TOAST_FADE_MS}ms` : 'none',
          pointerEvents: toast.touchThrough ? 'none' : 'auto',
        }}
      >
        <div
          data-testid="toast-box"
          style={{
            background: toast.color,
            borderRadius: Radius.md,
            padding: '16px 20px',
            maxWidth: '80%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: Space.sm,
            color: 'white',
            fontSize: FontSize.bodyLarge,
            textAlign: 'center',
          }}
        >
          <Icon icon={toast.icon} />
          <span>{toast.text}</span>
        </div>
      </div>
    </>
  );
}
