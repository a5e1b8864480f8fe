/*
 * Checks how LazyChatStream behaves around the loading of its code, with a fake request and a
 * `create` that each test controls. The cases are a load that succeeds, one that fails and is
 * retried, and one that is overtaken by the end of its turn. Each looks at what was posted and at
 * which errors the send's callback received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StreamSubscription } from '../../platform/bridge';
import { isTurnEnded, Turn } from '../../platform/state';
import { LazyChatStream } from './lazy_chat_stream';
import type { SSEAssistantRequest } from './sse_assistant';

// A request whose posts are recorded; `create` stands for the stream code's load.
function fakeRequest(posted: unknown[]): SSEAssistantRequest {
  return {
    postSSE: vi.fn(async (...args: unknown[]): Promise<StreamSubscription> => {
      // Index 5 is `params`, which follows the five callbacks; the turn comes after it at 6.
      posted.push(args[5]);
      return { cancel: () => {} };
    }),
  } as unknown as SSEAssistantRequest;
}

function post(stream: LazyChatStream, params: string, turn: Turn, errors: string[]) {
  const noop = () => {};
  return stream.postSSE(noop, noop, (text) => errors.push(text), noop, noop, params, turn);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LazyChatStream', () => {
  it('makes its request once the code is in and posts every later send through it, no load again', async () => {
    const posted: unknown[] = [];
    const create = vi.fn(async () => fakeRequest(posted));
    const stream = new LazyChatStream(create);
    const errors: string[] = [];
    await Promise.all([post(stream, 'a', new Turn(), errors), post(stream, 'b', new Turn(), errors)]);
    await post(stream, 'c', new Turn(), errors);
    expect(posted).toEqual(['a', 'b', 'c']);
    // Sends 'a' and 'b' both start before a request exists, so each calls `create`. The first
    // result is kept, and 'c' posts through it without a third call.
    expect(create).toHaveBeenCalledTimes(2);
    expect(errors).toEqual([]);
  });

  it('fails the answer of a send whose code did not load, reports it, and loads again on the next send', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const posted: unknown[] = [];
    // The first load rejects and later ones succeed, which shows that a failed load is not
    // remembered.
    const create = vi
      .fn<() => Promise<SSEAssistantRequest>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => fakeRequest(posted));
    const stream = new LazyChatStream(create);
    const errors: string[] = [];
    const failed = await post(stream, 'a', new Turn(), errors);
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toBe('');
    expect(reported).toHaveLength(1);
    // A failed send still resolves to a subscription, so its caller can cancel without checking
    // for one.
    failed.cancel();
    await post(stream, 'b', new Turn(), errors);
    expect(posted).toEqual(['b']);
    expect(errors).toHaveLength(1);
  });

  it('posts nothing and says nothing for a send whose turn ended while the code loaded', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const posted: unknown[] = [];
    const stream = new LazyChatStream(async () => {
      await gate;
      return fakeRequest(posted);
    });
    const turn = new Turn();
    const errors: string[] = [];
    const sending = post(stream, 'a', turn, errors);
    // The order matters: the turn has to end while `create` is still waiting at the gate, so that
    // the loaded code arrives for a turn that is already over.
    turn.end();
    release();
    const outcome = await sending.then(
      () => 'posted',
      (e: unknown) => (isTurnEnded(e) ? 'ended' : e),
    );
    expect(outcome).toBe('ended');
    expect(posted).toEqual([]);
    expect(errors).toEqual([]);
  });
});
