/**
 * The exam-code screen: the code, the number of questions and the two point totals, and for a
 * teacher who may edit answers the answer table. The scan screen opens it and reads true once a
 * code was saved.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { showDialogConfirmWidget } from '../../common/dialogs';
import { LineIcon } from '../../common/line_icon';
import { LoadingWidget } from '../../common/loading_widget';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { useLanguage } from '../../multipe_language/languages';
import { AppTheme } from '../../theme/app_theme';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight, Radius, Space } from '../../theme/tokens';
import {
  CreateCodeExamState,
  type ExamCodeMode,
  type ExamCodeSource,
  TypeFilter,
} from './create_code_exam_state';
import type { ExamCodeField } from './exam_code_validators';
import { type ExamCodeSaveDependencies, ExamCodeSaver, type ExamCodeSaveView } from './save_exam_code';

/**
 * The page name under which the screen is pushed onto the page stack.
 */
export const CREATE_CODE_EXAM_PAGE_NAME = 'CreateCodeExam';

/**
 * Opens the exam-code screen for one scanned sheet; true once the code was saved, false when the
 * teacher went back.
 */
export async function openCreateCodeExam(
  mode: ExamCodeMode,
  response: SheetProcessResponse,
  examHashId: string,
  stack: PageStack,
  source: ExamCodeSource,
  saveDependencies?: ExamCodeSaveDependencies,
): Promise<boolean> {
  // The state is built here and not in the component, so one object lives as long as the page and
  // rendering again never resets what the teacher typed.
  const state = new CreateCodeExamState(examHashId, response, mode, source);
  // Fills the form before the page is pushed, so the first render already reads the prepared texts
  // and rows.
  state.getData();
  const result = await stack.push<boolean>(CREATE_CODE_EXAM_PAGE_NAME, (handle) => (
    <CreateCodeExam state={state} handle={handle} stack={stack} saveDependencies={saveDependencies} />
  ));
  // The back button pops without a value, so anything but an explicit true counts as not saved and
  // the caller gets a plain boolean.
  return result === true;
}

/**
 * The state is a mutable object shared by the whole screen, and the handle closes the page with
 * its result. The stack also carries the confirm dialog of a row; without one the app's own
 * navigator is used.
 */
export interface CreateCodeExamProps {
  state: CreateCodeExamState;
  handle: PageHandle<boolean>;
  stack?: PageStack;
  saveDependencies?: ExamCodeSaveDependencies;
}

/** A rebuild that can be awaited until its frame is committed. */
function useAwaitableRebuild(): () => Promise<void> {
  // The counter's value is never read. Raising it only forces a render, because React does not
  // notice changes made inside the mutable state object.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The resolve functions of callers waiting for a commit. They sit in a ref, so adding one causes
  // no render by itself.
  const waiting = useRef<(() => void)[]>([]);
  // After every commit: whoever waited for a rebuild sees its frame.
  useEffect(() => {
    // Takes out all waiting callers at once and empties the list, so each promise is resolved by
    // one commit, and a caller added while these run waits for the next.
    const done = waiting.current.splice(0);
    for (const resolve of done) resolve();
  });
  // The empty dependency list keeps this function the same over all renders. The saver is memoized
  // on it, so a changing function would build a new saver on each render.
  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        // Registered before the render is asked for, so the effect after that commit is sure to
        // find this caller in the list.
        waiting.current.push(resolve);
        bump();
      }),
    [],
  );
}

/**
 * Draws the form from the state and passes edits back to it. Nothing here watches the state
 * object, so every handler that changes it has to call rebuild afterwards or the screen keeps
 * showing the old values. Fields, filter and rows all follow this pattern: change the state, then
 * rebuild.
 */
