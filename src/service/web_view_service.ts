import type { WebViewController } from '../config/global';
import { globals } from '../config/global';
import type { JsonValue } from '../connector/json/json_value';
import { writeJson } from '../connector/json/json_writer';
import type { FlutterToWebMessage } from '../model/web_to_flutter_message';

/** The app's side of the page bridge: messages to the one web view. */
export class WebViewService {
  private static _instance: WebViewService | undefined;

  static get I(): WebViewService {
    WebViewService._instance ??= new WebViewService();
    return WebViewService._instance;
  }

  webViewController: WebViewController | undefined;

  sendMessageToWebView(message: FlutterToWebMessage): void {
    sendToPage(message.toJson());
  }
}

/** Posts one message object to the page; nothing happens before a web view exists. */
export function sendToPage(message: Map<string, JsonValue>): void {
  const controller = globals.currentWebViewController;
  if (controller === undefined) return;
  try {
    // The page reads the message as its JSON text says it, integers and fractions alike.
    controller.postMessage(JSON.parse(writeJson(message)));
  } catch (error) {
    console.log('ErrorKey: sendToPage', error instanceof Error ? error.message : String(error));
  }
}
