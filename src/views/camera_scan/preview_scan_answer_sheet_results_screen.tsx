/**
 * Pages through the sheets of a scan session: each sheet's upload state, codes and score, the
 * straightened sheet with its coloured overlay, and the way into its correction.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { ShowDictionaryWidget } from '../../common/show_dictionary_widget';
import type { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import type { SyncScanAnswerSheetSession } from '../../model/sync_scan_answer_sheet_session';
import { useLanguage } from '../../multipe_language/languages';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight, Space } from '../../theme/tokens';
import { TrackingGestureDetector } from '../tracking_gesture_detector';
import { openEditScanAnswerSheetScreen } from './edit_scan_answer_sheet_screen';
import { Painting, PaintingMode } from './painting';
import { PaintingView } from './painting_view';
import {
  failureKindOf,
  REVIEW_FAILURE_KEYS,
  type ReviewFailureKind,
  reviewRecord,
  type ScoredSheet,
} from './record_review';
import { recordTitle } from './record_title';
import { EncodedImage, ReviewNotice, reviewPageStyle, useScreenWidth } from './review_widgets';
import { landedPage, nextPage, PAGE_SLIDE_MS, previousPage, startPage } from './session_preview_pager';
import { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';
import { useSyncChanges } from './use_sync_changes';
import { ReviewAppBar } from './white_app_bar';

export const PREVIEW_PAGE_NAME = 'PreviewScanAnswerSheetResultsScreen';
const EMPTY_SESSION_KEY = 'ovn_lang_core_khong_co_du_lieu';
/**
 * A shorter horizontal movement does not turn the page: 39 px is ignored, 40 px counts as a swipe.
 */
const SWIPE_MIN_PX = 40;

export interface PreviewScanAnswerSheetResultsOptions {
  /** Absent: the sync service's current session, taken again on every change. */
  session?: SyncScanAnswerSheetSession;
  /** The record shown first; absent or not in the session: the last. */
  record?: SyncScanAnswerSheetRecord;
}

/**
 * RecordPage lists this function among its effect's dependencies, so pass a stable one. A function
 * created anew on each render of the parent would restart the read every time.
 */
export type RecordReviewer = (record: SyncScanAnswerSheetRecord) => Promise<ScoredSheet>;

export interface PreviewScanAnswerSheetResultsScreenProps extends PreviewScanAnswerSheetResultsOptions {
  handle: PageHandle<void>;
  service?: SyncAnswerSheetScanResultService;
  stack?: PageStack;
  review?: RecordReviewer;
}

/** Opens the preview as a page; completes when it has closed. */
export async function openPreviewScanAnswerSheetResultsScreen(
  options: PreviewScanAnswerSheetResultsOptions = {},
  stack: PageStack = appNavigator,
  service: SyncAnswerSheetScanResultService = SyncAnswerSheetScanResultService.I,
): Promise<void> {
  // The stack is handed on to the screen so that the correction and the dictionary open on top of
  // the same stack as the preview.
  await stack.push<void>(PREVIEW_PAGE_NAME, (handle) => (
    <PreviewScanAnswerSheetResultsScreen {...options} handle={handle} service={service} stack={stack} />
  ));
}

interface Position {
  /**
   * Sheets are numbered from 1. Places 0 and count + 1 are blank ones at either end of the strip,
   * which a swipe past the first or last sheet slides onto. With a width of 400 px, page 2 shifts
   * the strip by -800 px.
   */
  page: number;
  animate: boolean;
  /** Until the teacher pages, a screen opened on the last sheet stays on the last as sheets arrive. */
  followLast: boolean;
}

/**
 * The records are read from the session on every render rather than copied into state, because
 * sessions and records are changed in place. The only state kept here is the position, and the
 * page actually shown is worked out from it and the current number of records.
 */
