/**
 * How an ask may be answered: `send` goes to the server unless the same request is already under
 * way; `reuse` may also take an answer given within the reuse time.
 */
export type AskMode = 'send' | 'reuse';

interface Entry<T> {
  readonly answer: Promise<T>;
  answeredAt?: number;
}

/**
 * One answer for asks of the same request that overlap, or that follow it closely when they may
 * reuse it. Only answers are kept: a failure is shared while the request is under way and then
 * forgotten, so the next ask asks again. The answers belong to one client: asks through another
 * client (a new server configuration) start afresh.
 */
export class SharedAnswers<T> {
  private client: object | undefined;
  private entries = new Map<string, Entry<T>>();

  constructor(
    private readonly reuseMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  ask(client: object, key: string, mode: AskMode, send: () => Promise<T>): Promise<T> {
    if (client !== this.client) {
      this.client = client;
      this.entries = new Map();
    }
    const known = this.entries.get(key);
    if (known !== undefined) {
      if (known.answeredAt === undefined) return known.answer;
      if (mode === 'reuse' && this.now() - known.answeredAt <= this.reuseMs) return known.answer;
    }
    const entry: Entry<T> = { answer: (async () => send())() };
    const entries = this.entries;
    entries.set(key, entry);
    entry.answer.then(
      () => {
        entry.answeredAt = this.now();
      },
      () => {
        if (entries.get(key) === entry) entries.delete(key);
      },
    );
    return entry.answer;
  }
}
