import type { ReactNode } from 'react';
import { LanguageService } from '../service/language_service';
import { AppColors } from '../theme/colors';
import type { PageStack } from './navigation/page_stack';
import { appNavigator } from './navigation/page_stack';

const t = (key: string) => LanguageService.I.getString(key);

const box: React.CSSProperties = {
  width: 270,
  maxWidth: '80%',
  background: 'rgba(249,249,249,0.98)',
  borderRadius: 14,
  overflow: 'hidden',
  textAlign: 'center',
  fontFamily: 'inherit',
  boxShadow: '0 8px 32px rgba(0,0,0,0.25)',
};
const body: React.CSSProperties = { fontWeight: 400, lineHeight: 1.2, fontSize: 14, color: '#1F1F1F' };
const actionRow: React.CSSProperties = { display: 'flex', borderTop: '1px solid #D8D8DC' };
const action: React.CSSProperties = {
  flex: 1,
  padding: '11px 8px',
  fontSize: 16,
  background: 'none',
  border: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

function ConfirmBox({ content, onAnswer }: { content: ReactNode; onAnswer: (yes: boolean) => void }) {
  return (
    <div role="alertdialog" style={box}>
      <div style={{ padding: '16px 16px 20px' }}>{content}</div>
      <div style={actionRow}>
        <button type="button" style={{ ...action, color: '#8E8E93' }} onClick={() => onAnswer(false)}>
          {t('ovn_lang_core_no')}
        </button>
        <button
          type="button"
          style={{ ...action, color: '#1E40AF', fontWeight: 600, borderLeft: '1px solid #D8D8DC' }}
          onClick={() => onAnswer(true)}
        >
          {t('ovn_lang_core_accep')}
        </button>
      </div>
    </div>
  );
}

function NoticeBox({ text, margin, onAccept }: { text: string; margin: number; onAccept: () => void }) {
  return (
    <div role="alertdialog" style={box}>
      <div style={{ padding: '16px 16px 0' }}>
        <div style={{ fontWeight: 600, lineHeight: 1.2, fontSize: 17 }}>
          {t('ovn_lang_core_notification')}
        </div>
        <div style={{ ...body, marginTop: 16 }}>{text}</div>
      </div>
      <button
        type="button"
        onClick={onAccept}
        style={{
          ...action,
          width: '100%',
          margin: `${margin}px 0 0`,
          color: '#1E40AF',
          borderTop: '1px solid #D8D8DC',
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
  const answer = await stack.showDialog<boolean>('confirm', ({ pop }) => (
    <ConfirmBox content={content} onAnswer={pop} />
  ));
  return answer === true;
}

export function showDialogConfirm(text: string, stack: PageStack = appNavigator): Promise<boolean> {
  return showDialogConfirmWidget(<div style={body}>{text}</div>, stack);
}

/** A notice that waits for its one action: true when accepted, false when closed otherwise. */
export async function showDialogNotificationConfirm(
  text: string,
  stack: PageStack = appNavigator,
): Promise<boolean> {
  const answer = await stack.showDialog<boolean>('notice-confirm', ({ pop }) => (
    <NoticeBox text={text} margin={15} onAccept={() => pop(true)} />
  ));
  return answer === true;
}

/** A notice; completes when it is closed. */
export async function showDialogNoti(text: string, stack: PageStack = appNavigator): Promise<void> {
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
  const choice: React.CSSProperties = {
    ...action,
    color: AppColors.primary,
    fontWeight: 600,
    letterSpacing: 0.3,
  };
  return (
    <div role="alertdialog" aria-label={texts.title} style={box}>
      <div style={{ padding: '16px 16px 20px' }}>
        <div style={{ fontWeight: 600, lineHeight: 1.2, fontSize: 17 }}>{texts.title}</div>
        <div style={{ ...body, marginTop: 12 }}>{texts.content}</div>
      </div>
      <div style={actionRow}>
        <button type="button" style={choice} onClick={() => onAnswer(false)}>
          {texts.cancel}
        </button>
        <button
          type="button"
          style={{ ...choice, borderLeft: '1px solid #D8D8DC' }}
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
  const answer = await stack.showDialog<boolean>(name, ({ pop }) => (
    <ChoiceBox texts={texts} onAnswer={pop} />
  ));
  return answer === true;
}