export function PreviewScanAnswerSheetResultsScreen({
  handle,
  session: givenSession,
  record,
  service = SyncAnswerSheetScanResultService.I,
  stack = appNavigator,
  review = reviewRecord,
}: PreviewScanAnswerSheetResultsScreenProps) {
  const { t } = useLanguage();
  // Renders the screen again when the service reports a change; without it, added or corrected
  // records would go unseen until something else caused a render.
  useSyncChanges(service);
  const width = useScreenWidth();
  const session = givenSession ?? service.currentSession;
  const records = session?.records ?? [];
  const count = records.length;
  // The initializer runs once, so a different record prop on a later render does not move the
  // pager. A record that is not in the session is treated like none, and the screen follows the
  // last sheet.
  const [position, setPosition] = useState<Position>(() => ({
    page: startPage(records, record),
    animate: false,
    followLast: record === undefined || !records.includes(record),
  }));
  // While following, the page is the count itself, so a fourth sheet moves the view from 3 to 4.
  // Otherwise the stored page is clamped to the strip: with 3 records a stored 6 becomes 4, the
  // blank end place. This also covers a session that has become shorter.
  const page = position.followLast ? count : Math.min(Math.max(position.page, 0), count + 1);
  // Undefined on both blank places and in an empty session; the title and the correction button
  // are then left out.
  const shown = records[page - 1] as SyncScanAnswerSheetRecord | undefined;
  // Kept in a ref because the start of a drag must not cause a render.
  const swipeFrom = useRef<number | undefined>(undefined);

  // Every way of paging goes through here and ends the following of the last sheet, so a sheet
  // that arrives later does not pull the teacher away.
  const go = (move: { page: number; animate: boolean }) => setPosition({ ...move, followLast: false });
  // Runs when a slide has ended. A swipe may have stopped on a blank place, and landedPage then
  // gives the page to rest on. Nothing is set when the page stays the same, which avoids a
  // needless render and keeps followLast as it is.
  const settle = () => {
    const move = landedPage(page, count);
    if (move.page !== page) go(move);
  };

  return (
    <div data-testid="session-preview" style={reviewPageStyle}>
      <ReviewAppBar
        onBack={() => handle.pop()}
        title={shown && <TitleRow record={shown} page={page} t={t} />}
      />
      {count === 0 ? (
        <ReviewNotice text={t(EMPTY_SESSION_KEY)} />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}>
          <div
            data-testid="preview-pager"
            data-page={page}
            onPointerDown={(e) => {
              swipeFrom.current = e.clientX;
            }}
            onPointerUp={(e) => {
              const from = swipeFrom.current;
              // Cleared before the distance is tested, so each press is used for one swipe at most
              // and a release without a press is ignored.
              swipeFrom.current = undefined;
              if (from === undefined || Math.abs(e.clientX - from) < SWIPE_MIN_PX) return;
              // A drag to the left shows the next sheet: from 200 to 120 gives page + 1. The
              // result may be 0 or count + 1, which settle deals with after the slide.
              go({ page: page + (e.clientX < from ? 1 : -1), animate: true });
            }}
            onTransitionEnd={settle}
            style={{
              marginTop: Space.xxxl,
              display: 'flex',
              width: (count + 2) * width,
              transform: `translateX(${-page * width}px)`,
              transition: position.animate ? `transform ${PAGE_SLIDE_MS}ms linear` : 'none',
              touchAction: 'pan-y',
              alignItems: 'flex-start',
            }}
          >
            {Array.from({ length: count + 2 }, (_, i) => {
              // Only the current sheet and its direct neighbours are mounted, since each one reads
              // files and decodes an image. With 10 sheets on page 5 these are 4, 5 and 6. The
              // blank end places stay empty. A page that falls out of this range loses its result
              // and is read again when it returns.
              const near = i >= 1 && i <= count && Math.abs(i - page) <= 1;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
                <div key={i} data-page-index={i} style={{ width, flex: 'none' }}>
                  {near && (
                    <RecordPage record={records[i - 1]} width={width} review={review} stack={stack} t={t} />
                  )}
                </div>
              );
            })}
          </div>
          {shown && (
            <div style={{ textAlign: 'center', padding: '12px 16px 24px' }}>
              <div style={{ fontSize: FontSize.body, color: AppColors.blackMedium }}>
                {t(
                  shown.incorrect
                    ? 'ovn_lang_core_dieu_chinh_o_mau_vang_neu_dap_an_chua_chinh_xac'
                    : 'ovn_lang_core_ket_qua_chưa_chinh_xac',
                )}
              </div>
              <TrackingGestureDetector
                name="scan_config"
                onTap={() => void openEditScanAnswerSheetScreen({ record: shown }, stack)}
              >
                <button
                  type="button"
                  data-testid="preview-edit"
                  style={{
                    marginTop: Space.sm,
                    border: 0,
                    background: 'none',
                    color: AppColors.colorOvrin,
                    fontSize: 24,
                    fontWeight: FontWeight.semibold,
                    fontFamily: 'inherit',
                  }}
                >
                  {t('ovn_lang_core_DIEU_CHINH')}
                </button>
              </TrackingGestureDetector>
            </div>
          )}
        </div>
      )}
      {count > 1 && (
        <>
          <Arrow side="left" onTap={() => go(previousPage(page, count))} />
          <Arrow side="right" onTap={() => go(nextPage(page, count))} />
        </>
      )}
    </div>
  );
}

