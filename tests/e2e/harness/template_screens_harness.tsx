/**
 * The app's frame with the template chooser, the wrong-template prompt or a camera guide opened
 * over a placeholder scan page, the templates loaded from dev-platform as scanning loads them and
 * the scan settings kept in memory. Node drives it through `window.templateScreensHarness`.
 */
import '@fontsource/abeezee';
import '@fontsource/abel';
import '../../../src/theme/typefaces.css';
import { appNavigator } from '../../../src/common/navigation/page_stack';
import { setCurrentToken, updateApiClient } from '../../../src/connector/api/lib/api';
import { AnswerSheetTemplateService } from '../../../src/service/answer_sheet_template_service';
import { LanguageService } from '../../../src/service/language_service';
import { openChooseAnswerSheetTemplateScreen } from '../../../src/views/camera_scan/choose_answer_sheet_template_screen';
import { Painting } from '../../../src/views/camera_scan/painting';
import { PaintingView } from '../../../src/views/camera_scan/painting_view';
import type { TemplateTypeSettings } from '../../../src/views/camera_scan/template_type_settings';
import { openWarningWrongTemplateV2Screen } from '../../../src/views/camera_scan/warning_wrong_template_v2_screen';
import { startScreenHarness } from './harness_app';
import type {
  ScreenOutcome,
  TemplateScreensHarness,
  TemplateScreensSeed,
} from './template_screens_harness_api';

declare global {
  interface Window {
    templateScreensHarness: TemplateScreensHarness;
  }
}

/**
 * Holds the scan settings in memory and remembers each type a screen stores, so a caller can check
 * what was saved and in which order.
 */
class MemorySettings implements TemplateTypeSettings {
  readonly stored: number[] = [];
  templateType: number | null = null;

  async getConfig() {
    return { templateType: this.templateType };
  }

  async setDefaultTemplateType(type: number) {
    this.templateType = type;
    this.stored.push(type);
  }
}

/**
 * Replaced at each start. The open functions read this variable when they are called, so a screen
 * works on the settings of the latest start.
 */
let settings = new MemorySettings();
let outcome: ScreenOutcome = { closed: false };

/**
 * Tracks one opened screen. The outcome goes back to not closed right away, so the result of an
 * earlier screen is not taken for this one's.
 */
function follow(closed: Promise<unknown>) {
  outcome = { closed: false };
  void closed.then((result) => {
    // A boolean result is kept, false included; anything else, such as undefined from a plain
    // close, becomes null.
    outcome = { closed: true, result: typeof result === 'boolean' ? result : null };
  });
}

window.templateScreensHarness = {
  async start({ apiUrl, token, texts, storedType }: TemplateScreensSeed) {
    for (const [key, text] of Object.entries(texts)) LanguageService.I.setText(key, text);
    // The address and the token have to be set before init, which fetches the templates with them.
    updateApiClient(apiUrl);
    setCurrentToken(token);
    await AnswerSheetTemplateService.init();
    settings = new MemorySettings();
    // Set directly and not through setDefaultTemplateType, so the seeded type does not appear
    // among the types stored by screens.
    settings.templateType = storedType;
    return AnswerSheetTemplateService.getTemplates().map((t) => t.name);
  },
  openChooser: (title) => follow(openChooseAnswerSheetTemplateScreen(title, settings)),
  openWrongTemplate: () => follow(openWarningWrongTemplateV2Screen(settings)),
  outcome: () => outcome,
  // Hands out a copy, so a caller cannot change the record.
  stored: () => [...settings.stored],
  openGuide(mode) {
    // Measured once when the guide opens. The painter and its view get the same size, so the
    // drawing matches the area it is shown in.
    const size = { width: window.innerWidth, height: window.innerHeight };
    // Not passed to follow, so opening a guide leaves the last outcome as it was.
    void appNavigator.push('guide', () => (
      <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
        <PaintingView painter={new Painting(size, mode)} width={size.width} height={size.height} />
      </div>
    ));
  },
};

// Called after the global is assigned, so the calls are in place before the app's frame is
// started.
startScreenHarness();
