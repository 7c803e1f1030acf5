/**
 * The correction of one recognised sheet: the sheet with its marks, the threshold choices, a tap
 * on a region to correct its bubbles, saving, and the report of a misread sheet.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showDialogConfirm } from '../../common/dialogs';
import { LoadingWidget } from '../../common/loading_widget';
import { usePopGuard } from '../../common/navigation/navigator_host';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { ToastWidget } from '../../common/toast_widget';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { checkedStoredSheetFilePath } from '../../model/sync_scan_answer_sheet_paths';
import type { SyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_record';
import { useLanguage } from '../../multipe_language/languages';
import { platform } from '../../platform/platform';
import { FileNotFoundError } from '../../platform/storage/app_storage';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { FileService } from '../../service/file_service';
import { LanguageService } from '../../service/language_service';
import { ProcessingImageService } from '../../service/processing_image_service';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight, Space } from '../../theme/tokens';
import { sendError } from '../function_shared_service';
import { TrackingGestureDetector } from '../tracking_gesture_detector';
import {
  EditScanAnswerSheetController,
  type EditScanAnswerSheetDependencies,
  type EditTarget,
  THRESHOLD_CHOICES,
} from './edit_scan_answer_sheet_controller';
import { openEditScanAnswerSheetRegionScreen } from './edit_scan_answer_sheet_region_screen';
import { Painting, PaintingMode } from './painting';
import { PaintingView } from './painting_view';
import {
  defaultRecordReviewDependencies,
  failureKindOf,
  loadTemplatesOnce,
  REVIEW_FAILURE_KEYS,
  type ReviewFailureKind,
  readRecordSheet,
} from './record_review';
import { EncodedImage, ReviewNotice, reviewPageStyle, useScreenWidth } from './review_widgets';
import { ScanAnswerSheetConfigService } from './scan_answer_sheet_config_service';
import { SyncAnswerSheetScanResultService } from './sync/sync_answer_sheet_scan_result_service';
import { ReviewAppBar } from './white_app_bar';

export const EDIT_PAGE_NAME = 'EditScanAnswerSheetScreen';

/** A queued record, or a recognised sheet that is not queued (the scan screen's debug view). */
export type EditScanAnswerSheetArguments =
  { record: SyncScanAnswerSheetRecord } | { result: SheetProcessResponse };

/** Opens the correction screen as a page; completes when it has closed. */
export async function openEditScanAnswerSheetScreen(
  args: EditScanAnswerSheetArguments,
  stack: PageStack = appNavigator,
): Promise<void> {
  await stack.push<void>(EDIT_PAGE_NAME, (handle) => (
    <EditScanAnswerSheetScreen args={args} handle={handle} stack={stack} />
  ));
}

/**
 * A missing file comes back as undefined and is turned into an error here. The controller's report
 * catches it, logs it and sends the sheet without its photo.
 */
async function readPhoto(path: string) {
  const bytes = await FileService.I.readFile(checkedStoredSheetFilePath(path));
  if (bytes === undefined) throw new FileNotFoundError(path);
  return platform().imageCodec.decode(bytes);
}

function defaultDependencies(stack: PageStack): EditScanAnswerSheetDependencies {
  return {
    processing: ProcessingImageService.instance,
    // A function rather than a value: the template bytes are taken at each read, after the
    // templates have been loaded.
    templateBytes: () => AnswerSheetTemplateService.inputOpencv(),
    settings: ScanAnswerSheetConfigService.I,
    sync: SyncAnswerSheetScanResultService.I,
    toast: new ToastWidget(),
    // The question opens on the stack this screen was given, which need not be the app's own.
    confirm: (text) => showDialogConfirm(text, stack),
    // The shared report function, not the controller's method of the same name, which calls this
    // one and handles the loading view around it.
    report: (sheet) => sendError(sheet),
    readPhoto,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    t: (key) => LanguageService.I.getString(key),
  };
}

/**
 * A rejection from the template load or from reading the record ends in the screen's failure
 * notice, because no controller is made without a target.
 */
async function targetOf(args: EditScanAnswerSheetArguments): Promise<EditTarget> {
  // The re-read needs the template list, which a start from the monitor may not have yet.
  await loadTemplatesOnce();
  if ('record' in args) {
    const sheet = await readRecordSheet(args.record, defaultRecordReviewDependencies());
    return { sheet, record: args.record, examHashId: args.record.examHashId };
  }
  // Without an open session the exam is undefined, and saving then skips fetching the exam's info.
  // With no record either, a save corrects the given sheet in place and queues nothing.
  return { sheet: args.result, examHashId: SyncAnswerSheetScanResultService.I.currentSession?.examHashId };
}

