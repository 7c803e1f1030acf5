import { LanguageService } from '../../service/language_service';

const t = (key: string) => LanguageService.I.getString(key);

/** A business domain as the teacher types it: labels and dots ending in a top level of letters. */
const DOMAIN_PATTERN = /^[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** Absent when valid, else the message to show under the field. */
export type Validator = (text: string | undefined) => string | undefined;

export const validateEmail: Validator = (text) =>
  text === undefined || text === '' ? t('ovn_lang_core_please_enter_email_or_number_phone') : undefined;

export const validatePassword: Validator = (text) =>
  text === undefined || text === '' ? t('ovn_lang_core_please_enter_pass') : undefined;

/** An empty field asks for a domain rather than calling nothing at all invalid. */
export const validateDomain: Validator = (text) => {
  if (text === undefined || text === '') return t('ovn_lang_core_please_enter_domain');
  return DOMAIN_PATTERN.test(text) ? undefined : t('ovn_lang_core_ten_mien_khong_hop_le');
};
