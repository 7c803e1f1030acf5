// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { NavigatorHost } from '../../common/navigation/navigator_host';
import { PageStack } from '../../common/navigation/page_stack';
import { toastController } from '../../common/toast_widget';
import { OfflineAnswerSheetConfig } from '../../connector/api/lib/model/offline_answer_sheet_config';
import { installPlatform } from '../../platform/platform';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { openChooseAnswerSheetTemplateScreen } from './choose_answer_sheet_template_screen';
import { templatePictureUrl } from './template_picture';
import type { TemplateTypeSettings } from './template_type_settings';
import { openWarningWrongTemplateV2Screen } from './warning_wrong_template_v2_screen';

/** Scan settings in memory; each store waits until the test lets it finish. */
class HeldSettings implements TemplateTypeSettings {
  /**
   * Types in the order their stores finished. A failed store never gets here, so a test can tell a
   * tap from a completed store.
   */
  stored: number[] = [];
  /**
   * One callback per pending store. Nothing runs them but finishStores, which is how a test holds
   * a screen in its storing state for as long as it needs.
   */
  private release: (() => void)[] = [];
  /**
   * Read when a store is released, not when it is requested, so a test may set it any time before
   * finishStores.
   */
  fail = false;

  constructor(public templateType: number | null | undefined) {}

  /**
   * Reports the current type, including one written by an earlier finished store.
   */
  async getConfig() {
    return { templateType: this.templateType };
  }

  /**
   * The promise stays pending until its release callback runs. On success the type is recorded
   * before the promise resolves, so code that waits for the store already sees the new value.
   */
  setDefaultTemplateType(type: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.release.push(() => {
        if (this.fail) return reject(new Error('store failed'));
        this.stored.push(type);
        this.templateType = type;
        resolve();
      });
    });
  }

  async finishStores(): Promise<void> {
    // Running inside act lets React apply the updates that follow the settled promises. splice(0)
    // empties the queue before the callbacks run, so no store is released twice and a store
    // requested meanwhile waits for the next call.
    await act(async () => {
      for (const release of this.release.splice(0)) release();
    });
  }
}

/**
 * Fills the service with one template per type, in the given order. Ids count from 1 while names
 * and pictures come from the type: loadTemplates(11, 12) gives id 1 "Mẫu 11" and id 2 "Mẫu 12", so
 * a mix-up of id and type shows in the stored values.
 */
function loadTemplates(...types: number[]) {
  AnswerSheetTemplateService.load(
    types.map((type, i) =>
      OfflineAnswerSheetConfig.create({
        id: i + 1,
        jsonConfig: JSON.stringify({
          shortName: `Mẫu ${type}`,
          imageUrl: `/templates/t${type}.png`,
          supportNoFrame: false,
          type,
          width: 600,
          height: 820,
          ratio: 1.37,
        }),
      }),
    ),
  );
}

let stack: PageStack;

beforeEach(() => {
  installPlatform(memoryPlatform());
  stack = new PageStack();
  // The page under the screen being tested. When "scan" is on top again, the opened screen has
  // closed.
  stack.push('scan', () => <div data-testid="scan">scan</div>);
  render(<NavigatorHost stack={stack} />);
});
afterEach(() => {
  cleanup();
  // Templates live in the service, outside any one test. The case without templates depends on
  // this reset, as it loads none itself.
  AnswerSheetTemplateService.resetForTests();
  toastController.dismiss();
  vi.restoreAllMocks();
});

/**
 * Makes a promise's state readable without awaiting it: done stays false while a screen is open.
 * The flag also separates a screen closed with no value from one that is still open, since value
 * is undefined in both.
 */
function track<T>(promise: Promise<T>) {
  const outcome: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(outcome, { done: true, value }));
  return outcome;
}

