/**
 * The still frame of a sheet whose template the camera could not read: the teacher taps its four
 * black corner markers, the frame is read again with them, and a result the teacher saves on the
 * confirmation screen is what this screen closes with (nothing after the back action).
 */
import Button from '@mui/material/Button';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { whitePageColumn } from '../../common/full_screen_style';
import { LoadingWidget } from '../../common/loading_widget';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { ToastWidget } from '../../common/toast_widget';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { useLanguage } from '../../multipe_language/languages';
import type { CvPoint2f } from '../../native_opencv/function_c_struct';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import type { RasterImage } from '../../platform/image_codec/raster_image';
import { platform } from '../../platform/platform';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { ProcessingImageService } from '../../service/processing_image_service';
import { AppColors } from '../../theme/colors';
import { FontSize } from '../../theme/tokens';
import { sendError } from '../function_shared_service';
import { removeChroma, resizeCornerFrame, tapCorner, tapPoint } from './choose_corners';
import { openConfirmAnswerSheetResultScreen } from './confirm_answer_sheet_result_screen';
import { DrawCorners } from './draw_corners';
import { useImageBytesUrl } from './image_bytes_url';
import { PaintingView } from './painting_view';
import { reviewButtonStyle, screenSize } from './review_screen_layout';
import { WhiteAppBar } from './white_app_bar';
import {
  REPORT_LOADING_TEXT,
  type SendReport,
  useTwoFingerStart,
  useWrongRecognitionReport,
} from './wrong_recognition_report';

export const CHOOSE_CORNERS_PAGE_NAME = 'ChooseCornersScreen';
/**
 * Translation key of the message that takes the frame's place when there is no usable picture or
 * its JPEG encoding fails.
 */
export const NO_FRAME_IMAGE_KEY = 'ovn_lang_core_khung_hinh_khong_co_anh';

/**
 * What the screen uses outside itself, gathered so that a caller can replace single entries
 * through `openChooseCornersScreen`.
 */
export interface ChooseCornersDependencies {
  /**
   * Typed from the service method itself, so a change to that method's parameters shows up here at
   * compile time.
   */
  recognize: ProcessingImageService['scanAnswerSheetWithImage'];
  templateBytes: () => Uint8Array;
  sendReport: SendReport;
  codec: ImageCodec;
  toast: Pick<ToastWidget, 'showWarning'>;
  stack: PageStack;
}

/**
 * The arrow functions put off their lookups: `ProcessingImageService.instance` is read when a
 * recognition starts. `platform()`, in contrast, is called as soon as this function runs, and its
 * codec stays in use for the whole life of the screen.
 */
export function defaultChooseCornersDependencies(): ChooseCornersDependencies {
  return {
    recognize: (...args) => ProcessingImageService.instance.scanAnswerSheetWithImage(...args),
    templateBytes: () => AnswerSheetTemplateService.inputOpencv(),
    sendReport: (sheet) => sendError(sheet),
    codec: platform().imageCodec,
    toast: new ToastWidget(),
    stack: appNavigator,
  };
}

/** The sheet read with the corners the teacher marked, once saved on the confirmation screen. */
export function openChooseCornersScreen(
  result: SheetProcessResponse,
  dependencies: Partial<ChooseCornersDependencies> = {},
): Promise<SheetProcessResponse | undefined> {
  // Built once per opening and outside the render callback, so `codec` keeps its identity between
  // renders; a new one would run the encoding effect again. The spread also copies keys whose
  // value is undefined, so such a key replaces its default.
  const deps = { ...defaultChooseCornersDependencies(), ...dependencies };
  return deps.stack.push<SheetProcessResponse>(CHOOSE_CORNERS_PAGE_NAME, (handle) => (
    <ChooseCornersScreen result={result} dependencies={deps} handle={handle} />
  ));
}

/**
 * Three forms of one picture, each with its own job: `camera` is what recognition reads, `resized`
 * gives taps and rings their scale, and `shown` is encoded for display.
 */
interface CornerFrame {
  camera: RasterImage;
  /** The frame at the width taps are measured on. */
  resized: RasterImage;
  /** The part of `resized` that is shown. */
  shown: RasterImage;
}

/**
 * Undefined for an absent or empty picture, which makes the screen show its message in place of
 * the frame. The height is tested again after resizing because scaling down a very flat picture
 * can leave no rows.
 */
function cornerFrameOf(camera: RasterImage | undefined): CornerFrame | undefined {
  if (camera === undefined || camera.width === 0 || camera.height === 0) return undefined;
  const resized = resizeCornerFrame(camera);
  if (resized.height === 0) return undefined;
  console.log(`wrappedImageWidth: ${resized.width}`);
  console.log(`wrappedImageHeight: ${resized.height}`);
  return { camera, resized, shown: removeChroma(resized) };
}