export function CreateCodeExam({
  state,
  handle,
  stack = appNavigator,
  saveDependencies,
}: CreateCodeExamProps) {
  const { t } = useLanguage();
  const rebuild = useAwaitableRebuild();
  const screen = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  /** The box of each row as last shown, by position. */
  const locationKeys = useRef(new Map<number, HTMLElement>());

  // The saver reaches the screen only through this view, which hides the DOM behind a few calls:
  // dropping focus, rendering, scrolling, finding a row and closing. Memoizing keeps one saver
  // across renders; a new one is made only when the state, handle or save dependencies change.
  const saver = useMemo(() => {
    const view: ExamCodeSaveView = {
      hideKeyboard: () => {
        const focused = document.activeElement;
        // Only focus inside this screen is dropped; an element focused elsewhere in the document
        // keeps it.
        if (focused instanceof HTMLElement && screen.current?.contains(focused)) focused.blur();
      },
      rebuild,
      // Offsets are pixels from the top of the scrolling area, not of the window. Before the area
      // is mounted the offset reads as 0.
      scrollOffset: () => scroller.current?.scrollTop ?? 0,
      jumpTo: (offset) => {
        // A target above the start is clamped, so an offset of -40 scrolls to 0.
        if (scroller.current) scroller.current.scrollTop = Math.max(0, offset);
      },
      // Gives the top of a row in window coordinates, which change as the area scrolls, unlike the
      // offsets of scrollOffset and jumpTo. Row refs are attached during the commit and rebuild
      // resolves after it, so a position read after awaiting rebuild belongs to the new frame.
      rowTop: (index) => {
        const row = locationKeys.current.get(index);
        // The map keeps the elements of rows that were deleted or filtered out. Such an element is
        // no longer in the document and would measure as 0, so it is reported as undefined
        // instead.
        return row?.isConnected ? row.getBoundingClientRect().top : undefined;
      },
      // Pops the page with the saver's result, which is the value openCreateCodeExam is waiting
      // for.
      close: (saved) => handle.pop(saved),
    };
    return new ExamCodeSaver(state, view, saveDependencies);
  }, [state, handle, rebuild, saveDependencies]);

  // Shared by the small button in the header and the full-width one below the form. The promise is
  // not awaited, since a click handler has nothing to do with its result.
  const save = () => void saver.saveExam();
  const edit = (field: ExamCodeField, text: string) => {
    // The state may rewrite the text before storing it, for example " 7,5 " becomes "7.5", and it
    // also sets or clears the field's error. The rebuild then brings the stored text and the error
    // into the input.
    state.editField(field, text);
    void rebuild();
  };
  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on each render, so React would remount the input and the teacher would lose focus
  // after every character.
  const field = (spec: FieldSpec) => <Field {...spec} state={state} onEdit={edit} t={t} />;
  const saveLabel = t('ovn_lang_core_save').toUpperCase();
  // The double spaces in these titles stay visible because the title element sets white-space to
  // pre.
  const title =
    state.mode === 'EDIT_EXAM'
      ? `${t('ovn_lang_core_sua_ma_de')}  ${state.texts.code}`
      : `${t('ovn_lang_core_them')} ${t('ovn_lang_core_code_exam').toLowerCase()}  `;

  return (
    <ThemeProvider theme={AppTheme.nftTheme}>
      <div
        ref={screen}
        data-testid="create-code-exam"
        data-mode={state.mode}
        onPointerDown={(e) => {
          // A press anywhere but on an input takes focus away from the field being edited, which
          // also closes an on-screen keyboard. Buttons count as outside too.
          const target = e.target as HTMLElement;
          if (!target.closest('input')) blurInside(screen.current);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: AppColors.formBackground,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: Space.sm,
            padding: 'calc(8px + env(safe-area-inset-top)) 12px 8px 4px',
            background: AppColors.white,
            borderBottom: `1px solid ${AppColors.divider}`,
          }}
        >
          <button
            type="button"
            aria-label="back"
            data-testid="create-code-exam-back"
            onClick={() => handle.pop()}
            style={{ ...plainButton, padding: Space.sm, display: 'flex' }}
          >
            <LineIcon color={AppColors.appBarIcon} size={24}>
              <path d="M15 5 L8 12 L15 19" />
            </LineIcon>
          </button>
          <div
            data-testid="create-code-exam-title"
            style={{ flex: 1, fontWeight: FontWeight.bold, fontSize: FontSize.title, whiteSpace: 'pre' }}
          >
            {title}
          </div>
          <button
            type="button"
            data-testid="save-small"
            onClick={save}
            style={{ ...saveButton, padding: '6px 14px' }}
          >
            {saveLabel}
          </button>
        </div>
        <div
          ref={scroller}
          data-testid="create-code-exam-scroll"
          style={{ flex: 1, overflowY: 'auto', padding: 15 }}
        >
          {state.isCreate &&
            field({
              label: t('ovn_lang_core_code_exam'),
              field: 'code',
              hint: t('ovn_lang_core_enter_code_exam'),
              inputMode: 'numeric',
            })}
          <Gap size={15} />
          {state.isCreate && (
            <>
              {field({
                label: t('ovn_lang_tong_so_cau'),
                field: 'numberQuestion',
                hint: t('ovn_lang_core_nhap_so_cau'),
                inputMode: 'numeric',
              })}
              <Gap size={15} />
            </>
          )}
          {field({
            label: t('ovn_lang_core_diem_tn'),
            field: 'pointTrueFalse',
            hint: t('ovn_lang_core_nhap_diem_tn'),
            inputMode: 'decimal',
            note: `*${t('ovn_lang_core_luu_y_diem_tn')}`,
          })}
          {state.essayCondition && (
            <>
              <Gap size={15} />
              {field({
                label: t('ovn_lang_core_diem_tl'),
                field: 'pointEssay',
                hint: t('ovn_lang_core_nhap_diem_tl'),
                inputMode: 'decimal',
                note: `*${t('ovn_lang_core_luu_y_diem_tl')}`,
              })}
            </>
          )}
          <Gap size={15} />
          {state.showsAnswerTable && (
            <AnswerTable
              state={state}
              t={t}
              stack={stack}
              rebuild={rebuild}
              locationKeys={locationKeys.current}
            />
          )}
          <button
            type="button"
            data-testid="save-full"
            onClick={save}
            style={{ ...saveButton, width: '100%', padding: 14 }}
          >
            {saveLabel}
          </button>
        </div>
      </div>
    </ThemeProvider>
  );
}

