// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type StreamHarness,
  startStreamHarness,
  waitFor,
} from '../../../../devserver/harness/stream_harness';
import { Turn } from '../../../platform/state/turns';
import { findPayloadTags } from '../../models/card_tag_codec';
import { CreationCardPayload } from '../../models/creation_card_payload';
import { DEFAULT_SSE_TIMEOUTS, JotboxSSEClient } from '../../network/sse/jotbox_sse_client';
import { AssistantAgentManager } from '../../services/assistant_agent_manager';
import type { ChatPatch } from './chat_stream_patch';
import type { SSEAssistantError } from './sse_assistant_error';
import { CHAT_STREAM_PATH, SSEAssistantRequest } from './sse_assistant_request';
import { SSEWritingRequest } from './sse_writing_request';
import { gatewayStreamEndpoint, type StreamEndpoint } from './stream_endpoint';

/**
 * Shared by the tests and replaced by the last one, so it has to be read while a test runs, not
 * captured when the tests are defined.
 */
let harness: StreamHarness;

beforeAll(async () => {
  harness = await startStreamHarness();
});
afterAll(async () => {
  await harness.close();
});
// The client and the agent manager are shared by the whole process, so what a test leaves in them
// would reach the next one: faked timers, an open stream, changed timeouts, the chosen agent. The
// timeouts are set to a copy, so that a test writing to a field does not change the defaults.
afterEach(() => {
  vi.useRealTimers();
  JotboxSSEClient.unsubscribeFromSSE();
  JotboxSSEClient.timeouts = { ...DEFAULT_SSE_TIMEOUTS };
  AssistantAgentManager.instance.reset();
});

/**
 * What the callbacks of one post have left behind, in order. The arrays keep growing after ask has
 * returned, so tests wait for a condition on them before they compare.
 */
interface Answer {
  started: number;
  patches: ChatPatch[];
  endings: Array<
    { kind: 'done' } | { kind: 'error'; error: SSEAssistantError } | { kind: 'risk'; message: string }
  >;
  /** The answer as the controller would hold it: later whole values replace earlier ones. */
  merged: ChatPatch;
}

/**
 * Resolves when postSSE hands back its subscription, not when the answer ends. Callers therefore
 * wait on endings themselves, or use the subscription to cancel. A rejected postSSE rejects here
 * as well.
 */
async function ask(request: SSEAssistantRequest, params: Record<string, unknown>) {
  const answer: Answer = { started: 0, patches: [], endings: [], merged: {} };
  const subscription = await request.postSSE({
    turn: new Turn(),
    params,
    onStarted: () => {
      answer.started++;
    },
    onPatch: (patch) => {
      answer.patches.push(patch);
      // A shallow merge: a field missing from the patch keeps its last value, and one that is
      // present replaces the old value whole, lists included.
      answer.merged = { ...answer.merged, ...patch };
    },
    onDone: () => answer.endings.push({ kind: 'done' }),
    onError: (error) => answer.endings.push({ kind: 'error', error }),
    onRisk: (message) => answer.endings.push({ kind: 'risk', message }),
  });
  return { answer, subscription };
}

const next = (question: string) => ({
  question,
  action: 'next',
  parent_id: '',
  session_id: 'sess1',
  upstream: 'study',
  upstream_entity_id: '',
  use_new_style: 'A',
  chat_type: 0,
});

/**
 * The ids arrive as JSON text inside a patch. The first patch that has them is used, and the
 * helper throws when there is none.
 */
function realIds(answer: Answer): { message_id: string; parent_message_id: string } {
  return JSON.parse(String(answer.patches.find((p) => p.realIds !== undefined)!.realIds));
}

