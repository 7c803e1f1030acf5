/*
 * Runs one table through the three registration validators: each row gives a validator, an input
 * and the result it must return. The expected messages are the text keys themselves, so a row pins
 * down which rule refused the input and not just that it was refused.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validateName, validatePassword } from './register_validators';

const PHONE_TEN = 'ovn_lang_core_number_phone_must_be_number_ten_key';
const EMAIL_FORMAT = 'ovn_lang_core_please_enter_format_email';
const ENTER_CONTACT = 'ovn_lang_core_please_enter_email_or_number_phone';

describe('registration validators', () => {
  // Twenty nines exceed the largest signed 64-bit number (about 9.2e18, 19 digits), so that row is
  // judged as an e-mail address, not as a phone of the wrong length.
  it.each([
    // validator, text, message (absent when valid)
    [validateEmail, '0912345678', undefined],
    [validateEmail, '091234567', PHONE_TEN],
    [validateEmail, '09123456789', PHONE_TEN],
    [validateEmail, '99999999999999999999', EMAIL_FORMAT],
    [validateEmail, 'teacher@school.vn', undefined],
    [validateEmail, 'teach er@school.vn', EMAIL_FORMAT],
    [validateEmail, 'teacher@school', EMAIL_FORMAT],
    [validateEmail, '', ENTER_CONTACT],
    [validateEmail, '   ', ENTER_CONTACT],
    [validateEmail, undefined, ENTER_CONTACT],
    [validatePassword, '', 'ovn_lang_core_please_enter_pass'],
    [validatePassword, '12345', 'ovn_lang_core_pass_bigger_six_key'],
    [validatePassword, '123456', undefined],
    [validateName, '', 'ovn_lang_core_please_enter_your_name'],
    [validateName, ' Hà ', undefined],
  ])('%o of %j gives %j', (validator, text, message) => {
    expect(validator(text)).toBe(message);
  });
});
