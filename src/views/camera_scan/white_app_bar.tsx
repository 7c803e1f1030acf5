import type { ReactNode } from 'react';
import { AppColors } from '../../theme/colors';
import { APP_BAR_HEIGHT, FontSize, FontWeight, Space } from '../../theme/tokens';

/** The material back arrow, in a square tap area as tall as the bar. */
function BackArrowButton({ onBack, color, testId }: { onBack: () => void; color: string; testId: string }) {
  return (
    <button
      type="button"
      aria-label="back"
      data-testid={testId}
      onClick={onBack}
      style={{
        width: APP_BAR_HEIGHT,
        height: APP_BAR_HEIGHT,
        flex: 'none',
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={color} />
      </svg>
    </button>
  );
}

export interface BackAppBarProps {
  onBack: () => void;
  background?: string;
  iconColor?: string;
  /** The back button's test id. */
  backTestId: string;
  /** A hairline shadow under the bar. */
  raised?: boolean;
  /** The space between the back button, the title and the action. */
  gap?: number;
  children?: ReactNode;
}

/** A bar under the phone's status area: a back arrow, then the rest of the row. */
export function BackAppBar({
  onBack,
  background = AppColors.white,
  iconColor = AppColors.black,
  backTestId,
  raised = false,
  gap,
  children,
}: BackAppBarProps) {
  return (
    <div
      style={{
        minHeight: APP_BAR_HEIGHT,
        paddingTop: 'env(safe-area-inset-top)',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap,
        background,
        boxShadow: raised ? `0 1px 3px ${AppColors.blackFaint}` : undefined,
      }}
    >
      <BackArrowButton onBack={onBack} color={iconColor} testId={backTestId} />
      {children}
    </div>
  );
}

/** The white bar of the scan screen's pages: a black back arrow and, when given, a muted bold title. */
export function WhiteAppBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <BackAppBar onBack={onBack} backTestId="app-bar-back">
      {title !== undefined && (
        <div
          data-testid="app-bar-title"
          style={{
            fontSize: FontSize.bodyLarge,
            fontWeight: FontWeight.bold,
            color: AppColors.mutedText,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
      )}
    </BackAppBar>
  );
}

/** The review screens' bar: a back arrow, a title that takes the row, and an optional action. */
export function ReviewAppBar({
  title,
  onBack,
  background,
  iconColor = AppColors.appBarIcon,
  action,
}: {
  title: ReactNode;
  onBack: () => void;
  background?: string;
  iconColor?: string;
  action?: ReactNode;
}) {
  return (
    <BackAppBar
      onBack={onBack}
      background={background}
      iconColor={iconColor}
      backTestId="review-back"
      raised
      gap={Space.xxs}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
      {action && <div style={{ flex: 'none', paddingRight: Space.md }}>{action}</div>}
    </BackAppBar>
  );
}
