/*
 * Draws the camera scan screen from a state object that lives outside React's own state. The
 * object is made once per mounted screen, started after the first commit and detached on unmount,
 * and it is handed a redraw function because its fields change in place. One of three views shows:
 * plain loading, a status text while the camera or worker is not running, or the camera picture
 * with guide, bar and accept animation on top. The back action goes through the state only in that
 * last view.
 */
import Button from '@mui/material/Button';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { LoadingWidget } from '../../common/loading_widget';
import { usePopGuard } from '../../common/navigation/navigator_host';
import type { PageHandle } from '../../common/navigation/page_stack';
import { globals } from '../../config/global';
import { useLanguage } from '../../multipe_language/languages';
import { CameraPreview } from '../../platform/camera/camera_preview';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight } from '../../theme/tokens';
import { AcceptAnimation } from './accept_animation';
import { Painting, PaintingMode } from './painting';
import { PaintingView } from './painting_view';
import { ScanAnswerSheetScreenState, type ScanScreenDependencies } from './scan_answer_sheet_screen_state';
import { ScanBottomBar } from './scan_bottom_bar';

/** The text of the status view, when one applies; the first that holds wins. */
export function statusKeyOf(state: ScanAnswerSheetScreenState): string | undefined {
  // The checks follow the order of starting up, so when several hold the user reads the step that
  // comes first: with the camera still opening and the worker not ready, the camera's text shows.
  if (!state.controller.initialized || state.initializingCamera) return 'ovn_lang_core_dang_khoi_tao_camera';
  if (state.initializingIsolate) return 'ovn_lang_core_khoi_tao_tien_trinh_xu_ly_anh';
  if (state.pausing) return 'ovn_lang_core_tat_camera_streaming';
  if (state.resuming) return 'ovn_lang_core_bat_camera_streaming';
  // Reached when no change is under way, so the stream is simply stopped; a double tap on the
  // message starts the camera.
  if (!state.controller.streaming) return 'ovn_lang_core_camera_streaming_tam_ngung_hoat_dong';
  return undefined;
}

function guideModeOf(state: ScanAnswerSheetScreenState): number {
  // The guide gives way while the large accept picture is on screen.
  if (state.animationBig) return PaintingMode.hidden;
  // A template type not yet chosen counts as 0, automatic detection.
  return state.deps.templates.supportNoFrame(state.config.templateType ?? 0)
    ? PaintingMode.cornerSquares
    : PaintingMode.frameGuide;
}

/** The screen's size in logical pixels, followed as the window changes. */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the first measurement, so the guide painter must cope with an empty box.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the zero size is replaced before the user
  // sees it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without ResizeObserver the first measurement stays for good.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export interface ScanAnswerSheetScreenProps {
  /**
   * Read once, when the state is made, as is deps: another exam needs a newly mounted screen, not
   * a changed prop.
   */
  examHashId: string;
  handle: PageHandle;
  deps?: ScanScreenDependencies;
}

/** The camera scan screen of one exam. */
export function ScanAnswerSheetScreen({ examHashId, handle, deps }: ScanAnswerSheetScreenProps) {
  const { t } = useLanguage();
  const holder = useRef<ScanAnswerSheetScreenState | undefined>(undefined);
  // Runs during render, so it must do no more than build the object; the camera waits for start()
  // in the effect.
  holder.current ??= new ScanAnswerSheetScreenState(examHashId, () => handle.pop(), deps);
  const state = holder.current;
  // The counter's value is never read; a new number is what makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.redraw = redraw;
  const [boxRef, size] = useBoxSize();

  useEffect(() => {
    state.start();
    return () => state.detach();
  }, [state]);

  // Undefined both while loading and when the camera view may show, which is why the next line
  // tests loading again.
  const statusKey = state.loading ? undefined : statusKeyOf(state);
  const cameraViewShown = !state.loading && statusKey === undefined;
  const guard = useCallback(() => {
    // Leaving has begun: one monitor, never two.
    if (state.leaving) return false;
    // Loading and status views have no leaving steps to run, so the page may close at once.
    if (!cameraViewShown) return true;
    // Leaving takes time and ends with the state closing the page itself, so this attempt is
    // refused.
    void state.onBackAction();
    return false;
  }, [state, cameraViewShown]);
  usePopGuard(guard);

  return (
    <div
      ref={boxRef}
      data-testid="scan-screen"
      style={{ position: 'absolute', inset: 0, background: AppColors.black }}
    >
      {state.loading ? (
        <LoadingWidget />
      ) : statusKey !== undefined ? (
        <LoadingWidget
          message={t(statusKey)}
          onDoubleTap={() => void state.showDebugInfo()}
          onDoubleTapMessage={() => void state.startCamera()}
        />
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)',
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }} onDoubleClick={() => void state.showDebugInfo()}>
            <CameraPreview
              controller={state.controller.cameraController}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            <PaintingView
              painter={new Painting(size, guideModeOf(state))}
              width={size.width}
              height={size.height}
              style={{ position: 'absolute', left: 0, top: 0 }}
            />
          </div>
          <ScanBottomBar state={state} />
          <AcceptAnimation state={state} size={size} />
          <div
            data-testid="scan-template-label"
            style={{
              position: 'absolute',
              top: 12,
              right: 12,
              color: AppColors.colorOvrin,
              fontSize: FontSize.small,
              fontWeight: FontWeight.semibold,
            }}
          >
            {`${state.config.templateType ?? 'null'} - ${globals.appVersion}`}
          </div>
          <Button
            variant="contained"
            size="small"
            onClick={() => void state.onPressChooseTemplate()}
            style={{ position: 'absolute', top: 8, left: 8, background: AppColors.colorOvrinVeil }}
          >
            {t('lang_core_chon_lai_mau')}
          </Button>
        </div>
      )}
    </div>
  );
}