describe('ChooseAnswerSheetTemplateScreen', () => {
  const tiles = () => screen.getAllByTestId('template-tile');
  // One boolean per tile in display order, read from the data-chosen attribute, whose value is
  // text.
  const chosen = () => tiles().map((tile) => tile.dataset.chosen === 'true');

  async function open(settings: TemplateTypeSettings) {
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let closed!: ReturnType<typeof track<void>>;
    act(() => {
      closed = track(openChooseAnswerSheetTemplateScreen('Chọn mẫu phiếu phù hợp', settings, stack));
    });
    // The stored settings arrive after the first build.
    await act(async () => {});
    return closed;
  }

  // A stored 12 marks the second of the templates 11, 12 and 13. The value 0 belongs to automatic
  // detection and matches no template, so it marks no tile, just like null and undefined.
  it.each([
    [12, [false, true, false]],
    [0, [false, false, false]],
    [null, [false, false, false]],
    [undefined, [false, false, false]],
  ])('with template type %s stored, marks %j', async (stored, expected) => {
    loadTemplates(11, 12, 13);
    await open(new HeldSettings(stored));
    expect(screen.getByTestId('choose-template-title').textContent).toBe('Chọn mẫu phiếu phù hợp');
    expect(screen.getAllByTestId('template-name').map((name) => name.textContent)).toEqual([
      'Mẫu 11',
      'Mẫu 12',
      'Mẫu 13',
    ]);
    expect(chosen()).toEqual(expected);
  });

  // The taps are functions because the tiles exist only once the screen is open. The third tile
  // carries type 13, and automatic detection stores 0.
  it.each([
    ['a tile', () => fireEvent.click(tiles()[2]), 13],
    ['automatic detection', () => fireEvent.click(screen.getByTestId('choose-template-automatic')), 0],
  ])('stores %s before closing with no value', async (_, tap, type) => {
    loadTemplates(11, 12, 13);
    const settings = new HeldSettings(12);
    const closed = await open(settings);
    tap();
    // A second tap while the first choice is stored changes nothing.
    fireEvent.click(tiles()[0]);
    // Lets pending promise callbacks run, so a screen that closed without waiting for the store
    // would be caught by the next check.
    await act(async () => {});
    expect(closed.done).toBe(false);
    await settings.finishStores();
    await waitFor(() => expect(closed).toEqual({ done: true, value: undefined }));
    // Exactly one entry: had the second tap counted, the first tile's 11 would be in the list too.
    expect(settings.stored).toEqual([type]);
    expect(stack.topPageName()).toBe('scan');
  });

  it('closes with no value by its back arrow, storing nothing', async () => {
    loadTemplates(11);
    const settings = new HeldSettings(undefined);
    const closed = await open(settings);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(closed.done).toBe(true));
    expect(settings.stored).toEqual([]);
  });

  it('stays open with an error toast when the choice cannot be stored, and takes the next tap', async () => {
    // The failed store is logged, and this keeps the expected message out of the test output.
    // afterEach restores the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    loadTemplates(11, 12);
    const settings = new HeldSettings(undefined);
    settings.fail = true;
    const closed = await open(settings);
    fireEvent.click(tiles()[1]);
    await settings.finishStores();
    // The toast holds the language key, not a translated sentence.
    expect(toastController.snapshot()?.text).toBe('ovn_lang_core_co_loi_khi_xu_ly_cham_bai');
    expect(closed.done).toBe(false);

    settings.fail = false;
    // The same tile again: this is stored only if the failed attempt no longer blocks new choices.
    fireEvent.click(tiles()[1]);
    await settings.finishStores();
    await waitFor(() => expect(closed.done).toBe(true));
    // A single 12, because the failed attempt rejected before recording anything.
    expect(settings.stored).toEqual([12]);
  });

  it('shimmers over each tile until its picture, fetched from the API server, has loaded', async () => {
    loadTemplates(11);
    await open(new HeldSettings(undefined));
    const picture = screen.getByTestId('template-picture');
    const image = picture.querySelector('img') as HTMLImageElement;
    // The expected address is built with the same default base as the component's, so the check
    // holds whatever API address is configured.
    expect(image.getAttribute('src')).toBe(templatePictureUrl('/templates/t11.png'));
    expect(screen.getByTestId('template-shimmer')).toBeTruthy();
    // The load event is fired by hand, which moves the picture from loading to loaded at a known
    // moment. The sheen is rendered only in the loading state, so it goes in the same step.
    fireEvent.load(image);
    expect(picture.dataset.state).toBe('loaded');
    expect(screen.queryByTestId('template-shimmer')).toBeNull();
  });
});

