import { successEnvelope } from '../http/envelope';
import { FormRejectedError } from '../http/http_errors';
import { json, type Route, type RouteContext } from '../http/route';
import { isLanguageCode } from '../state/language_files';
import { MESSAGE_KEYS } from './message_keys';

/** Open to everyone: the app loads its texts, and checks the server is up, before anybody signs in. */
function getLangFile(ctx: RouteContext) {
  const code = ctx.query.get('langCode') ?? '';
  if (!isLanguageCode(code)) throw new FormRejectedError(MESSAGE_KEYS.unknownLanguage);
  return json(successEnvelope({ value: ctx.state.languageTexts[code] }));
}

export const mobileUserLangRoutes: readonly Route[] = [
  { method: 'GET', path: '/api/MobileUserLang/GetLangFile', handler: getLangFile },
];
