// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { NavigatorHost } from '../common/navigation/navigator_host';
import { PageStack } from '../common/navigation/page_stack';
import { updateApiClient } from '../connector/api/lib/api';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import { LanguageService } from '../service/language_service';
import { Prefs } from '../service/prefs';
import { StoredKeys } from '../service/stored_keys';
import { Languages, setStartLanguage } from './languages';
import { MultiLang, selectedLanguageIndex } from './multi_lang';

/**
 * Any code but "vi" gets the English title, including the empty one used when the request names no
 * language.
 */
const langFile = (code: string) =>
  textResponse(
    200,
    JSON.stringify({
      success: 1,
      code: 200,
      data: {
        value: JSON.stringify({
          ovn_lang_core_SELECT_LANGUAGE: code === 'vi' ? 'Chọn ngôn ngữ' : 'Select language',
        }),
      },
    }),
  );

let stack: PageStack;

beforeEach(() => {
  installPlatform({
    ...memoryPlatform(),
    http: new MemoryHttpClient((request) => langFile(request.url.searchParams.get('langCode') ?? '')),
  });
  updateApiClient('https://api.example.com');
  // `Languages` is module state that outlives a test; the test that picks English would otherwise
  // leave "en" for the next one.
  setStartLanguage('vi');
  stack = new PageStack();
  // The root page draws nothing, so it adds no buttons to the queries below.
  void stack.push('root', () => null);
});
afterEach(() => {
  // A tree left mounted would give the next test two "language" buttons, and `getByRole` throws on
  // more than one match.
  cleanup();
});

const languageButton = () => screen.getByRole('button', { name: 'language' });

/**
 * Renders the host and the button on one shared stack and opens the picker. `getByRole` throws
 * when no dialog is there, so each test that calls this also checks that the picker opened.
 */
function setUp(callback?: (changed: boolean) => void) {
  render(
    <>
      <NavigatorHost stack={stack} />
      <MultiLang stack={stack} callback={callback} />
    </>,
  );
  act(() => fireEvent.click(languageButton()));
  return screen.getByRole('dialog');
}

describe('MultiLang', () => {
  it('lists the languages with the current one disabled, and closes without change on a tap outside', () => {
    const callback = vi.fn();
    setUp(callback);
    expect(within(languageButton()).getByLabelText('vn')).toBeTruthy();
    // The button that opened the picker is on the screen too; keeping only those inside the dialog
    // leaves the language entries.
    const entries = screen.getAllByRole('button').filter((b) => b.closest('[role=dialog]'));
    expect(entries.map((b) => [b.textContent, b.hasAttribute('disabled')])).toEqual([
      ['TIẾNG VIỆT', true],
      ['ENGLISH', false],
    ]);
    act(() => fireEvent.click(screen.getByTestId('language-picker-outside')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(Languages.langCore).toBe('vi');
  });

  it('applies the chosen language, then tells the callback', async () => {
    const callback = vi.fn();
    setUp(callback);
    // Applying a language waits for its file, so the async `act` stays open until the callback
    // reports, which covers the renders in between.
    await act(async () => {
      fireEvent.click(screen.getByText('ENGLISH'));
      await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(true));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Languages.langCore).toBe('en');
    expect(LanguageService.I.getString('ovn_lang_core_SELECT_LANGUAGE')).toBe('Select language');
    expect(within(languageButton()).getByLabelText('us')).toBeTruthy();
    // Polled because the code is stored without being awaited, and the callback can come first.
    await vi.waitFor(async () => expect(await Prefs.getPref(StoredKeys.langCode)).toBe('en'));
    act(() => fireEvent.click(languageButton()));
    // The dialog's name is a translated text, so reopening it shows that the loaded English file
    // is in use.
    expect(screen.getByRole('dialog', { name: 'Select language' })).toBeTruthy();
    expect(screen.getByText('ENGLISH').closest('button')?.hasAttribute('disabled')).toBe(true);
  });

  it('keeps the last marked entry for a language it does not offer', () => {
    // The second argument is the entry marked so far: "en" is found at index 1 and replaces 0,
    // while "fr" is not in the list and leaves 1 standing.
    expect(selectedLanguageIndex('en', 0)).toBe(1);
    expect(selectedLanguageIndex('fr', 1)).toBe(1);
  });
});
