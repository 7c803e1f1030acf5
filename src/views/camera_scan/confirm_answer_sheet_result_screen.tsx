/**
 * The sheet read with the corners marked by hand, with its marked bubbles, for the teacher to
 * save (true) or to try again (nothing).
 */
import Button from '@mui/material/Button';
import { whitePageColumn } from '../../common/full_screen_style';
import { LoadingWidget } from '../../common/loading_widget';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import type { SheetProcessResponse } from '../../model/sheet_process_response';
import { useLanguage } from '../../multipe_language/languages';
import { AppColors } from '../../theme/colors';
import { Space } from '../../theme/tokens';
import { useImageBytesUrl } from './image_bytes_url';
import { Painting, PaintingMode } from './painting';
import { PaintingView } from './painting_view';
import { reviewButtonStyle, screenSize } from './review_screen_layout';
import { WhiteAppBar } from './white_app_bar';
import {
  REPORT_LOADING_TEXT,
  type SendReport,
  useTwoFingerStart,
  useWrongRecognitionReport,
} from './wrong_recognition_report';

export const CONFIRM_RESULT_PAGE_NAME = 'ConfirmAnswerSheetResultScreen';

export function openConfirmAnswerSheetResultScreen(
  result: SheetProcessResponse,
  sendReport: SendReport,
  stack: PageStack = appNavigator,
): Promise<boolean | undefined> {
  // The choose-corners screen passes its own stack and report sender, so both pages share one
  // stack and a replaced dependency also reaches this page.
  return stack.push<boolean>(CONFIRM_RESULT_PAGE_NAME, (handle) => (
    <ConfirmAnswerSheetResultScreen result={result} sendReport={sendReport} handle={handle} />
  ));
}

export interface ConfirmAnswerSheetResultScreenProps {
  result: SheetProcessResponse;
  sendReport: SendReport;
  /**
   * The page is closed with true or with nothing, never with false, so a caller has to treat
   * undefined as "not saved".
   */
  handle: PageHandle<boolean>;
}

/**
 * Stores nothing itself. Save merely answers true, and the caller that awaits this page decides
 * what happens to the sheet, while the back arrow and the retry button give the same empty answer.
 */
export function ConfirmAnswerSheetResultScreen({
  result,
  sendReport,
  handle,
}: ConfirmAnswerSheetResultScreenProps) {
  const { t } = useLanguage();
  const { wrappedWidth, wrappedHeight, wrappedImage } = result.response;
  // While there is no URL the image is left out, but the bubble layer is still painted at its full
  // size.
  const imageUrl = useImageBytesUrl(wrappedImage);
  const { loading, report } = useWrongRecognitionReport(sendReport);
  // Two fingers report this very sheet as misread. Unlike on the choose-corners screen no tap
  // handler is passed, as a single finger has nothing to mark here; `touchAction: 'pan-y'` below
  // leaves it to the browser for vertical scrolling.
  const gesture = useTwoFingerStart(() => void report(result));
  const screen = screenSize();
  // Scales the sheet to the screen width and keeps its proportions: 800 by 1200 on a screen 400
  // wide gives a height of 600. The image is stretched to fill this box and the bubbles are
  // painted at the same size, so both must use this one height to lie on each other. A width of 0
  // would make the division give NaN or Infinity; with 0 instead, the sheet area collapses and the
  // buttons below stay usable.
  const sheetHeight = wrappedWidth > 0 ? (screen.width * wrappedHeight) / wrappedWidth : 0;

  return (
    <div data-testid="confirm-result" style={whitePageColumn}>
      <WhiteAppBar title={t('ovn_lang_core_ket_qua_cham')} onBack={() => handle.pop()} />
      <div
        data-testid="confirm-result-column"
        {...gesture}
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          touchAction: 'pan-y',
        }}
      >
        <div style={{ height: 40, flex: 'none' }} />
        <div style={{ position: 'relative', width: screen.width, height: sheetHeight, flex: 'none' }}>
          {imageUrl !== undefined && (
            <img
              src={imageUrl}
              alt=""
              data-testid="confirm-result-sheet"
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
            />
          )}
          <PaintingView
            painter={new Painting(screen, PaintingMode.bubbleOverlay, { data: result })}
            width={screen.width}
            height={sheetHeight}
            style={{ position: 'absolute', inset: 0 }}
          />
        </div>
        <div style={{ height: 20, flex: 'none' }} />
        <div style={{ display: 'flex', gap: Space.xl, alignSelf: 'stretch', margin: '0 20px 10px' }}>
          <Button
            variant="contained"
            data-testid="confirm-result-save"
            onClick={() => handle.pop(true)}
            sx={{ ...reviewButtonStyle, flex: 1, color: AppColors.white }}
          >
            {t('ovn_lang_core_save')}
          </Button>
          <Button
            variant="outlined"
            data-testid="confirm-result-retry"
            onClick={() => handle.pop()}
            sx={{
              ...reviewButtonStyle,
              flex: 1,
              color: AppColors.black,
              borderColor: AppColors.black,
              background: AppColors.secondaryButton,
              '&:hover': { borderColor: AppColors.black, background: AppColors.secondaryButton },
            }}
          >
            {t('ovn_lang_core_thu_lai')}
          </Button>
        </div>
      </div>
      {loading && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
          <LoadingWidget message={REPORT_LOADING_TEXT} />
        </div>
      )}
    </div>
  );
}
