import type { PushMessage, PushMessaging, PushPermission } from './push_messaging';

type Listener<T> = (value: T) => void;

export class MemoryPushMessaging implements PushMessaging {
  permission: PushPermission = 'default';
  /** The teacher's answer to the next permission request. */
  answer: PushPermission = 'granted';
  permissionRequests = 0;
  /** False: the device has no push, or the push service cannot be reached. */
  available = true;
  /** The current token; the next one is made when it is asked for after a deletion. */
  token: string | undefined;
  deletedTokens: string[] = [];
  private minted = 0;
  private readonly refreshListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    if (this.permission === 'default') this.permission = this.answer;
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    if (!this.available) return undefined;
    this.token ??= `push-token-${++this.minted}`;
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  async deleteToken(): Promise<void> {
    if (this.token !== undefined) this.deletedTokens.push(this.token);
    this.token = undefined;
  }

  /** The push service hands the device a new token. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  get foregroundListeners(): number {
    return this.messageListeners.size;
  }
}
