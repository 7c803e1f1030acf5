import { describe, expect, it } from 'vitest';
import { type AskMode, SharedAnswers } from './shared_answers';

const REUSE_MS = 1000;

/** A server whose answers the test releases one by one; counts what it was sent. */
function server() {
  // Requests are settled oldest first; settling with none waiting does nothing.
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  let sent = 0;
  return {
    send: () =>
      new Promise<string>((resolve, reject) => {
        sent++;
        pending.push({ resolve, reject });
      }),
    answer: (text: string) => pending.shift()?.resolve(`${text}`),
    fail: () => pending.shift()?.reject(new Error('refused')),
    sent: () => sent,
  };
}

function setUp() {
  let clock = 0;
  const answers = new SharedAnswers<string>(REUSE_MS, () => clock);
  const api = server();
  const client = {};
  return {
    answers,
    api,
    client,
    ask: (mode: AskMode, key = 'vi', on: object = client) => answers.ask(on, key, mode, api.send),
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('SharedAnswers', () => {
  it.each<AskMode>(['send', 'reuse'])('gives an ask in %s mode the request under way', async (mode) => {
    const { api, ask } = setUp();
    const first = ask('send');
    const second = ask(mode);
    // One release must settle both asks. Had the second sent its own request, `Promise.all` would
    // wait for an answer that never comes.
    api.answer('file');
    expect(await Promise.all([first, second])).toEqual(['file', 'file']);
    expect(api.sent()).toBe(1);
  });

  // The limit is inclusive: answered at 0, an answer is reused at 1000 but not at 1001.
  it.each([
    ['reuse, within the reuse time', 'reuse', REUSE_MS, 1],
    ['reuse, after the reuse time', 'reuse', REUSE_MS + 1, 2],
    ['send, however recent the answer', 'send', 0, 2],
  ] as const)('after an answer, an ask in mode %s', async (_case, mode, later, expectedSent) => {
    const { api, ask, advance } = setUp();
    const first = ask('send');
    api.answer('first');
    // `ask` attached its own handler before this await, so `answeredAt` is noted before the clock
    // moves on.
    await first;
    advance(later);
    const next = ask(mode);
    api.answer('second');
    expect(await next).toBe(expectedSent === 1 ? 'first' : 'second');
    expect(api.sent()).toBe(expectedSent);
  });

  it('shares a failure only while under way, so the next ask asks again', async () => {
    const { api, ask } = setUp();
    const first = ask('send');
    const overlapping = ask('reuse');
    api.fail();
    // The failed entry is already removed when this await ends, so the retry below sends again.
    await expect(first).rejects.toThrow('refused');
    await expect(overlapping).rejects.toThrow('refused');
    const retry = ask('reuse');
    api.answer('file');
    expect(await retry).toBe('file');
    expect(api.sent()).toBe(2);
  });

  it('keeps answers apart by key and by client', async () => {
    const { api, ask } = setUp();
    const vi = ask('send', 'vi');
    api.answer('vi file');
    await vi;
    const en = ask('reuse', 'en');
    api.answer('en file');
    expect(await en).toBe('en file');
    // Clients are compared by identity, so a new empty object counts as another client.
    const otherServer = ask('reuse', 'vi', {});
    api.answer('other vi file');
    expect(await otherServer).toBe('other vi file');
    expect(api.sent()).toBe(3);
  });

  it('turns a send that throws at once into a failed answer', async () => {
    const answers = new SharedAnswers<string>(REUSE_MS);
    await expect(
      answers.ask({}, 'vi', 'send', () => {
        throw new Error('no client');
      }),
    ).rejects.toThrow('no client');
  });
});
