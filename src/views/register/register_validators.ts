import { LanguageService } from '../../service/language_service';
import type { Validator } from '../login/login_validators';

const t = (key: string) => LanguageService.I.getString(key);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_NUMBER = /^[+-]?\d+$/;
const PHONE_LENGTH = 10;
export const MIN_PASSWORD_LENGTH = 6;

// The platform's own e-mail pattern, kept verbatim so that the app refuses exactly what it refuses.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * Whether the second field names a phone: a whole number that fits in 64 bits. Longer runs of
 * digits are taken for an e-mail address, so they fail as one.
 */
export function readsAsWholeNumber(text: string): boolean {
  if (!WHOLE_NUMBER.test(text)) return false;
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX;
}

const isBlank = (text: string) => text.trim() === '';

export const validateName: Validator = (text) =>
  text === undefined || text === '' ? t('ovn_lang_core_please_enter_your_name') : undefined;

export const validateEmail: Validator = (value) => {
  const text = value ?? '';
  if (isBlank(text)) return t('ovn_lang_core_please_enter_email_or_number_phone');
  if (readsAsWholeNumber(text)) {
    return text.length === PHONE_LENGTH ? undefined : t('ovn_lang_core_number_phone_must_be_number_ten_key');
  }
  return EMAIL_PATTERN.test(text) ? undefined : t('ovn_lang_core_please_enter_format_email');
};

export const validatePassword: Validator = (text) => {
  if (text === undefined || text === '') return t('ovn_lang_core_please_enter_pass');
  return text.length < MIN_PASSWORD_LENGTH ? t('ovn_lang_core_pass_bigger_six_key') : undefined;
};