/**
 * Takes focus from the active element if it lies inside the container. A container that is not
 * mounted yet, or no focused element, means nothing happens. The containment test matters for the
 * filter menu: React passes its pointer events up to the screen although the menu is drawn
 * elsewhere in the document, and its focus has to stay untouched.
 */
function blurInside(container: HTMLElement | null): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && container?.contains(focused)) focused.blur();
}

const plainButton: React.CSSProperties = {
  background: 'none',
  border: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/**
 * The shared button style is spread first, so the background below replaces its "none".
 */
const saveButton: React.CSSProperties = {
  ...plainButton,
  background: AppColors.colorOvrin,
  color: AppColors.white,
  borderRadius: 6,
  fontWeight: FontWeight.bold,
  fontSize: FontSize.label,
};

function Gap({ size }: { size: number }) {
  return <div style={{ height: size }} />;
}

function Label({ text }: { text: string }) {
  return (
    <div
      style={{
        fontWeight: FontWeight.bold,
        fontSize: FontSize.bodyLarge,
        color: AppColors.black,
        marginBottom: 5,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The outline is transparent in every state, the error state included, so an invalid field is
 * shown by the helper text under it and not by a red frame.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: '8px',
    backgroundColor: AppColors.card,
    '& fieldset': { borderColor: 'transparent' },
    '&:hover fieldset': { borderColor: 'transparent' },
    '&.Mui-focused fieldset': { borderColor: 'transparent' },
    '&.Mui-error fieldset': { borderColor: 'transparent' },
  },
  '& .MuiOutlinedInput-input': { padding: '12px 14px', fontSize: FontSize.label },
  '& .MuiOutlinedInput-input::placeholder': { fontSize: FontSize.small },
};

/** One of the form's fields: its label, its text and its note, and what it is for. */
interface FieldSpec {
  label: string;
  field: ExamCodeField;
  /**
   * Serves both as the placeholder and as the input's accessible name, since the visible label is
   * not tied to the input.
   */
  hint: string;
  /**
   * Chooses the on-screen keyboard only. It does not limit what can be typed or pasted, so
   * checking the text is left to the state.
   */
  inputMode: 'numeric' | 'decimal';
  note?: string;
}

function Field({
  label,
  state,
  field,
  hint,
  inputMode,
  note,
  onEdit,
  t,
}: FieldSpec & {
  state: CreateCodeExamState;
  onEdit: (field: ExamCodeField, text: string) => void;
  t: (key: string) => string;
}) {
  // A language key and not a finished text, translated when it is drawn. Undefined means the field
  // has no error to show.
  const error = state.errors[field];
  return (
    <>
      <Label text={label} />
      <div data-testid={`field-${field}`} style={{ background: AppColors.white, borderRadius: Radius.sm }}>
        <TextField
          fullWidth
          name={field}
          placeholder={hint}
          value={state.texts[field]}
          error={error !== undefined}
          helperText={error === undefined ? undefined : t(error)}
          sx={fieldSx}
          slotProps={{ htmlInput: { 'aria-label': hint, inputMode, autoComplete: 'off' } }}
          onChange={(e) => {
            // The element is kept for the callback below, which runs in a later frame and reads
            // its value then. By that time the input can hold the rewritten text, whose length may
            // differ from what was typed.
            const input = e.target as HTMLInputElement;
            onEdit(field, input.value);
            // The rewritten text puts the caret at its end.
            requestAnimationFrame(() => input.setSelectionRange(input.value.length, input.value.length));
          }}
        />
        {note !== undefined && (
          <div
            style={{
              fontSize: FontSize.note,
              fontWeight: FontWeight.bold,
              color: AppColors.secondaryText,
              padding: '4px 6px 6px',
            }}
          >
            {note}
          </div>
        )}
      </div>
    </>
  );
}

function AnswerTable({
  state,
  t,
  stack,
  rebuild,
  locationKeys,
}: {
  state: CreateCodeExamState;
  t: (key: string) => string;
  stack: PageStack;
  rebuild: () => Promise<void>;
  locationKeys: Map<number, HTMLElement>;
}) {
  // One of three views: the spinner while loading, a notice when there are no rows at all, or the
  // rows. A filter that matches nothing does not bring up the notice, because it tests the full
  // list. Hidden rows become null instead of being filtered out beforehand, so each index still
  // points into the full list and question 7 stays number 7 under any filter.
  let content: ReactNode;
  if (state.isLoading) content = <LoadingWidget />;
  else if (state.listQuestion.length === 0)
    content = (
      <div
        style={{
          textAlign: 'center',
          fontWeight: FontWeight.bold,
          color: AppColors.secondaryText,
          padding: Space.xl,
        }}
      >
        {t('ovn_lang_core_khong_co_du_lieu')}
      </div>
    );
  else
    content = state.listQuestion.map((row, i) =>
      state.isRowShown(row) ? (
        <QuestionRow
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's place is its question number
          key={i}
          state={state}
          index={i}
          t={t}
          stack={stack}
          rebuild={rebuild}
          boxRef={(element) => {
            // React calls this with null when a row goes away. That call is ignored and the old
            // element stays in the map, which is why rowTop checks that an element is still in the
            // document.
            if (element) locationKeys.set(i, element);
          }}
        />
      ) : null,
    );
  return (
    <div data-testid="answer-table">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Label text={t('ovn_lang_core_table_answer')} />
        <FilterMenu state={state} t={t} rebuild={rebuild} />
      </div>
      <Gap size={10} />
      <div
        style={{
          position: 'relative',
          background: AppColors.white,
          borderRadius: Radius.sm,
          marginBottom: 90,
          minHeight: 40,
        }}
      >
        {content}
      </div>
    </div>
  );
}

function FilterMenu({
  state,
  t,
  rebuild,
}: {
  state: CreateCodeExamState;
  t: (key: string) => string;
  rebuild: () => Promise<void>;
}) {
  // The element the menu hangs from; null means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Each filter value with its label and the number of rows it stands for. A sheet read as A,
  // blank, B gives 3 in all, 2 multiple choice, 0 essay and 1 not filled.
  const items: [number, string][] = [
    [TypeFilter.all, `${t('ovn_lang_tat_ca')} (${state.listQuestion.length})`],
    [TypeFilter.multipleChoice, `${t('ovn_lang_core_multiple_choice')} (${state.countMultipleChoice})`],
    [TypeFilter.essay, `${t('ovn_lang_core_essay')} (${state.countEssay})`],
    [TypeFilter.notFilled, `${t('ovn_lang_core_chua_to')} (${state.countNotFilled})`],
  ];
  // A click on the radio also bubbles up to its menu item, so this can run twice for one choice.
  // It has to stay harmless when repeated; it now sets the same values again.
  const choose = (value: number) => {
    state.typeFilter = value;
    setAnchor(null);
    // Closing the menu renders only this component. The rebuild renders the whole screen, so the
    // table applies the new filter.
    void rebuild();
  };
  return (
    <>
      <button
        type="button"
        data-testid="filter-button"
        title={t('ovn_lang_bo_loc')}
        onClick={(e) => setAnchor(e.currentTarget)}
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          fontWeight: FontWeight.bold,
          fontSize: FontSize.body,
          color: AppColors.strongText,
        }}
      >
        <LineIcon color={AppColors.strongText} size={20} strokeWidth={2.2}>
          <path d="M4 7 H20 M7 12 H17 M10 17 H14" />
        </LineIcon>
        {` ${t('ovn_lang_bo_loc')}`}
      </button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map(([value, text]) => (
          <MenuItem
            key={value}
            data-testid={`filter-${value}`}
            selected={state.typeFilter === value}
            onClick={() => choose(value)}
            sx={{ height: 48 }}
          >
            <Radio size="small" checked={state.typeFilter === value} onClick={() => choose(value)} />
            <span
              style={{
                marginLeft: 10,
                color: AppColors.secondaryText,
                fontWeight: FontWeight.bold,
                fontSize: FontSize.body,
              }}
            >
              {text}
            </span>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function QuestionRow({
  state,
  index,
  t,
  stack,
  rebuild,
  boxRef,
}: {
  state: CreateCodeExamState;
  index: number;
  t: (key: string) => string;
  stack: PageStack;
  rebuild: () => Promise<void>;
  boxRef: (element: HTMLDivElement | null) => void;
}) {
  // The index is the row's place in the full list, and the calls that delete a row or choose an
  // answer take the same index.
  const row = state.listQuestion[index];
  const notFilled = row.answer === '';
  const askDelete = async () => {
    // The dialog opens on the same stack as this page, and nothing is deleted until it has been
    // answered. It names the question by its number counted from 1.
    const sure = await showDialogConfirmWidget(
      <div style={{ fontWeight: FontWeight.bold, fontSize: FontSize.body, color: AppColors.secondaryText }}>
        {`${t('ovn_lang_ban_co_chac_chan_muon_xoa')} ${t('ovn_lang_core_question')} ${index + 1} ?`}
      </div>,
      stack,
    );
    if (!sure) return;
    // Later rows move up by one and take new numbers, and the state lowers the number of questions
    // to match, so the rebuild has to cover the whole screen and not just this row.
    state.deleteRow(index);
    void rebuild();
  };
  return (
    <div
      ref={boxRef}
      data-testid="question-row"
      data-question={index + 1}
      style={{ padding: '12px 12px', borderBottom: `1px solid ${AppColors.divider}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          data-testid="question-title"
          style={{
            fontWeight: FontWeight.bold,
            fontSize: FontSize.body,
            color: notFilled ? AppColors.error : AppColors.strongText,
            whiteSpace: 'pre-wrap',
          }}
        >
          {state.rowTitle(index, t)}
        </span>
        {state.isCreate && (
          <button
            type="button"
            aria-label="delete"
            data-testid="delete-question"
            onClick={() => void askDelete()}
            style={{ ...plainButton, padding: 2, display: 'flex' }}
          >
            <TrashIcon />
          </button>
        )}
      </div>
      <Gap size={15} />
      <div style={{ display: 'flex', gap: Space.xs, flexWrap: 'wrap' }}>
        {state.listAnswer.map((label) => {
          // The state decides this, because a button's label and the stored answer can differ:
          // choosing TL stores ESSAY, so comparing the two texts here would miss it.
          const selected = state.isAnswerSelected(row, label);
          return (
            <button
              key={label}
              type="button"
              data-testid="answer-button"
              data-selected={selected}
              onClick={() => {
                // More than this row can change: an answer that turns a question into an essay or
                // back also moves it between the groups that share the two totals. The whole
                // screen is rebuilt for that reason.
                state.chooseAnswer(index, label);
                void rebuild();
              }}
              style={{
                ...plainButton,
                width: 55,
                height: 35,
                borderRadius: Radius.sm,
                border: `1px solid ${AppColors.formBorder}`,
                fontWeight: FontWeight.bold,
                fontSize: FontSize.bodyLarge,
                background: selected ? AppColors.colorOvrin : AppColors.white,
                color: selected ? AppColors.white : AppColors.secondaryText,
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The trash bin of a row, drawn still: its animation is never started. */
function TrashIcon() {
  // The drawing is hidden from screen readers because the button around it already carries the
  // name "delete".
  return (
    <svg
      width={18}
      height={20}
      viewBox="0 0 18 20"
      fill="none"
      stroke={AppColors.error}
      strokeWidth={1.6}
      aria-hidden="true"
    >
      <path
        d="M1.5 4.5 H16.5 M6.5 4.5 V2.5 H11.5 V4.5 M3.5 4.5 L4.5 18 H13.5 L14.5 4.5 M7.2 8 V15 M10.8 8 V15"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
