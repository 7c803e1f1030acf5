/*
 * Draws the 72-pixel strip at the bottom of the scan screen and passes its gestures back to the
 * screen state. The strip keeps no state or hooks of its own: each render reads the last response,
 * the acceptance data and the count from `state`, so it shows new values only when its parent
 * renders it again. The handlers discard what the state's methods return with `void`, so the bar
 * neither waits for them nor shows their outcome.
 */
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight, Space } from '../../theme/tokens';
import { TrackingGestureDetector } from '../tracking_gesture_detector';
import { recognitionStatus } from './camera_scan_service';
import type { ScanAnswerSheetScreenState } from './scan_answer_sheet_screen_state';
import { SheetImage } from './sheet_image';

/**
 * Drawn in a 24-unit box scaled to 28 pixels, so the stroke of 2.2 units comes out about 2.6
 * pixels wide.
 */
function BackArrow() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" stroke={AppColors.white} strokeWidth={2.2}>
      <title>back</title>
      <path d="M20 12 H5 M11 5 L4 12 L11 19" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The back key, the recognition status text and the last accepted sheet with the count. */
export function ScanBottomBar({ state }: { state: ScanAnswerSheetScreenState }) {
  // The second argument is how many frames are collected for a merge. The acceptance empties that
  // list on the fifth frame, so a render sees 0 to 4.
  const status = recognitionStatus(state.lastResponse, state.acceptance.previousData.length);
  // Stays undefined until the first sheet is accepted. The empty 48-pixel box then takes the third
  // place, because with only two children `space-between` would push the status text to the right
  // edge.
  const last = state.acceptance.lastSuccessfulScanned;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'env(safe-area-inset-bottom)',
        height: 72,
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: `linear-gradient(180deg, transparent 0%, ${AppColors.scanBarShade} 100%)`,
      }}
    >
      <TrackingGestureDetector name="back_when_scanning_answer_sheet" onTap={() => void state.onBackAction()}>
        <button
          type="button"
          data-testid="scan-back"
          aria-label="back"
          style={{ background: 'none', border: 0, padding: Space.sm, cursor: 'pointer' }}
        >
          <BackArrow />
        </button>
      </TrackingGestureDetector>
      <TrackingGestureDetector
        name="scan_debug"
        onDoubleTap={() => void state.shareLastFrame()}
        onLongPress={() => void state.correctPreviousResult()}
      >
        <div
          data-testid="scan-status"
          style={{
            fontSize: FontSize.body,
            fontWeight: FontWeight.bold,
            color: status.ok ? AppColors.scanStatusOk : AppColors.scanStatusFailed,
            userSelect: 'none',
            padding: Space.sm,
          }}
        >
          {status.text}
        </div>
      </TrackingGestureDetector>
      {last === undefined ? (
        <div style={{ width: 48 }} />
      ) : (
        <TrackingGestureDetector name="scan_review" onTap={() => void state.goToConfiguration()}>
          <div data-testid="scan-thumbnail" style={{ position: 'relative', height: 48, cursor: 'pointer' }}>
            <SheetImage bytes={last.response.wrappedImage} alt="" style={{ height: 48, display: 'block' }} />
            <div
              data-testid="scan-count"
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                minWidth: 22,
                height: 22,
                borderRadius: 11,
                background: AppColors.error,
                color: AppColors.white,
                fontSize: FontSize.caption,
                fontWeight: FontWeight.bold,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {state.scannedCount}
            </div>
          </div>
        </TrackingGestureDetector>
      )}
    </div>
  );
}