/** The shown part of the frame as JPEG at quality 100; none while encoding or when it cannot be. */
function useCheckImage(
  frame: CornerFrame | undefined,
  codec: ImageCodec,
): { bytes: Uint8Array | undefined; failed: boolean } {
  const [state, setState] = useState<{ bytes: Uint8Array | undefined; failed: boolean }>({
    bytes: undefined,
    failed: false,
  });
  // Without a frame nothing is encoded and the state stays at no bytes and not failed. The cleanup
  // clears `current`, so an encoding that ends after an unmount or after a change of frame or
  // codec cannot overwrite the newer state.
  useEffect(() => {
    if (frame === undefined) return;
    let current = true;
    // The error handler is the second argument of `then`, so it covers a rejected encoding only,
    // not an exception thrown by the success handler.
    codec.encodeJpeg(frame.shown, 100).then(
      (bytes) => {
        if (current) setState({ bytes, failed: false });
      },
      (error: unknown) => {
        console.log('ErrorKey: ChooseCornersScreen checkImage ', error);
        if (current) setState({ bytes: undefined, failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [frame, codec]);
  return state;
}

export interface ChooseCornersScreenProps {
  result: SheetProcessResponse;
  dependencies: ChooseCornersDependencies;
  handle: PageHandle<SheetProcessResponse>;
}

/**
 * A touch adds to `tappedCorners`, the button sends these to `recognize`, and the outcome either
 * goes to the confirmation screen or is kept in `failedResult` for the two-finger report. State
 * drives the drawing, while the refs serve handlers that must see a change before the next render.
 */
export function ChooseCornersScreen({ result, dependencies, handle }: ChooseCornersScreenProps) {
  const { t } = useLanguage();
  const { recognize, templateBytes, sendReport, codec, toast, stack } = dependencies;
  // The initializer runs on mount only, so the costly resizing is not repeated with each tap, and
  // the stable `frame` object keeps the encoding effect from restarting. A later change of
  // `result` does not replace the picture.
  const [frame] = useState(() => cornerFrameOf(result.originImg));
  const checkImage = useCheckImage(frame, codec);
  const imageUrl = useImageBytesUrl(checkImage.bytes);
  // Points are fractions of the whole resized frame, not pixels and not fractions of the shown
  // part; `DrawCorners` multiplies them by the full painted size.
  const [tappedCorners, setTappedCorners] = useState<CvPoint2f[]>([]);
  // The latest read that was not recognised. Until there is one, a two-finger touch only takes
  // back the tap and reports nothing.
  const [failedResult, setFailedResult] = useState<SheetProcessResponse | undefined>(undefined);
  const [recognizing, setRecognizing] = useState(false);
  const { loading, report } = useWrongRecognitionReport(sendReport);
  const screen = screenSize();

  // Touch handlers read the newest values, not those of the render they were made in.
  const latest = useRef({ tappedCorners, failedResult, loading });
  latest.current = { tappedCorners, failedResult, loading };
  // A ref and not the `recognizing` state, because it changes at once: two quick clicks before the
  // next render would both still see `recognizing` as false and start two reads.
  const recognition = useRef(false);
  // The corners as they stood before the latest accepted touch, which gives one step of undo for a
  // report gesture or a scroll.
  const beforeTouch = useRef<CvPoint2f[]>([]);
  const open = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again in development; without this line the ref would stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const tap = (event: PointerEvent) => {
    if (frame === undefined || latest.current.loading) return;
    // Measured at each touch, since scrolling the column moves the frame's box. With the box top
    // at -100, a touch at clientY 50 lies 150 pixels down the frame.
    const box = event.currentTarget.getBoundingClientRect();
    const point = tapPoint(event.clientX - box.left, event.clientY - box.top, screen.width, frame.resized);
    // Must come from the corners before this tap; stored after the change, the undo would restore
    // the very tap it should remove.
    beforeTouch.current = latest.current.tappedCorners;
    setTappedCorners(tapCorner(latest.current.tappedCorners, point));
  };
  // Two fingers are the report, not a tap: the first finger's tap is taken back.
  const gesture = useTwoFingerStart(() => {
    if (latest.current.loading) return;
    setTappedCorners(beforeTouch.current);
    const failed = latest.current.failedResult;
    if (failed !== undefined) void report(failed);
  }, tap);
  // A finger that moves on scrolls the column (the frame is taller than a small phone's screen):
  // the browser then cancels the pointer, and its touch-down was no tap.
  const frameGesture = {
    ...gesture,
    // Placed after the spread, this replaces the gesture's own handler and therefore has to pass
    // the event on. During a report `tap` stores nothing, so `beforeTouch` still belongs to an
    // earlier touch, and restoring it then would remove a corner the teacher wants to keep.
    onPointerCancel: (event: PointerEvent) => {
      if (!latest.current.loading) setTappedCorners(beforeTouch.current);
      gesture.onPointerCancel(event);
    },
  };

  const onContinue = async () => {
    if (frame === undefined || recognition.current) return;
    recognition.current = true;
    setRecognizing(true);
    // Fixed at the start of the read, so taps made while it runs count for the next attempt only.
    const corners = latest.current.tappedCorners;
    console.log(`data corner:  ${corners.length}: [${corners.map((c) => `(${c.x}, ${c.y})`).join(', ')}]`);
    for (const corner of corners) console.log(`corner:  ${corner.x} - ${corner.y}`);
    try {
      // The read gets the full camera frame rather than the resized copy; this works because the
      // corners are fractions and not pixels of that copy.
      const sheet = await recognize(
        templateBytes(),
        frame.camera,
        result.inputTemplateType,
        corners,
        [],
        result.blackRate,
      );
      // Left by the back action while the frame was read: nothing more to show.
      if (!open.current) return;
      // The tapped corners stay on screen, so the teacher can adjust them and continue again. The
      // early returns still pass through `finally`, which frees the button.
      if (!sheet.response.isRecognised) {
        toast.showWarning(t('ovn_lang_core_chon_lai_chinh_xac_4_goc_den'));
        setFailedResult(sheet);
        return;
      }
      // Awaited inside the `try`, so the lock in `recognition` holds until the confirmation screen
      // closes. A result other than true leaves this screen open with its corners.
      const saved = await openConfirmAnswerSheetResultScreen(sheet, sendReport, stack);
      if (saved === true) {
        console.log(`data corner:  ${corners.length}`);
        // Closes with the newly read sheet, not with the `result` the screen was opened with.
        handle.pop(sheet);
      }
    } catch (error) {
      console.log('ErrorKey: ChooseCornersScreen scanAnswerSheetWithImage ', error);
      toast.showWarning(t('ovn_lang_core_co_loi_khi_xu_ly_cham_bai'));
    } finally {
      recognition.current = false;
      setRecognizing(false);
    }
  };

  // True while the JPEG is still being encoded too: the frame area then already has its final
  // height, and the layout does not jump when the picture arrives.
  const showsFrame = frame !== undefined && !checkImage.failed;
  // Rings are scaled by the full height, although only `shownHeight` is visible. On a 360 wide
  // screen, a 600 x 800 resized frame with a 600 x 700 shown part gives 480 and 420; a point at y
  // 0.5 belongs at 240, whereas the shown height would put it at 210.
  const fullHeight = frame ? (screen.width * frame.resized.height) / frame.resized.width : 0;
  const shownHeight = frame ? (screen.width * frame.shown.height) / frame.shown.width : 0;

  return (
    <div data-testid="choose-corners" data-corners={tappedCorners.length} style={whitePageColumn}>
      <WhiteAppBar title={t('ovn_lang_core_không_nhan_dang_duoc_trang_giay')} onBack={() => handle.pop()} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {showsFrame ? (
          <>
            <div
              data-testid="choose-corners-frame"
              {...frameGesture}
              style={{
                position: 'relative',
                width: screen.width,
                height: shownHeight,
                flex: 'none',
                overflow: 'hidden',
                touchAction: 'pan-y',
              }}
            >
              {imageUrl !== undefined && (
                <img
                  src={imageUrl}
                  alt=""
                  draggable={false}
                  data-testid="choose-corners-image"
                  style={{ display: 'block', width: screen.width, height: shownHeight, userSelect: 'none' }}
                />
              )}
              <PaintingView
                painter={new DrawCorners(tappedCorners, { width: screen.width, height: fullHeight })}
                width={screen.width}
                height={fullHeight}
                style={{ position: 'absolute', left: 0, top: 0 }}
              />
              {loading && (
                <div style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
                  <LoadingWidget message={REPORT_LOADING_TEXT} />
                </div>
              )}
            </div>
            <div
              style={{
                textAlign: 'center',
                fontSize: FontSize.bodyLarge,
                color: AppColors.mutedText,
                padding: '8px 16px 0',
              }}
            >
              {t('ovn_lang_core_nhan_lan_luot_4_goc_den_tren_trang')}
            </div>
            <div style={{ height: 20, flex: 'none' }} />
            <Button
              variant="contained"
              data-testid="choose-corners-continue"
              aria-busy={recognizing}
              onClick={() => void onContinue()}
              sx={{
                ...reviewButtonStyle,
                alignSelf: 'stretch',
                flex: 'none',
                color: AppColors.white,
                whiteSpace: 'pre',
                backgroundColor: AppColors.colorOvrin,
                opacity: recognizing ? 0.7 : 1,
                '&:hover': { backgroundColor: AppColors.colorOvrin },
              }}
            >
              {`${t('ovn_lang_core_continue')}   >>`}
            </Button>
            <div style={{ height: 40, flex: 'none' }} />
          </>
        ) : (
          <div
            data-testid="choose-corners-no-image"
            style={{
              textAlign: 'center',
              fontSize: FontSize.bodyLarge,
              color: AppColors.mutedText,
              padding: '40px 24px',
            }}
          >
            {t(NO_FRAME_IMAGE_KEY)}
          </div>
        )}
      </div>
    </div>
  );
}
