/**
 * The report of a wrong recognition from a review screen: a touch that reaches exactly two fingers
 * sends it, and a loading view covers the screen until the report has ended, however it ended.
 */
import { type PointerEvent, useRef, useState } from 'react';
import type { SheetProcessResponse } from '../../model/sheet_process_response';

export const REPORT_LOADING_TEXT = 'Đang thực hiện gửi lỗi...';

export type SendReport = (sheet: SheetProcessResponse) => Promise<unknown>;

/** `loading` while a report runs; a second report asked for meanwhile is not sent. */
export function useWrongRecognitionReport(send: SendReport): {
  loading: boolean;
  report: (sheet: SheetProcessResponse) => Promise<void>;
} {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const report = async (sheet: SheetProcessResponse) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await send(sheet);
    } catch (error) {
      console.log('ErrorKey: sendError ', error);
    } finally {
      running.current = false;
      setLoading(false);
    }
  };
  return { loading, report };
}

export interface TwoFingerHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
}

/**
 * Pointer handlers that call `onTwoFingers` once per touch, when its second finger comes down;
 * `onFirstDown` gets the first finger of each touch. A touch ends when its last finger lifts.
 */
export function useTwoFingerStart(
  onTwoFingers: () => void,
  onFirstDown?: (event: PointerEvent) => void,
): TwoFingerHandlers {
  const down = useRef(new Set<number>());
  const started = useRef(false);
  const lift = (event: PointerEvent) => {
    down.current.delete(event.pointerId);
    if (down.current.size === 0) started.current = false;
  };
  return {
    onPointerDown(event) {
      down.current.add(event.pointerId);
      if (down.current.size === 1) onFirstDown?.(event);
      if (down.current.size === 2 && !started.current) {
        started.current = true;
        onTwoFingers();
      }
    },
    onPointerUp: lift,
    onPointerCancel: lift,
  };
}