function TitleRow({
  record,
  page,
  t,
}: {
  record: SyncScanAnswerSheetRecord;
  page: number;
  t: (key: string) => string;
}) {
  // The icon depends on errorTooltip being defined, not on its text, so a failed upload with an
  // empty message still shows it.
  const title = recordTitle(record, t);
  return (
    <div
      data-testid="preview-title"
      data-color={title.color}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: Space.xs,
        paddingRight: Space.lg,
        color: title.color,
        fontWeight: FontWeight.bold,
      }}
    >
      {title.errorTooltip !== undefined && (
        <span
          role="img"
          aria-label="error"
          title={title.errorTooltip}
          style={{ display: 'flex', flex: 'none' }}
        >
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill={AppColors.error} />
            <path d="M12 6.5v7M12 16.5v.5" stroke={AppColors.white} strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </span>
      )}
      <span
        data-testid="preview-title-text"
        style={{
          flex: 1,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title.text}
      </span>
      <span data-testid="preview-page-mark" style={{ marginLeft: 15, flex: 'none' }}>
        #{page}
      </span>
    </div>
  );
}

/**
 * The side serves both as the CSS property that places the button and as the choice of its label
 * and shape. The screen draws the arrows only when there is more than one sheet.
 */
function Arrow({ side, onTap }: { side: 'left' | 'right'; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={`preview-${side === 'left' ? 'previous' : 'next'}`}
      aria-label={side === 'left' ? 'previous' : 'next'}
      onClick={onTap}
      style={{
        position: 'absolute',
        top: '50%',
        [side]: 4,
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 0,
        background: AppColors.greyPill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d={side === 'left' ? 'M15 5 L8 12 L15 19' : 'M9 5 L16 12 L9 19'}
          stroke={AppColors.white}
          strokeWidth="2.5"
          fill="none"
        />
      </svg>
    </button>
  );
}

/**
 * The scored sheet exists only in the ready state and the failure only in the failed one, so the
 * kind must be checked before either is used.
 */
type PageState =
  | { kind: 'loading' }
  | { kind: 'ready'; scored: ScoredSheet }
  | { kind: 'failed'; failure: ReviewFailureKind };

/** One record's page; a read that ends after the page was left or its record changed is dropped. */
function RecordPage({
  record,
  width,
  review,
  stack,
  t,
}: {
  record: SyncScanAnswerSheetRecord;
  width: number;
  review: RecordReviewer;
  stack: PageStack;
  t: (key: string) => string;
}) {
  const [state, setState] = useState<PageState>({ kind: 'loading' });
  // A correction changes the record in place, so its identity alone would not restart the effect.
  // These two values are taken out to serve as dependencies.
  const { outputPath, templateType } = record;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a corrected record points at a new result file, read anew
  useLayoutEffect(() => {
    // Each run of the effect has its own flag, so an old read cannot pass for the current one even
    // when it ends later.
    let current = true;
    // Set in a layout effect, this takes hold before the browser paints, so the previous result is
    // not shown for a record that has changed.
    setState({ kind: 'loading' });
    review(record).then(
      (scored) => {
        if (current) setState({ kind: 'ready', scored });
      },
      (error: unknown) => {
        // Logged even when the page has moved on, since only the state update depends on the flag.
        // Errors that are not a RecordReviewError are shown as unreadable.
        console.log('ErrorKey: PreviewScanAnswerSheetResultsScreen ', error);
        if (current) setState({ kind: 'failed', failure: failureKindOf(error) });
      },
    );
    // Runs before the next read starts and on unmount. The read itself is not cancelled; its
    // result is just ignored.
    return () => {
      current = false;
    };
  }, [record, outputPath, templateType, review]);

  // The placeholder takes up roughly a sheet's height, 560 px at a width of 400, so the content
  // below moves less when the sheet appears.
  if (state.kind === 'loading')
    return <div data-testid="preview-page-loading" style={{ height: width * 1.4 }} />;
  if (state.kind === 'failed') return <ReviewNotice text={t(REVIEW_FAILURE_KEYS[state.failure])} />;
  const { sheet, code, questions, score, showExamCode } = state.scored;
  const { wrappedWidth, wrappedHeight } = sheet.response;
  // Keeps the proportions of the straightened image: 600 by 820 shown 300 px wide becomes 410 px
  // high. A wrapped width of zero gives a height of 0 instead of a division by zero.
  const height = wrappedWidth > 0 ? (wrappedHeight * width) / wrappedWidth : 0;
  // Some language files end a label with its own colon; the pair adds one of its own.
  const pairs: [string, string, string][] = [
    ['sbd', t('ovn_lang_core_sbd'), sheet.getSubStudentCodeString()],
  ];
  // Pushed between the other two, so the order is student number, exam code, score.
  if (showExamCode) pairs.push(['code', t('ovn_lang_core_code_exam'), sheet.getSubExamCodeString()]);
  pairs.push(['score', t('ovn_lang_core_point'), score]);
  // Opened by a double click on the sheet. When the exam lacks the sheet's code, the entry is
  // still there but holds null.
  const openDictionary = () =>
    void stack.push('ShowDictionaryWidget', ({ pop }) => (
      <ShowDictionaryWidget map={new Map([['subExamCode', code?.toJson() ?? null]])} onClose={() => pop()} />
    ));
  // The image and the overlay get the same width and height, and the overlay lies exactly on top,
  // so the coloured marks fall on their bubbles. If only one of them were resized, the marks would
  // shift. A sheet whose code is not in the exam is painted with an empty question list.
  return (
    <div data-testid="preview-page">
      <div
        data-testid="preview-header"
        style={{
          background: AppColors.blackFaint,
          borderRadius: '10px 10px 0 0',
          padding: '8px 4px',
          display: 'flex',
          justifyContent: 'space-evenly',
          fontSize: FontSize.bodyLarge,
          fontWeight: FontWeight.semibold,
          textAlign: 'center',
        }}
      >
        {pairs.map(([id, label, value]) => (
          <span key={id} data-testid={`preview-${id}`}>
            <span style={{ color: AppColors.blackMedium }}>{label.replace(/:\s*$/, '')}: </span>
            <span style={{ color: AppColors.colorOvrin }}>{value}</span>
          </span>
        ))}
      </div>
      <div
        data-testid="preview-sheet"
        onDoubleClick={openDictionary}
        style={{ position: 'relative', width, height }}
      >
        <EncodedImage bytes={sheet.response.wrappedImage} style={{ width, height }} />
        <PaintingView
          painter={
            new Painting({ width, height }, PaintingMode.bubbleOverlay, {
              data: sheet,
              answersFromServer: questions,
            })
          }
          width={width}
          height={height}
          style={{ position: 'absolute', inset: 0 }}
        />
      </div>
    </div>
  );
}