/**
 * Goes through three stages: a loading view until the target is read, then either the failure
 * notice or the edit view, which shows its own loading until the controller has started.
 */
export function EditScanAnswerSheetScreen({
  args,
  handle,
  stack = appNavigator,
  dependencies,
}: {
  args: EditScanAnswerSheetArguments;
  handle: PageHandle<void>;
  stack?: PageStack;
  dependencies?: EditScanAnswerSheetDependencies;
}) {
  const { t } = useLanguage();
  const [controller, setController] = useState<EditScanAnswerSheetController | undefined>(undefined);
  const [failure, setFailure] = useState<ReviewFailureKind | undefined>(undefined);
  // The page's handle is made anew on every render of the page stack; the sheet is read once.
  const closeRef = useRef(() => handle.pop());
  // Refreshed on every render so that the controller, made once, closes through the newest handle.
  // Putting the handle in the effect's dependencies instead would read the sheet again and drop
  // the corrections made so far.
  closeRef.current = () => handle.pop();
  // A new args object, even one with equal content, runs this again and replaces the controller
  // together with its working copy, so callers must keep the same object between renders.
  useEffect(() => {
    let current = true;
    targetOf(args).then(
      (target) => {
        // The page was closed or its arguments changed while the sheet was being read, so this
        // result belongs to nobody.
        if (!current) return;
        const made = new EditScanAnswerSheetController(
          target,
          dependencies ?? defaultDependencies(stack),
          () => closeRef.current(),
        );
        setController(made);
        // Not awaited: the view subscribes to the controller and leaves its loading state when
        // start has read the settings.
        void made.start();
      },
      (error: unknown) => {
        console.log('ErrorKey: EditScanAnswerSheetScreen ', error);
        if (current) setFailure(failureKindOf(error));
      },
    );
    return () => {
      current = false;
    };
  }, [args, dependencies, stack]);

  // Tested before the controller, which stays undefined after a failed read; in the other order
  // the loading view would never end.
  if (failure !== undefined) {
    return (
      <div style={reviewPageStyle}>
        <ReviewAppBar onBack={() => handle.pop()} title={<EditTitle t={t} />} />
        <ReviewNotice text={t(REVIEW_FAILURE_KEYS[failure])} />
      </div>
    );
  }
  if (controller === undefined) return <LoadingWidget />;
  return <EditView controller={controller} handle={handle} stack={stack} t={t} />;
}

function EditTitle({ t }: { t: (key: string) => string }) {
  return (
    <span style={{ fontWeight: FontWeight.bold, fontSize: FontSize.title, color: AppColors.black }}>
      {t('ovn_lang_core_dieu_chinh')}
    </span>
  );
}

