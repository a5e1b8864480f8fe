/*
 * Checks the lazily loaded answer stream against real SSEAssistantRequest objects whose postSSE is
 * replaced, so that a send is recorded instead of opening a stream. The cases give
 * LazyChatStreamRequest their own create function, send through it, and then compare the record:
 * which request took the send, with which question, and which prompt texts it held just then.
 * Between them they cover texts given before and after the request exists, a load that fails,
 * overlapping sends, and loading ahead of a send.
 */
import { describe, expect, it } from 'vitest';
import { Turn } from '../../../platform/state/turns';
import { LazyChatStreamRequest } from './lazy_chat_stream_request';
import { type PostChatStreamArgs, SSEAssistantRequest } from './sse_assistant_request';

const noop = () => {};
const args = (question: string): PostChatStreamArgs => ({
  turn: new Turn(),
  params: { question },
  onStarted: noop,
  onPatch: noop,
  onDone: noop,
  onError: noop,
  onRisk: noop,
});

/** Requests whose sends record the question and the prompt texts the request held at that moment. */
function requests() {
  const made: SSEAssistantRequest[] = [];
  const sent: Array<{ request: number; question: unknown; texts: [string, string] }> = [];
  const make = (): SSEAssistantRequest => {
    const request = new SSEAssistantRequest();
    // push returns the new length, so the first request made gets number 0, its index in made.
    const n = made.push(request) - 1;
    // The texts are read at the moment of the send, so texts handed over only after it would show
    // up here as the old ones.
    request.postSSE = async (a) => {
      sent.push({ request: n, question: a.params.question, texts: [request.bindDes, request.bindIcon] });
      return { cancel: noop };
    };
    return request;
  };
  return { made, sent, make };
}

describe('LazyChatStreamRequest', () => {
  it('hands the prompt texts given before its code came to the request once made, later ones at once', async () => {
    const r = requests();
    const lazy = new LazyChatStreamRequest(async () => r.make());
    lazy.updateAuthBindingPromptData('关联后读取笔记', 'https://cdn.example.com/a.png');
    await lazy.postSSE(args('q1'));
    lazy.updateAuthBindingPromptData('新说明', 'https://cdn.example.com/b.png');
    await lazy.postSSE(args('q2'));
    expect(r.sent).toEqual([
      { request: 0, question: 'q1', texts: ['关联后读取笔记', 'https://cdn.example.com/a.png'] },
      { request: 0, question: 'q2', texts: ['新说明', 'https://cdn.example.com/b.png'] },
    ]);
  });

  it('a send whose code fails to load fails; the next send loads it again and keeps the request', async () => {
    const r = requests();
    let loads = 0;
    const lazy = new LazyChatStreamRequest(async () => {
      // Only the first load fails. It leaves no request behind, so q2 loads again, and q3 reuses
      // what q2 kept: two loads for three sends.
      if (++loads === 1) throw new Error('chunk');
      return r.make();
    });
    lazy.updateAuthBindingPromptData('说明', 'icon');
    await expect(lazy.postSSE(args('q1'))).rejects.toThrow('chunk');
    expect(r.sent).toEqual([]);
    await lazy.postSSE(args('q2'));
    await lazy.postSSE(args('q3'));
    expect(loads).toBe(2);
    expect(r.sent.map((s) => [s.request, s.question, s.texts])).toEqual([
      [0, 'q2', ['说明', 'icon']],
      [0, 'q3', ['说明', 'icon']],
    ]);
  });

  it('two sends while the code loads go through one request', async () => {
    const r = requests();
    const lazy = new LazyChatStreamRequest(async () => r.make());
    // Neither send finds a request yet, so create runs twice. The first to finish is kept and the
    // second result is dropped, which is why q1, q2 and q3 all go through request 0.
    await Promise.all([lazy.postSSE(args('q1')), lazy.postSSE(args('q2'))]);
    await lazy.postSSE(args('q3'));
    expect(r.sent.map((s) => s.request)).toEqual([0, 0, 0]);
  });

  it('ready loads the code and makes the request without sending; the send then goes at once', async () => {
    const r = requests();
    const lazy = new LazyChatStreamRequest(async () => r.make());
    lazy.updateAuthBindingPromptData('说明', 'icon');
    await lazy.ready();
    expect([r.made.length, r.sent]).toEqual([1, []]);
    await lazy.postSSE(args('q1'));
    expect(r.sent).toEqual([{ request: 0, question: 'q1', texts: ['说明', 'icon'] }]);
  });
});