describe('templatePictureUrl', () => {
  // A path is resolved against the base, and a full address ignores it, with the space encoded as
  // %20. The last two parse as valid URLs, so it is the protocol check and not a parse error that
  // turns them into undefined.
  it.each([
    ['/templates/frame-20.png', 'http://127.0.0.1:8787/templates/frame-20.png'],
    ['https://cdn.example.com/mau 11.png', 'https://cdn.example.com/mau%2011.png'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s', (imagePath, expected) => {
    expect(templatePictureUrl(imagePath, 'http://127.0.0.1:8787')).toBe(expected);
  });
});

describe('WarningWrongTemplateV2Screen', () => {
  const page = () => Number(screen.getByTestId('wrong-template').dataset.page);
  // Identifies the template on show by its picture's alt text, which is the template's name.
  const shownPicture = () => screen.getByTestId('review-template').querySelector('img')?.getAttribute('alt');

  // Needs no wait after opening, unlike the chooser's helper: this screen renders straight from
  // the loaded templates and does not call getConfig.
  function open(settings: TemplateTypeSettings) {
    let closed!: ReturnType<typeof track<boolean | undefined>>;
    act(() => {
      closed = track(openWarningWrongTemplateV2Screen(settings, stack));
    });
    return closed;
  }

  it('shows the templates one by one and closes with false after the last is refused', async () => {
    loadTemplates(11, 12, 13);
    const settings = new HeldSettings(undefined);
    const closed = open(settings);
    const shown: [number, string | null | undefined][] = [];
    // Each round records the page before refusing it. The first two refusals page on from 0 to 1
    // and from 1 to 2; the third finds no further page and closes with false.
    for (let i = 0; i < 3; i++) {
      shown.push([page(), shownPicture()]);
      fireEvent.click(screen.getByTestId('wrong-template-no'));
    }
    expect(shown).toEqual([
      [0, 'Mẫu 11'],
      [1, 'Mẫu 12'],
      [2, 'Mẫu 13'],
    ]);
    await waitFor(() => expect(closed).toEqual({ done: true, value: false }));
    expect(settings.stored).toEqual([]);
  });

  it("stores the confirmed template's type, then closes with true", async () => {
    loadTemplates(11, 12, 13);
    const settings = new HeldSettings(undefined);
    const closed = open(settings);
    // Refusing the first template moves to page 1, so the confirmation applies to type 12.
    fireEvent.click(screen.getByTestId('wrong-template-no'));
    fireEvent.click(screen.getByTestId('wrong-template-yes'));
    // A refusal while the confirmed type is stored neither pages on nor closes with false.
    fireEvent.click(screen.getByTestId('wrong-template-no'));
    await act(async () => {});
    expect(closed.done).toBe(false);
    // Still the confirmed page: refuse returns early while isStoring is true.
    expect(page()).toBe(1);
    await settings.finishStores();
    await waitFor(() => expect(closed).toEqual({ done: true, value: true }));
    expect(settings.stored).toEqual([12]);
  });

  it('closes with no value by the back key', async () => {
    loadTemplates(11);
    const closed = open(new HeldSettings(undefined));
    // Going back pops the page without a result, so undefined stays distinct from the false of a
    // full refusal.
    await act(() => stack.handleBack());
    await waitFor(() => expect(closed).toEqual({ done: true, value: undefined }));
  });

  it('answers false at once when the server delivered no templates, opening nothing', async () => {
    const closed = open(new HeldSettings(undefined));
    await waitFor(() => expect(closed).toEqual({ done: true, value: false }));
    // Only the page from beforeEach is there, so the answer came without a push.
    expect(stack.snapshot().map((entry) => entry.name)).toEqual(['scan']);
  });
});
