/**
 * The upload queue while the sync loop works through it; finishing empties the queue. The scan
 * screen opens it and reads its result: true once finished, nothing after the back action.
 */

import { useState } from 'react';
import { showDialogConfirm } from '../../common/dialogs';
import { LineIcon } from '../../common/line_icon';
import { LoadingWidget } from '../../common/loading_widget';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import type { SyncScanAnswerSheetInfo } from '../../model/sync_scan_answer_sheet_info';
import type { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { SyncScanAnswerSheetSession } from '../../model/sync_scan_answer_sheet_session';
import { useLanguage } from '../../multipe_language/languages';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight, Radius, Space } from '../../theme/tokens';
import { TrackingGestureDetector } from '../tracking_gesture_detector';
import { openPreviewScanAnswerSheetResultsScreen } from './preview_scan_answer_sheet_results_screen';
import { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';
import { useSyncChanges } from './use_sync_changes';

export const MONITOR_PAGE_NAME = 'SyncScanAnswerSheetResultsMonitorScreen';

/** Asked before finishing drops sheets whose upload was refused: they are not on the platform. */
export const FAILED_SHEETS_DELETED_KEY = 'ovn_lang_core_bai_loi_chua_len_he_thong_se_bi_xoa';
/** Told before finishing while sheets wait to be tried again: they stay and are sent later. */
export const WAITING_SHEETS_KEPT_KEY = 'ovn_lang_core_bai_chua_gui_duoc_se_tu_gui_lai';

/**
 * Every waiting sheet has met a failure that may pass and waits to be tried again: finishing then
 * keeps them, so that a long outage does not hold the teacher on the scan screen.
 */
export function onlyRetriesWait(info: SyncScanAnswerSheetInfo): boolean {
  // The length check is needed because every() is true for an empty list, and a queue with nothing
  // waiting must not count as one that waits for retries. Retry counts of 1 and 2 give true; 0 and
  // 2 give false, as the untried sheet still has its first attempt ahead.
  const waiting = info.sessions.flatMap((s) => s.records).filter((r) => r.status === 'unsaved');
  return waiting.length > 0 && waiting.every((r) => r.retryCount > 0);
}

/** Opens the monitor as a page; true when the teacher finished. */
export function openSyncScanAnswerSheetResultsMonitorScreen(
  stack: PageStack = appNavigator,
  service: SyncAnswerSheetScanResultService = SyncAnswerSheetScanResultService.I,
): Promise<boolean | undefined> {
  // The promise settles when the page leaves the stack, with the value given to handle.pop(), or
  // undefined after the back action. The same stack is handed to the screen, so its dialog and
  // preview open above this page.
  return stack.push<boolean>(MONITOR_PAGE_NAME, (handle) => (
    <SyncScanAnswerSheetResultsMonitorScreen handle={handle} service={service} stack={stack} />
  ));
}

/**
 * Builds a number whose digits are the local date: 2 September 2025 gives 20250000 + 900 + 2 =
 * 20250902. getMonth() counts from 0, hence the added 1.
 */
const yyyymmdd = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
/**
 * Local time with both parts padded to two digits, so five past eight reads "08:05".
 */
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** The key of a session's date line; compared as "yyyyMMdd" numbers, so month ends count as far apart. */
export function dateKeyOf(createdAt: Date, now: Date = new Date()): string {
  // Only the calendar date matters, not the hours between: 23:59 and 00:01 of the next day differ
  // by 1. From 31 August to 1 September the difference is 70, which falls through to the last key,
  // as does a negative one from a creation date after now.
  const difference = yyyymmdd(now) - yyyymmdd(createdAt);
  if (difference === 0) return 'ovn_lang_core_hm_nay_';
  if (difference === 1) return 'ovn_lang_core_hm_qua_';
  return 'ovn_lang_core_ngy_';
}

/**
 * The translated text and the time are joined without a separator, so any space between them has
 * to come from the translation.
 */
export function viewTextByDate(t: (key: string) => string, createdAt: Date, now: Date = new Date()): string {
  return `${t(dateKeyOf(createdAt, now))}${hhmm(createdAt)}`;
}

/**
 * Types 11, 12 and 13 have their own picture; any other value, undefined included, shows number
 * 14. The base path falls back to "/" where the build supplies none, and it must end in a slash
 * because none is added here.
 */
export function thumbnailOf(templateType: number | undefined): string {
  const known = templateType === 11 || templateType === 12 || templateType === 13;
  return `${import.meta.env?.BASE_URL ?? '/'}assets/mau_phieu_${known ? templateType : 14}.jpg`;
}

/**
 * Weak keys let sessions and records be forgotten once the queue drops them. Sessions and records
 * draw on the same counter, so a number is not given to two objects.
 */
const keys = new WeakMap<object, number>();
let nextKey = 1;
/** A stable React key for a shared queue object. */
function keyOf(item: object): number {
  // The number belongs to the object's identity, so it survives changes to the fields and the
  // reversed order of the sessions. An equal copy would get a new number, and React would then
  // rebuild its tile.
  let key = keys.get(item);
  if (key === undefined) {
    key = nextKey++;
    keys.set(item, key);
  }
  return key;
}

/**
 * The handle closes the page with its result. Without a service or stack the app-wide ones are
 * used; the tests pass their own.
 */
export interface SyncScanAnswerSheetResultsMonitorScreenProps {
  handle: PageHandle<boolean>;
  service?: SyncAnswerSheetScanResultService;
  stack?: PageStack;
}

/**
 * The screen keeps no copy of the queue. Records are changed in place by the sync work, so each
 * render reads service.info again and derives counts, button state and texts from it.
 */
export function SyncScanAnswerSheetResultsMonitorScreen({
  handle,
  service = SyncAnswerSheetScanResultService.I,
  stack = appNavigator,
}: SyncScanAnswerSheetResultsMonitorScreenProps) {
  const { t } = useLanguage();
  const [isLoading, setLoading] = useState(false);
  // Redraws the screen when the service reports a change. It has to stay above the early return
  // for the loading state, since React needs the same hooks in the same order on every render.
  useSyncChanges(service);
  const { info } = service;

  if (isLoading) return <LoadingWidget />;

  // The array is copied first because reverse() works in place and would otherwise turn round the
  // queue that the sync loop works through. The session added last comes out on top, while records
  // keep their order within a session.
  const shownSessions = [...info.sessions].reverse();
  // The preview pages through every listed sheet, in the order the tiles show them.
  const openPreview = (record: SyncScanAnswerSheetRecord) =>
    void openPreviewScanAnswerSheetResultsScreen(
      {
        session: new SyncScanAnswerSheetSession({ records: shownSessions.flatMap((s) => s.records) }),
        record,
      },
      stack,
      service,
    );

  // A sheet under upload still counts as new, because its status stays "unsaved" until the attempt
  // has an outcome.
  const countNew = info.countNew();
  const count = info.count();
  const countError = info.countHandleError();
  // Used both under the header and in the finish question, so the two show the same numbers within
  // a render.
  const errorLine = `${t('ovn_lang_core_lu_khng_thnh_cng')} ${countError}/${count} ${t('ovn_lang_core_exam')}`;

  // Decides between the two ways of finishing: true keeps the waiting sheets, false clears the
  // whole queue. One sheet not yet tried makes it false, and as countNew is then above zero the
  // button is disabled too.
  const keepWaiting = countNew > 0 && onlyRetriesWait(info);
  const canFinish = countNew === 0 || keepWaiting;

  // Asks if there is something to tell, shows the loading view, clears the queue and then closes
  // the page. The order matters: a refusal must come before anything is deleted, and the result
  // true must come after the clearing.
  const finish = async () => {
    if (!canFinish) return;
    // Finishing deletes the sheets of failed uploads with the rest: only with the teacher's yes.
    const questions = [
      ...(keepWaiting ? [`${countNew} ${t(WAITING_SHEETS_KEPT_KEY)}.`] : []),
      ...(countError > 0 ? [`${errorLine}. ${t(FAILED_SHEETS_DELETED_KEY)}`] : []),
    ];
    // With waiting sheets and no failed ones the text so far is only a statement, so a closing
    // question is added. With 2 waiting and 1 of 4 failed, the dialog instead joins the waiting
    // sentence and the failure sentence with a space.
    if (keepWaiting && countError === 0) questions.push(`${t('ovn_lang_core_accomplished')}?`);
    // An empty list means that every sheet succeeded or the queue is empty, and the page then
    // closes without asking. Any other answer than yes leaves queue and page as they were.
    if (questions.length > 0 && !(await showDialogConfirm(questions.join(' '), stack))) return;
    // The loading view replaces the whole page, button included, so a second tap cannot start
    // another clearing.
    setLoading(true);
    try {
      // Both calls also delete the stored files of the sheets they drop. Waiting for them before
      // pop() means that the caller finds the queue already cleared.
      await (keepWaiting ? service.clearAllButWaiting() : service.clear());
      handle.pop(true);
    } catch (error) {
      console.log('ErrorKey: Xong monitor ', error);
    }
  };

  // The header shows either the waiting count or the success total, while the failure line appears
  // beside either of them. With one sheet waiting, two stored and one failed it reads 1 waiting
  // and 1/4 failed.
  return (
    <div
      data-testid="sync-monitor"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.blackFaint,
        padding: 'env(safe-area-inset-top) 6px calc(6px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: Space.sm,
      }}
    >
      <div
        style={{
          flex: 1,
          background: AppColors.white,
          borderRadius: Radius.xl,
          overflowY: 'auto',
          padding: Space.md,
        }}
      >
        <div
          data-testid="monitor-header"
          style={{ color: AppColors.toastSuccess, fontWeight: FontWeight.semibold }}
        >
          {countNew >= 1
            ? `${t('ovn_lang_core_ang_x_l_bi_thi')} ${countNew}`
            : `${t('ovn_lang_core_lu_thnh_cng')} ${info.countHandleSuccess()}/${count} ${t('ovn_lang_core_exam')}`}
        </div>
        {countError >= 1 && (
          <div
            data-testid="monitor-errors"
            style={{ color: AppColors.toastError, fontWeight: FontWeight.semibold }}
          >
            {errorLine}
          </div>
        )}
        {shownSessions.map((session) => (
          <SessionView key={keyOf(session)} session={session} t={t} onOpen={openPreview} />
        ))}
      </div>
      <button
        type="button"
        data-testid="monitor-finish"
        disabled={!canFinish}
        onClick={() => void finish()}
        style={{
          background: AppColors.white,
          borderRadius: Radius.xl,
          border: 0,
          padding: 14,
          fontSize: FontSize.title,
          fontWeight: FontWeight.semibold,
          color: AppColors.colorOvrin,
          opacity: canFinish ? 1 : 0.4,
          fontFamily: 'inherit',
        }}
      >
        {t('ovn_lang_core_accomplished')}
      </button>
    </div>
  );
}

