import type { CSSProperties } from 'react';
import { AppColors } from '../theme/colors';
import { FontSize, FontWeight } from '../theme/tokens';

/** The corners, shadow and title size of a dialog in the phone's own style. */
export const DIALOG_RADIUS = 14;
export const DIALOG_SHADOW = `0 8px 32px ${AppColors.dialogShadow}`;
export const DIALOG_TITLE_SIZE = 17;

/** The hairline between a dialog's text and its actions, and between two actions. */
export const dialogDividerLine = `1px solid ${AppColors.dialogDivider}`;

/** One full-width action of a dialog in the phone's own style: a plain text button. */
export const dialogActionStyle: CSSProperties = {
  flex: 1,
  padding: '11px 8px',
  fontSize: FontSize.bodyLarge,
  background: 'none',
  border: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

export interface DialogAction {
  label: string;
  onClick?: () => void;
}

/**
 * A dialog's row of two actions under a hairline: the grey one that backs out on the left, the brand
 * one that goes on at the right (a submit button when it has no click of its own).
 */
export function DialogActions({
  cancel,
  accept,
  acceptBold = false,
  acceptDisabled = false,
}: {
  cancel: DialogAction;
  accept: DialogAction;
  acceptBold?: boolean;
  acceptDisabled?: boolean;
}) {
  return (
    <div style={{ display: 'flex', borderTop: dialogDividerLine }}>
      <button
        type="button"
        style={{ ...dialogActionStyle, color: AppColors.dialogCancel }}
        onClick={cancel.onClick}
      >
        {cancel.label}
      </button>
      <button
        type={accept.onClick === undefined ? 'submit' : 'button'}
        disabled={acceptDisabled}
        style={{
          ...dialogActionStyle,
          color: AppColors.colorOvrin,
          fontWeight: acceptBold ? FontWeight.semibold : undefined,
          borderLeft: dialogDividerLine,
        }}
        onClick={accept.onClick}
      >
        {accept.label}
      </button>
    </div>
  );
}
