/*
 * Calls `checkCodeFromApi` with one code at a time and reads the resulting toast from the shared
 * `toastController`. That controller is not reset between tests, so a toast may remain from an
 * earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageService } from '../service/language_service';
import { checkCodeFromApi } from './check_code_from_api';
import { toastController } from './toast_widget';

beforeEach(() => {
  // Gives the key a text, so that the 422 row shows the translation, while a message that is no
  // key appears unchanged.
  LanguageService.I.setText('ovn_lang_core_sai_mat_khau', 'Sai mật khẩu');
});

describe('checkCodeFromApi', () => {
  it.each([
    [400, undefined, 'Dữ liệu gửi lên không hợp lệ!'],
    [422, 'ovn_lang_core_sai_mat_khau', 'Sai mật khẩu'],
    [422, 'a message that is no key', 'a message that is no key'],
    [422, undefined, 'Dữ liệu gửi lên không hợp lệ!'],
    [500, undefined, 'Kết nối tới máy chủ bị lỗi!'],
    [401, undefined, 'Không có kết nối internet!'],
    [501, 'ignored', 'Không có kết nối internet!'],
    [503, undefined, 'Không có kết nối internet!'],
  ])('code %i with message %j shows %j and gives false', (code, message, text) => {
    expect(checkCodeFromApi(code, { message })).toBe(false);
    expect(toastController.snapshot()?.text).toBe(text);
    expect(toastController.snapshot()?.color).toBe('#DC3545');
  });

  it('gives true for 200 and shows nothing new', () => {
    const before = toastController.snapshot();
    expect(checkCodeFromApi(200)).toBe(true);
    // Compares identity, so even a new toast with the same text would fail.
    expect(toastController.snapshot()).toBe(before);
  });
});
