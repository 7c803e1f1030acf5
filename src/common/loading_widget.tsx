/*
 * Fills its positioned parent with a white loading view whose spinner turns through a CSS keyframe
 * rule rendered alongside it. It keeps no state: the caller changes the status line through the
 * message and learns of double taps through two callbacks. The status line handles its own double
 * taps apart from the rest of the view.
 */
import logoUrl from '../assets/logo.svg';
import { AppColors } from '../theme/colors';
import { FontSize, FontWeight, Radius, Space } from '../theme/tokens';

export interface LoadingWidgetProps {
  /**
   * Absent and empty differ: when absent, a blank line still holds its 16px minimum height and
   * takes double taps, while an empty string removes the line altogether.
   */
  message?: string;
  /**
   * Called for a double tap anywhere in the view except on the status line.
   */
  onDoubleTap?: () => void;
  onDoubleTapMessage?: () => void;
}

/** The app's loading view: the logo in its box above a dual-ring spinner, and a status line. */
export function LoadingWidget({ message, onDoubleTap, onDoubleTapMessage }: LoadingWidgetProps) {
  return (
    <div
      data-testid="loading-widget"
      onDoubleClick={onDoubleTap}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: AppColors.white,
      }}
    >
      <style>{'@keyframes ovn-spin { to { transform: rotate(360deg) } }'}</style>
      <div
        style={{ width: '100%', height: 100, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div
          style={{
            width: 32,
            height: 32,
            boxSizing: 'border-box',
            padding: 3,
            marginBottom: 5,
            borderRadius: Radius.lg,
            background: AppColors.colorOvrin,
          }}
        >
          <img src={logoUrl} alt="OVRIN" width={26} height={26} style={{ display: 'block' }} />
        </div>
        <div
          role="progressbar"
          style={{
            width: 45,
            height: 45,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `4px solid ${AppColors.colorOvrin}`,
            borderTopColor: 'transparent',
            borderBottomColor: 'transparent',
            animation: 'ovn-spin 1200ms linear infinite',
          }}
        />
      </div>
      {message !== '' && (
        <div
          data-testid="loading-message"
          onDoubleClick={(e) => {
            // Without this the event would bubble to the outer box and run onDoubleTap as well. It
            // is stopped even when no message callback is given.
            e.stopPropagation();
            onDoubleTapMessage?.();
          }}
          style={{
            marginTop: Space.xxxl,
            fontWeight: FontWeight.bold,
            fontSize: FontSize.caption,
            color: AppColors.colorOvrin,
            minHeight: 16,
          }}
        >
          {message ?? ''}
        </div>
      )}
    </div>
  );
}