function EditView({
  controller,
  handle,
  stack,
  t,
}: {
  controller: EditScanAnswerSheetController;
  handle: PageHandle<void>;
  stack: PageStack;
  t: (key: string) => string;
}) {
  // The controller replaces its state object on each change and never edits it in place, which is
  // what lets React notice a change and keeps the snapshot stable between changes.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const width = useScreenWidth();
  const column = useRef<HTMLDivElement>(null);
  // The outer arrow is the state's initialiser and the inner one is the guard, which therefore
  // keeps its identity over all renders.
  const [guard] = useState(() => () => controller.onBackPressed());
  usePopGuard(guard);

  // Comes after the hooks, which must run in the same order on every render. A report sets loading
  // again, so this view also replaces the sheet while one is being sent.
  if (state.loading) return <LoadingWidget />;
  // Read anew on each render, since a re-read at another threshold puts a new object in its place.
  const working = controller.scannedResultNew;
  const { wrappedWidth, wrappedHeight } = working.response;
  // Keeps the sheet's proportions: an 800 by 1200 sheet on a 400 wide screen is 600 high. A sheet
  // without a picture gets height 0 instead of a division by zero.
  const height = wrappedWidth > 0 ? (width * wrappedHeight) / wrappedWidth : 0;

  const back = async () => {
    // False means the teacher chose to save; the save then closes the screen itself, or leaves it
    // open with a warning.
    if (await controller.onBackPressed()) handle.pop();
  };
  const choose = (threshold: number) => {
    void controller.handleImage(threshold);
    // Scrolls down to the threshold choices on the next frame; the column may be gone by then,
    // hence the optional access.
    requestAnimationFrame(() => column.current?.scrollTo({ top: column.current.scrollHeight }));
  };
  const tapSheet = (event: React.MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Turns screen pixels into sheet pixels. With a sheet 800 wide on a 400 wide screen the ratio
    // is 2, so a tap at (90, 150) means (180, 300). One ratio serves both axes because the view
    // keeps the proportions.
    const ratio = controller.scannedResult.response.wrappedWidth / width;
    const x = (event.clientX - box.left) * ratio;
    const y = (event.clientY - box.top) * ratio;
    // Looked up in the working copy, so the region page corrects that copy and the scanned sheet
    // stays as it was until saving.
    const region = working.getRegionByLocation(x, y);
    if (region === undefined || region.group.circles.length === 0) return;
    // The offset is the tap's distance below the region's top in sheet pixels: y 300 in a region
    // starting at 260 gives 40. Bubbles are edited in place, which React cannot see, so the
    // revision is raised once the page closes.
    void openEditScanAnswerSheetRegionScreen(
      { region, sheetImage: controller.scannedResult.response.wrappedImage, tapOffsetY: y - region.rect.y },
      stack,
    ).then(() => controller.changed());
  };

  // The overlay gets no exam answers, so it shows marks in green and uncertain ones in yellow
  // without judging them. A radio is checked only on exact equality, so a sheet read at 0.45
  // starts with none selected. Both save buttons run the same method, whose saving flag ignores a
  // second tap during a save.
  return (
    <div data-testid="edit-sheet" style={reviewPageStyle}>
      <ReviewAppBar
        onBack={() => void back()}
        iconColor={AppColors.black}
        title={<EditTitle t={t} />}
        action={
          <button
            type="button"
            data-testid="edit-save"
            onClick={() => void controller.onSave()}
            style={{
              background: AppColors.amber,
              borderRadius: 5,
              border: 0,
              color: AppColors.white,
              padding: '6px 14px',
              fontSize: FontSize.bodyLarge,
              fontWeight: FontWeight.semibold,
              fontFamily: 'inherit',
            }}
          >
            {t('ovn_lang_core_save')}
          </button>
        }
      />
      <div ref={column} style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: 20 }} />
        <div
          data-testid="edit-sheet-image"
          data-revision={state.revision}
          onClick={tapSheet}
          style={{ position: 'relative', width, height }}
        >
          <EncodedImage bytes={working.response.wrappedImage} style={{ width, height }} />
          <PaintingView
            painter={new Painting({ width, height }, PaintingMode.bubbleOverlay, { data: working })}
            width={width}
            height={height}
            style={{ position: 'absolute', inset: 0 }}
          />
          {state.loadingImage && <LoadingWidget message="" />}
        </div>
        <div
          style={{ textAlign: 'center', padding: 10, fontSize: FontSize.body, color: AppColors.blackMedium }}
        >
          {t('ovn_lang_core_nhan_vao_anh_de_sua_truc_tiep')}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '4px 0' }}>
          {THRESHOLD_CHOICES.map(({ threshold, swatch }) => (
            <label
              key={threshold}
              data-testid="edit-threshold"
              data-threshold={threshold}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: Space.xxs }}
            >
              <input
                type="radio"
                name="threshold"
                checked={state.currentThreshold === threshold}
                onChange={() => choose(threshold)}
                style={{ accentColor: AppColors.colorOvrin, width: 20, height: 20, margin: 0 }}
              />
              <span style={{ width: 30, height: 15, background: swatch }} />
            </label>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '16px 20px 32px' }}>
          <TrackingGestureDetector name="scan_config_skip" onTap={() => handle.pop()}>
            <button type="button" data-testid="edit-cancel" style={actionStyle(AppColors.blackMedium)}>
              {t('ovn_lang_core_TEXT_BUTTON_CANCEL_SHARED')}
            </button>
          </TrackingGestureDetector>
          <button
            type="button"
            data-testid="edit-report"
            onClick={() => void controller.sendError()}
            style={actionStyle(AppColors.colorOvrin)}
          >
            {t('ovn_lang_core_bao_loi')}
          </button>
          <TrackingGestureDetector name="scan_config_save" onTap={() => void controller.onSave()}>
            <button type="button" data-testid="edit-done" style={actionStyle(AppColors.blackMedium)}>
              {t('ovn_lang_core_accomplished')}
            </button>
          </TrackingGestureDetector>
        </div>
      </div>
    </div>
  );
}

/**
 * Declared below its users, which works because they call it while rendering, after the module has
 * been evaluated.
 */
const actionStyle = (color: string): React.CSSProperties => ({
  border: 0,
  background: 'none',
  color,
  fontSize: FontSize.bodyLarge,
  fontWeight: FontWeight.semibold,
  fontFamily: 'inherit',
  padding: '8px 4px',
});