describe('chat stream request against the stand-in', () => {
  it('folds a whole scripted answer: ids, thinking, steps, formulas, code, a work card, follow-ups, title', async () => {
    // The agent is not part of the params: it is chosen here and shows up as agent_id in the body
    // checked at the end of the test.
    AssistantAgentManager.instance.switchTo('tutor');
    const { answer } = await ask(new SSEAssistantRequest(), next('[scenario:newton] 牛顿第二定律'));
    // Waits for the title as well as the ending, because the ending alone does not show that the
    // title patch is in.
    await waitFor(() => answer.endings.length > 0 && answer.merged.title !== undefined);
    expect(answer.started).toBe(1);
    expect(answer.endings).toEqual([{ kind: 'done' }]);
    expect(realIds(answer).message_id).toMatch(/^m\d+$/);
    const m = answer.merged;
    expect(m.deepSeek).toContain('资料一致');
    expect(m.deepSeekSearchList!.some((s) => s.funcType === 'search')).toBe(true);
    // Text steps carry no funcType and are named 'text' here, so the one list shows both the kinds
    // and their order: text, read, text, create.
    expect(m.searchList!.map((s) => s.funcType ?? 'text')).toEqual(['text', 'read', 'text', 'create']);
    const text = m
      .searchList!.filter((s) => typeof s.data === 'string')
      .map((s) => s.data)
      .join('');
    expect(text).toContain('$F = ma$');
    expect(text).toContain('```python');
    // The card's tag is looked for in data, not in the steps: data holds the part of the answer
    // outside searchList.
    const [card] = findPayloadTags(m.data!, 'creation_card');
    expect(CreationCardPayload.fromEncodedPayload(card!.payload)).toMatchObject({
      title: '牛顿第二定律学习小结',
      showLoading: false,
    });
    expect(CreationCardPayload.fromEncodedPayload(card!.payload)!.workId).toMatch(/^w\d+$/);
    expect(m.questions).toEqual([
      '如何用牛顿第二定律解释电梯里的超重和失重？',
      '质量和重量有什么区别？',
      '力的单位“牛顿”是怎么定义的？',
    ]);
    expect(m.title).toBe('牛顿第二定律');
    // The log is shared with the other tests, so the last entry for this path is the one this post
    // made.
    const sent = harness.standIn.log.filter((e) => e.path === '/tarn/app/v1/chats/stream').at(-1)!;
    expect(JSON.parse(sent.body)).toMatchObject({
      question: '[scenario:newton] 牛顿第二定律',
      agent_id: 'tutor',
      chat_type: 0,
    });
    // The body is JSON, as the parse above shows, but it goes out declared as plain text.
    expect(sent.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(sent.signature).toEqual({ verdict: 'valid' });
  });

  // Plays the resume path: the first post breaks off with both error flags false, which marks a
  // failure that may be resumed, and a second post on the same request object carries the action
  // continue and the message id from the first.
  it('a stream cut mid-answer is a transport failure; continue with the message id sends the answer again, whole', async () => {
    const request = new SSEAssistantRequest();
    const params = next('[scenario:cut-mid] 牛顿第二定律');
    const first = await ask(request, params);
    await waitFor(() => first.answer.endings.length > 0);
    const ending = first.answer.endings[0]!;
    expect(ending.kind).toBe('error');
    if (ending.kind === 'error')
      expect([ending.error.noRetry, ending.error.isServerError]).toEqual([false, false]);
    const ids = realIds(first.answer);
    // What the answer showed when it was cut; the continued answer must begin with exactly this.
    const cutText = first.answer.merged.data ?? '';

    const resumed = await ask(request, { ...params, action: 'continue', message_id: ids.message_id });
    await waitFor(() => resumed.answer.endings.length > 0 && resumed.answer.merged.title !== undefined);
    expect(resumed.answer.started).toBe(1);
    expect(resumed.answer.endings).toEqual([{ kind: 'done' }]);
    // The continuation keeps both ids, so it belongs to the same message rather than to a new one.
    expect(realIds(resumed.answer)).toEqual(ids);
    // Fresh accumulators whose patches replace the answer's values: the continuation carries the
    // whole answer, the part before the cut first, so that the answer shows whole.
    const resumedText =
      resumed.answer.merged.searchList!.map((s) => s.data ?? '').join('') +
      (resumed.answer.merged.data ?? '');
    expect(cutText).not.toBe('');
    expect(resumedText.startsWith(cutText)).toBe(true);
    // The card tags are taken out first, so that the formula is looked for in the readable text
    // alone.
    expect(resumedText.replace(/<creation_card[^>]*>/g, '')).toContain('$F = ma$');
  });

  // A row expects 'done', a risk message or some fields of the error. Only the fields a row names
  // are compared, which is why the envelope row can give just its message.
  it.each<[string, string, Partial<SSEAssistantError> | { risk: string } | 'done']>([
    [
      'no ending event: resumable transport failure',
      '[scenario:no-end]',
      { message: '网络中断，请重试', noRetry: false, isServerError: false },
    ],
    ['a cut before the first event', '[scenario:cut-before-first]', { noRetry: false, isServerError: false }],
    ['a cut after the ids', '[scenario:cut-after-ids]', { noRetry: false, isServerError: false }],
    [
      'a server error payload',
      '[scenario:server-error]',
      { message: '服务繁忙，请稍后再试', noRetry: false, isServerError: true },
    ],
    [
      'error code 20109 given as text',
      '[scenario:no-retry]',
      { message: '该问题暂时无法回答', noRetry: true, isServerError: false },
    ],
    [
      'a 401',
      '[scenario:unauthorized]',
      { message: 'SSE request failed: HTTP 401', noRetry: false, isServerError: false },
    ],
    ['an envelope error answer', '[scenario:envelope-error]', { message: 'SSE request failed: HTTP 400' }],
    ['risk control', '[scenario:risk]', { risk: '内容涉及敏感信息，已停止回答' }],
    ['quota reached ends normally', '[scenario:quota]', 'done'],
    [
      'a close right after the account-link prompt is the normal end',
      '[scenario:account-link-close]',
      'done',
    ],
    ['a close right after the quota notice is the normal end', '[scenario:quota-close]', 'done'],
    ['ask-user ends the answer', '[scenario:ask-user]', 'done'],
    ['malformed frames are skipped', '[scenario:malformed]', 'done'],
  ])('%s', async (_name, question, expected) => {
    const { answer } = await ask(new SSEAssistantRequest(), next(question));
    await waitFor(() => answer.endings.length > 0);
    // The client has had the stream's own end too: a second ending would have come with it.
    await waitFor(() => !JotboxSSEClient.hasOpenStream);
    // Exactly one ending, whichever kind it is: the stream's own close after an error, a risk stop
    // or a normal end must not report another.
    expect(answer.endings).toHaveLength(1);
    const ending = answer.endings[0]!;
    // The text 'done' has to be ruled out first, since the in operator throws on a string.
    if (expected === 'done') expect(ending.kind).toBe('done');
    else if ('risk' in expected) expect(ending).toEqual({ kind: 'risk', message: expected.risk });
    else {
      expect(ending.kind).toBe('error');
      if (ending.kind === 'error') expect(ending.error).toMatchObject(expected);
    }
    // With no event received, or the request refused, the answer has not begun, so onStarted must
    // not have fired.
    if (question.includes('cut-before-first') || question.includes('unauthorized'))
      expect(answer.started).toBe(0);
  });

  it('account link and quota write their tags into the answer', async () => {
    const request = new SSEAssistantRequest();
    // The texts have to be set before the send whose answer writes the prompt tag.
    request.updateAuthBindingPromptData('关联后读取笔记', 'https://cdn.example.com/bind.png');
    const link = await ask(request, next('[scenario:account-link]'));
    await waitFor(() => link.answer.endings.length > 0);
    expect(link.answer.merged.data).toContain(
      '<auth_binding_prompt bindIcon="https%3A%2F%2Fcdn.example.com%2Fbind.png"',
    );
    // The same request object is used again: a finished answer does not keep it from sending the
    // next.
    const quota = await ask(request, next('[scenario:quota]'));
    await waitFor(() => quota.answer.endings.length > 0);
    expect(findPayloadTags(quota.answer.merged.data!, 'vip_action')).toHaveLength(1);
    expect(quota.answer.merged.hidePostAnswerControls).toBe(true);
  });

  describe('a change to the body while the host signs does not reach the wire', () => {
    /** Signs as the gateway does, and changes the caller's params while the signing is awaited. */
    const changingWhileSigning = (change: () => void): StreamEndpoint => ({
      host: gatewayStreamEndpoint.host,
      // The change comes after the real signature is made and before the headers are returned. A
      // request that turned its params into text only after this wait would send a body that
      // differs from the signed one.
      async signedHeaders(body, contentType, method, path) {
        const headers = await gatewayStreamEndpoint.signedHeaders(body, contentType, method, path);
        change();
        return headers;
      },
    });

    // The rows hand back a function that tells whether the stream has ended, so that the shared
    // test can await the post first and poll for the end afterwards, for both kinds of stream.
    it.each<
      [string, string, (endpoint: StreamEndpoint, params: Record<string, unknown>) => Promise<() => boolean>]
    >([
      [
        'chat',
        CHAT_STREAM_PATH,
        async (endpoint, params) => {
          const { answer } = await ask(new SSEAssistantRequest({ endpoint }), params);
          return () => answer.endings.length > 0;
        },
      ],
      [
        'writing',
        '/velar/web/v1/writing/chat_room/stream',
        async (endpoint, params) => {
          let ended = false;
          await new SSEWritingRequest(endpoint).postSSE({
            turn: new Turn(),
            params,
            onStarted: () => {},
            onEvent: () => {},
            // Either ending will do: this test is about the body that was sent, not about how the
            // answer went.
            onDone: () => {
              ended = true;
            },
            onError: () => {
              ended = true;
            },
          });
          return () => ended;
        },
      ],
    ])('%s', async (_name, path, post) => {
      // A nested object that the params only refer to, so a shallow copy of the params would still
      // let the change of its title through.
      const resource = { id: 'r1', title: '第一章' };
      const params: Record<string, unknown> = {
        ...next('[scenario:no-end] q'),
        selected_resources: [resource],
      };
      const ended = await post(
        changingWhileSigning(() => {
          resource.title = '改过的标题';
          params.question = '改过的问题';
        }),
        params,
      );
      await waitFor(ended);
      const sent = harness.standIn.log.filter((e) => e.path === path).at(-1)!;
      // Two separate checks: the signature fits the body that arrived, and below, that body holds
      // the question and the title from before the change.
      expect(sent.signature).toEqual({ verdict: 'valid' });
      expect(JSON.parse(sent.body)).toMatchObject({
        question: '[scenario:no-end] q',
        selected_resources: [{ id: 'r1', title: '第一章' }],
      });
    });
  });

  it('cancelling mid-answer fires no callback at all', async () => {
    // Held part-way by the stand-in, which lets it go once the client's connection is gone.
    const { answer, subscription } = await ask(new SSEAssistantRequest(), next('[hold:mid]牛顿第二定律'));
    // Both conditions are needed: patches show that the answer is under way, and the held
    // connection shows that it has not finished, so the cancel really falls in the middle.
    await waitFor(() => answer.patches.length > 0 && harness.standIn.holds.count('mid') === 1);
    // What the close and the cancel set off runs on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The client drops its stream first and the caller's subscription is cancelled after it;
    // neither step may report an ending.
    JotboxSSEClient.unsubscribeFromSSE();
    subscription.cancel();
    const seen = answer.patches.length;
    // The connection is gone on the stand-in's side, and a minute passes on the client's clock.
    await vi.waitFor(() => expect(harness.standIn.holds.count('mid')).toBe(0));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answer.endings).toEqual([]);
    expect(answer.patches).toHaveLength(seen);
  });

  it('opening the writing stream closes the chat stream under it: a transport error and nothing after', async () => {
    // This scenario stalls part-way, so the chat stream is still open when the writing stream
    // starts.
    const chat = await ask(new SSEAssistantRequest(), next('[scenario:stall-mid]'));
    await waitFor(() => chat.answer.patches.length > 0);
    // Counted before the writing stream opens: an equal count at the end shows that no patch
    // reached the chat after it was displaced.
    const seen = chat.answer.patches.length;
    let writingDone = false;
    await new SSEWritingRequest().postSSE({
      turn: new Turn(),
      params: { question: '写一篇短文', action: 'next' },
      onStarted: () => {},
      onEvent: () => {},
      // Only a normal end sets the flag, so the wait below is met only if the writing stream
      // itself ran through undisturbed.
      onDone: () => {
        writingDone = true;
      },
      onError: () => {},
    });
    await waitFor(() => chat.answer.endings.length > 0 && writingDone);
    const ending = chat.answer.endings[0]!;
    expect(ending.kind).toBe('error');
    if (ending.kind === 'error')
      expect([ending.error.noRetry, ending.error.isServerError]).toEqual([false, false]);
    expect(chat.answer.patches).toHaveLength(seen);
    expect(chat.answer.endings).toHaveLength(1);
  });

  it('a failure to sign rejects postSSE and fires nothing', async () => {
    // Replaces the host's answer to the signing call with one that throws, so the post fails
    // before a stream is opened.
    harness.host.core.handle('vl_main_method_channel', 'getNewGatewayCommonHeaders', () => {
      throw new Error('signer down');
    });
    try {
      // The callbacks all write to one list, so a single comparison shows that none of them fired:
      // the caller learns of the failure from the rejection alone.
      const calls: string[] = [];
      await expect(
        new SSEAssistantRequest().postSSE({
          turn: new Turn(),
          params: next('q'),
          onStarted: () => calls.push('started'),
          onPatch: () => calls.push('patch'),
          onDone: () => calls.push('done'),
          onError: () => calls.push('error'),
          onRisk: () => calls.push('risk'),
        }),
      ).rejects.toThrow();
      expect(calls).toEqual([]);
    } finally {
      // The throwing handler sits in this harness's host, so the whole harness is closed and a
      // fresh one started. This is done in finally, so that a failed expectation does not leave
      // the broken signer to later tests, and afterAll has a running harness to close.
      harness.host.close();
      await harness.close();
      harness = await startStreamHarness();
    }
  });
});
