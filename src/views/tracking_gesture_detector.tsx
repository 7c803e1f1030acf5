/*
 * Wraps a control in a layout-neutral element that turns pointer and click events into gestures.
 * Pointer down starts a timer that decides on a long press; a click goes to a second timer that
 * separates one tap from two. The refs carry this state from event to event without causing a
 * render.
 */
import { type ReactNode, useRef } from 'react';
import { type TrackAction, TrackingService } from '../service/tracking_service';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;

export interface TrackingGestureDetectorProps {
  /** The control's tracking name. */
  name: string;
  children: ReactNode;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

/**
 * Records every tap, double tap and long press on a control before its own action runs. A single
 * tap takes effect only once a double tap is ruled out.
 */
export function TrackingGestureDetector({
  name,
  children,
  onTap,
  onDoubleTap,
  onLongPress,
}: TrackingGestureDetectorProps) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  const fire = (action: TrackAction, callback?: () => void) => {
    void TrackingService.I.saveGestureAction(name, action);
    callback?.();
  };

  return (
    <div
      data-tracking={name}
      style={{ display: 'contents' }}
      onPointerDown={() => {
        longPressed.current = false;
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          fire('onLongPress', onLongPress);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => clearTimeout(pressTimer.current)}
      onPointerLeave={() => clearTimeout(pressTimer.current)}
      onClick={() => {
        // The click that follows a long press on release must not count as a tap as well.
        if (longPressed.current) return;
        // A pending timer means a recent first click: clicks at 0 and 200 ms give one double tap,
        // while clicks at 0 and 400 ms give two taps.
        if (tapTimer.current !== undefined) {
          clearTimeout(tapTimer.current);
          tapTimer.current = undefined;
          fire('onDoubleTap', onDoubleTap);
          return;
        }
        tapTimer.current = setTimeout(() => {
          tapTimer.current = undefined;
          fire('onTap', onTap);
        }, DOUBLE_TAP_MS);
      }}
    >
      {children}
    </div>
  );
}
