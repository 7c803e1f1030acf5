/*
 * Checks where LanguageTable finds a text, in the order loaded entry, built-in app text, key
 * itself, and when it notifies its listeners. Each case makes its own table, since the shared
 * instance would carry texts from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { LanguageTable } from './language_table';

const FAILED_SHEETS_KEY = 'ovn_lang_core_bai_loi_chua_len_he_thong_se_bi_xoa';

describe('LanguageTable', () => {
  it("shows the app's own messages in the current language when the language file lacks them", () => {
    const table = new LanguageTable();
    table.setFallbackLanguage('vi');
    expect(table.getString(FAILED_SHEETS_KEY)).toMatch(/^Những bài này chưa được gửi/);
    table.setFallbackLanguage('en');
    expect(table.getString(FAILED_SHEETS_KEY)).toMatch(/^These sheets have not reached/);
  });

  it("takes a file's text over the app's own, and gives other missing keys as themselves", () => {
    const table = new LanguageTable();
    // No language is chosen yet, so even a key with a built-in text comes back unchanged.
    expect(table.getString(FAILED_SHEETS_KEY)).toBe(FAILED_SHEETS_KEY);
    table.setFallbackLanguage('vi');
    table.merge([[FAILED_SHEETS_KEY, 'from the file']]);
    expect(table.getString(FAILED_SHEETS_KEY)).toBe('from the file');
    // The last three names are inherited by plain objects, so a lookup that ignored own properties
    // would find something other than a text.
    for (const key of ['ovn_lang_core_unknown', 'constructor', '__proto__', 'toString']) {
      expect(table.getString(key)).toBe(key);
    }
  });

  it('tells its views when the language of its own texts changes', () => {
    const table = new LanguageTable();
    let changes = 0;
    table.subscribe(() => changes++);
    table.setFallbackLanguage('vi');
    table.setFallbackLanguage('en');
    table.setFallbackLanguage('en');
    // Three calls give two changes, because the second 'en' selects the column already in use.
    expect(changes).toBe(2);
  });
});
