/** Whether the platform can be reached, and whether it works: both ask for the "vi" language file. */
import { ApiException } from '../connector/api/lib/api_exception';
import { HttpTransportError } from '../platform/http/http_client';
import { LanguageService } from './language_service';

/**
 * True exactly when the server answers the "vi" language-file request with code 200. It takes the
 * answer the reachability probe has just been given, so a start asks for the file once.
 */
export async function checkServerStatus(): Promise<boolean> {
  try {
    const answer = await LanguageService.I.langFile('vi', 'reuse');
    return answer?.code === 200;
  } catch {
    return false;
  }
}

/**
 * Whether the platform answers at all, whatever it answers: the browser's stand-in for looking up
 * a public host. It sends the "vi" language-file request, whose answer the server check and the
 * language load that follow take over.
 */
export async function platformAnswers(): Promise<boolean> {
  try {
    await LanguageService.I.langFile('vi', 'send');
    return true;
  } catch (error) {
    return !(error instanceof ApiException && error.innerException instanceof HttpTransportError);
  }
}
