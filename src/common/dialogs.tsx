/*
 * Puts small message boxes on a page stack and turns the user's answer into a promise. Each
 * exported function hands a builder to showDialog, directly or through another one here, and
 * waits; the box's buttons call pop, which closes the entry and settles that promise. An entry
 * closed any other way, such as by the back key or together with the page that opened it, settles
 * with undefined. The functions that return a boolean compare the result with true, so undefined
 * becomes false. Without a stack argument they all use the shared appNavigator.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../theme/colors';
import { FontSize, FontWeight, Space } from '../theme/tokens';
import {
  DIALOG_RADIUS,
  DIALOG_SHADOW,
  DIALOG_TITLE_SIZE,
  DialogActions,
  dialogActionStyle,
  dialogDividerLine,
} from './dialog_actions';
import { LanguageTable } from './language_table';
import type { PageStack } from './navigation/page_stack';
import { appNavigator } from './navigation/page_stack';

/**
 * Reads the table when a box renders, not when the module loads, so a box opened after a language
 * change shows the new texts. A key without a text comes back as itself.
 */
const t = (key: string) => LanguageTable.I.getString(key);

/**
 * Shared by the three boxes. The smaller width wins: in a container 320 pixels wide, 80% is 256,
 * so the box is 256 instead of 270. The hidden overflow clips the full-width buttons to the
 * rounded corners.
 */
const box: React.CSSProperties = {
  width: 270,
  maxWidth: '80%',
  background: AppColors.dialogPanel,
  borderRadius: DIALOG_RADIUS,
  overflow: 'hidden',
  textAlign: 'center',
  fontFamily: 'inherit',
  boxShadow: DIALOG_SHADOW,
};
/**
 * Carries no margin, so each box spreads it and adds its own distance from the title.
 */
const body: React.CSSProperties = {
  fontWeight: FontWeight.regular,
  lineHeight: 1.2,
  fontSize: FontSize.body,
  color: AppColors.dialogText,
};

/**
 * Shows the content as given, without the body style, so the caller must style plain text itself.
 * Both buttons report through the one callback, false for no and true for yes.
 */
function ConfirmBox({ content, onAnswer }: { content: ReactNode; onAnswer: (yes: boolean) => void }) {
  return (
    <div role="alertdialog" style={box}>
      <div style={{ padding: `${Space.lg}px ${Space.lg}px ${Space.xl}px` }}>{content}</div>
      <DialogActions
        cancel={{ label: t('ovn_lang_core_no'), onClick: () => onAnswer(false) }}
        accept={{ label: t('ovn_lang_core_accep'), onClick: () => onAnswer(true) }}
        acceptBold
      />
    </div>
  );
}

/**
 * The margin is the gap in pixels between the text and the button. The box knows nothing of
 * results: onAccept decides what the dialog resolves with.
 */
function NoticeBox({ text, margin, onAccept }: { text: string; margin: number; onAccept: () => void }) {
  return (
    <div role="alertdialog" style={box}>
      <div style={{ padding: `${Space.lg}px ${Space.lg}px 0` }}>
        <div style={{ fontWeight: FontWeight.semibold, lineHeight: 1.2, fontSize: DIALOG_TITLE_SIZE }}>
          {t('ovn_lang_core_notification')}
        </div>
        <div style={{ ...body, marginTop: Space.lg }}>{text}</div>
      </div>
      <button
        type="button"
        onClick={onAccept}
        style={{
          ...dialogActionStyle,
          width: '100%',
          margin: `${margin}px 0 0`,
          color: AppColors.colorOvrin,
          borderTop: dialogDividerLine,
        }}
      >
        {t('ovn_lang_core_accep')}
      </button>
    </div>
  );
}

/** The yes/no dialog around a view; closing it any other way counts as no. */
export async function showDialogConfirmWidget(
  content: ReactNode,
  stack: PageStack = appNavigator,
): Promise<boolean> {
  // pop serves directly as onAnswer, so the button's boolean becomes the dialog's result. It is
  // taken out of its handle, so it has to work without a receiver.
  const answer = await stack.showDialog<boolean>('confirm', ({ pop }) => (
    <ConfirmBox content={content} onAnswer={pop} />
  ));
  return answer === true;
}

/**
 * Wraps the text in the body style that ConfirmBox leaves to its caller.
 */
export function showDialogConfirm(text: string, stack: PageStack = appNavigator): Promise<boolean> {
  return showDialogConfirmWidget(<div style={body}>{text}</div>, stack);
}

/** A notice that waits for its one action: true when accepted, false when closed otherwise. */
export async function showDialogNotificationConfirm(
  text: string,
  stack: PageStack = appNavigator,
): Promise<boolean> {
  // The arrow function matters: the button calls onAccept with its click event, and passing pop
  // itself would make that event the result, which the comparison with true below would turn into
  // false.
  const answer = await stack.showDialog<boolean>('notice-confirm', ({ pop }) => (
    <NoticeBox text={text} margin={15} onAccept={() => pop(true)} />
  ));
  return answer === true;
}

/** A notice; completes when it is closed. */
export async function showDialogNoti(text: string, stack: PageStack = appNavigator): Promise<void> {
  // pop gets no argument, so accepting and going back look the same to the caller.
  await stack.showDialog<void>('notice', ({ pop }) => (
    <NoticeBox text={text} margin={20} onAccept={() => pop()} />
  ));
}

/** The texts of a dialog that asks the teacher to choose between two actions. */
export interface ChoiceDialogTexts {
  title: string;
  content: string;
  /** The first action; it gives false. */
  cancel: string;
  /** The second action; it gives true. */
  accept: string;
}

function ChoiceBox({ texts, onAnswer }: { texts: ChoiceDialogTexts; onAnswer: (yes: boolean) => void }) {
  // Both buttons share this style; the second adds a left border, which draws the line between the
  // two.
  const choice: React.CSSProperties = {
    ...dialogActionStyle,
    color: AppColors.primary,
    fontWeight: FontWeight.semibold,
    letterSpacing: 0.3,
  };
  return (
    <div role="alertdialog" aria-label={texts.title} style={box}>
      <div style={{ padding: `${Space.lg}px ${Space.lg}px ${Space.xl}px` }}>
        <div style={{ fontWeight: FontWeight.semibold, lineHeight: 1.2, fontSize: DIALOG_TITLE_SIZE }}>
          {texts.title}
        </div>
        <div style={{ ...body, marginTop: Space.md }}>{texts.content}</div>
      </div>
      <div style={{ display: 'flex', borderTop: dialogDividerLine }}>
        <button type="button" style={choice} onClick={() => onAnswer(false)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          style={{ ...choice, borderLeft: dialogDividerLine }}
          onClick={() => onAnswer(true)}
        >
          {texts.accept}
        </button>
      </div>
    </div>
  );
}

/** True only from the second action; the first action or closing it otherwise gives false. */
export async function showDialogChoice(
  name: string,
  texts: ChoiceDialogTexts,
  stack: PageStack = appNavigator,
): Promise<boolean> {
  // The caller's name labels the stack entry, unlike the fixed names of the other dialogs.
  const answer = await stack.showDialog<boolean>(name, ({ pop }) => (
    <ChoiceBox texts={texts} onAnswer={pop} />
  ));
  return answer === true;
}