/**
 * A session without a creation time is shown without its date line. The tiles are keyed by record
 * object and not by position, so a tile stays with its sheet when others are removed.
 */
function SessionView({
  session,
  t,
  onOpen,
}: {
  session: SyncScanAnswerSheetSession;
  t: (key: string) => string;
  onOpen: (record: SyncScanAnswerSheetRecord) => void;
}) {
  return (
    <div style={{ borderTop: `1px solid ${AppColors.divider}`, padding: '8px 0' }}>
      {session.createdAt && (
        <div
          style={{ fontSize: FontSize.caption, fontWeight: FontWeight.semibold, color: AppColors.mutedText }}
        >
          {viewTextByDate(t, session.createdAt)}
        </div>
      )}
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: Space.sm, marginTop: Space.xs }}
      >
        {session.records.map((record, i) => (
          <TrackingGestureDetector
            key={keyOf(record)}
            name="scan_answer_sheet_view_detail"
            onTap={() => onOpen(record)}
          >
            <RecordTile record={record} index={i} t={t} />
          </TrackingGestureDetector>
        ))}
      </div>
    </div>
  );
}

/**
 * The number in the corner is the place within the session and starts again at 1 in the next one.
 * The warning triangle depends on record.incorrect alone, so it can appear together with any
 * status mark. The data-status attribute puts processing before the stored status, in the same
 * order as StatusView.
 */
function RecordTile({
  record,
  index,
  t,
}: {
  record: SyncScanAnswerSheetRecord;
  index: number;
  t: (key: string) => string;
}) {
  return (
    <div
      data-testid="monitor-tile"
      data-status={record.processing ? 'processing' : record.status}
      style={{
        position: 'relative',
        aspectRatio: '2 / 3',
        border: `2px solid ${AppColors.colorOvrin}`,
        borderRadius: Radius.lg,
        overflow: 'hidden',
      }}
    >
      <img
        src={thumbnailOf(record.templateType)}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: Radius.md }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <StatusView record={record} t={t} />
      </div>
      {record.incorrect && (
        <span
          role="img"
          aria-label="incorrect"
          style={{ position: 'absolute', top: 8, right: 8, display: 'flex' }}
        >
          <MarkIcon
            color={AppColors.amber}
            path="M12 4 L21 20 L3 20 Z M12 10 L12 14.5 M12 17.3 L12 17.4"
            size={24}
          />
        </span>
      )}
      <span
        style={{
          position: 'absolute',
          top: 10,
          left: 10,
          width: 30,
          height: 30,
          borderRadius: Radius.xl,
          background: AppColors.white,
          border: `1px solid ${AppColors.black}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {index + 1}
      </span>
    </div>
  );
}

/**
 * Shared by the processing and waiting states, which show text and need a light ground over the
 * thumbnail. The success and error marks are drawn without it.
 */
const statusBox: React.CSSProperties = {
  background: AppColors.whiteVeil,
  borderRadius: Radius.sm,
  padding: Space.xs,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  fontSize: FontSize.caption,
};

/**
 * The processing flag is tested first because the status still holds its earlier value during an
 * upload; tested later, a sheet being sent could show as waiting. Whatever is neither processing,
 * failed nor successful ends in the waiting view.
 */
function StatusView({ record, t }: { record: SyncScanAnswerSheetRecord; t: (key: string) => string }) {
  if (record.processing) {
    // The two-column grid fills row by row, so the steps 0, 1, 3, 2 place delays of 0 and 300 ms
    // on top and 900 and 600 ms below. The pulse therefore runs clockwise; listing the steps as 0,
    // 1, 2, 3 would make it jump diagonally. Each cube repeats every 2400 ms.
    return (
      <div style={statusBox}>
        <style>{'@keyframes ovn-cubes { 0%,100% { opacity: 0.15 } 50% { opacity: 1 } }'}</style>
        <span style={{ display: 'grid', gridTemplateColumns: '10px 10px', gap: 2, marginBottom: Space.xxs }}>
          {[0, 1, 3, 2].map((step) => (
            <span
              key={step}
              style={{
                width: 10,
                height: 10,
                background: AppColors.colorOvrin,
                animation: `ovn-cubes 2400ms ${step * 300}ms infinite`,
              }}
            />
          ))}
        </span>
        {t('ovn_lang_core_dang_xu_ly')}
      </div>
    );
  }
  if (record.status === 'error')
    return <MarkIcon color={AppColors.toastError} path="M7 7 L17 17 M17 7 L7 17" />;
  if (record.status === 'success')
    return <MarkIcon color={AppColors.toastSuccess} path="M5 12.5 L10 17.5 L19 7" />;
  return (
    <div style={statusBox}>
      <MarkIcon color={AppColors.amber} path="M12 5 L12 14 M12 18.5 L12 18.6" size={20} />
      {t('ovn_lang_core_ch_x_l')}
    </div>
  );
}

/** Status marks drawn here, so they look the same on every device. */
function MarkIcon({ color, path, size = 30 }: { color: string; path: string; size?: number }) {
  // One path string can hold several separate strokes, each begun by an M: the cross has two, and
  // the warning triangle has its outline, a bar and a very short line as the dot.
  return (
    <LineIcon color={color} size={size} strokeWidth={3}>
      <path d={path} />
    </LineIcon>
  );
}
