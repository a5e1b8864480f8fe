// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_WRITING_SESSIONS } from '../../../../../devserver/fixtures/writing_data';
import { holdNextSigning } from '../../../../../devserver/harness/held_signing';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { waitFor } from '../../../../../devserver/harness/stream_harness';
import { PACE_STORE_KEY } from '../../../../../devserver/scripts_data/stream_runner';
import { JotboxSSEClient } from '../../../network/sse/jotbox_sse_client';
import { User } from '../../../request/request_user_info';
import { SSEWritingRequest } from '../../../request/stream/sse_writing_request';
import { RequestWriting } from '../../../request/writing/request_writing';
import { WritingRole } from '../models/writing_message';
import { WritingBloc, type WritingBlocDeps, type WritingRest } from './writing_bloc';
import {
  LoadWritingHistory,
  SendWritingMessage,
  StartWritingChat,
  StopWritingStream,
  type WritingEvent,
} from './writing_bloc_events';
import { WritingStatus } from './writing_state';

let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness();
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(async () => {
  JotboxSSEClient.unsubscribeFromSSE();
  await harness.close();
});

function bloc(rest?: WritingRest, deps: WritingBlocDeps = {}): WritingBloc {
  const store = new Map<string, unknown>();
  return new WritingBloc('', {
    ...deps,
    ...(rest ? { rest } : {}),
    preferences: {
      getBool: async (k, d = false) => (store.has(k) ? (store.get(k) as boolean) : (d ?? false)),
      getString: async (k, d = '') => (store.has(k) ? String(store.get(k)) : (d ?? '')),
      putString: (k, v) => {
        store.set(k, v);
      },
    },
    user: async () => new User(7, '', '小林'),
  });
}

/** Each expert's name and text once the turn has ended. */
async function answer(question: string): Promise<Array<[string, string]>> {
  const b = bloc();
  b.add(new SendWritingMessage(question));
  await waitFor(() => b.state.messages.length > 1 && !b.state.streaming, 10_000);
  const experts = b.state.messages
    .filter((m) => m.role === WritingRole.assistant)
    .map((m): [string, string] => [m.personName, m.content]);
  expect(b.state.messages.some((m) => m.failed)).toBe(false);
  b.close();
  return experts;
}

describe('the writing controller against the stand-in', () => {
  it('a turn cut in the middle is resumed and each expert says its text once', async () => {
    const whole = await answer('夜跑');
    const resumed = await answer('[scenario:cut-mid] 夜跑');
    expect(whole.map(([name]) => name)).toEqual(['主编·周然', '研究员·林溪', '编辑·唐糖']);
    expect(resumed).toEqual(whole);
    const log = harness.takeLog().filter((e) => e.path.endsWith('/writing/chat_room/stream'));
    const actions = log.map((e) => (JSON.parse(String(e.body)) as { action: string }).action);
    expect(actions).toEqual(['next', 'next', 'continue']);
  }, 15_000);
});

describe('a new chat while the first send waits for its session, against the stand-in', () => {
  it('the old question is never posted and the new chat keeps its own session', async () => {
    // The service's own calls, with the session creations kept so the test can wait for their answers.
    const creations: Promise<unknown>[] = [];
    const rest: WritingRest = {
      ...(Object.fromEntries(
        (
          [
            'getChatHistory',
            'collectCanvas',
            'updateChatPersona',
            'latestStage',
            'fetchDefaultChatRoomId',
            'getRoomDetail',
            'getRoomAgreement',
            'getPersonaList',
            'getTeamPersonaList',
            'stopStream',
          ] as const
        ).map((name) => [
          name,
          (...args: unknown[]) => (RequestWriting[name] as (...a: unknown[]) => unknown)(...args),
        ]),
      ) as Omit<WritingRest, 'newSession'>),
      newSession: (...args) => {
        const created = RequestWriting.newSession(...args);
        creations.push(created.catch(() => undefined));
        return created;
      },
    };
    harness.takeLog();
    harness.standIn.faults.add({
      match: '/velar/web/v1/chats',
      method: 'POST',
      fault: 'hold:session',
      times: 1,
    });
    const b = bloc(rest);
    b.add(new SendWritingMessage('旧问题'));
    await waitFor(() => harness.standIn.holds.count('session') === 1);
    b.add(new StartWritingChat());
    await waitFor(
      () => b.state.messages.some((m) => m.welcome && m.content !== '') && !b.state.streaming,
      10_000,
    );
    const welcomeSession = b.state.sessionId;
    harness.standIn.holds.release('session');
    await creations[0];
    // The old creation's answer has come; whatever it still does runs before the next task.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.state.sessionId).toBe(welcomeSession);
    b.add(new SendWritingMessage('新问题'));
    await waitFor(() => b.state.messages.length > 3 && !b.state.streaming, 10_000);
    const posts = harness
      .takeLog()
      .filter((e) => e.path.endsWith('/writing/chat_room/stream'))
      .map((e) => JSON.parse(String(e.body)) as { question: string; session_id: string });
    expect(posts.map((p) => [p.question, p.session_id])).toEqual([
      ['', welcomeSession],
      ['新问题', welcomeSession],
    ]);
    b.close();
  }, 20_000);
});

describe('an answer left while the host signs its stream, against the stand-in', () => {
  const STREAM = '/writing/chat_room/stream';
  const welcomed = (b: WritingBloc) => b.state.messages.some((m) => m.welcome && m.content !== '');

  it.each<[string, WritingEvent, (b: WritingBloc) => boolean, string[]]>([
    ['a stop', new StopWritingStream(), () => true, []],
    ['a new chat', new StartWritingChat(), welcomed, ['']],
    [
      'another session opened',
      new LoadWritingHistory(SEEDED_WRITING_SESSIONS.cursorless),
      (b) => b.state.status === WritingStatus.loaded,
      [],
    ],
  ])(
    '%s: its stream is never posted, and the next question streams uncut',
    async (_, leave, settled, before) => {
      const signing = holdNextSigning(harness.host, STREAM);
      // The real stream request; the test only learns when each post has settled.
      const request = new SSEWritingRequest();
      const posts: Promise<unknown>[] = [];
      const b = bloc(undefined, {
        stream: {
          postSSE: (args) => {
            const post = request.postSSE(args);
            posts.push(post.catch(() => undefined));
            return post;
          },
        },
      });
      try {
        harness.takeLog();
        b.add(new SendWritingMessage('签名时离开的问题'));
        await signing.asked;
        b.add(leave);
        await waitFor(() => !b.state.streaming && settled(b), 10_000);
        b.add(new SendWritingMessage('[hold:tool] 再问'));
        await waitFor(() => harness.standIn.holds.count('tool') === 1, 10_000);
        signing.release();
        await signing.answered;
        await Promise.all(posts);
        // What the late signing still sets off runs before the next task.
        await new Promise((r) => setTimeout(r, 0));
        const answer = b.state.messages.at(-1)!;
        expect([answer.streaming, answer.reconnecting, answer.failed]).toEqual([true, false, false]);
        harness.standIn.holds.release('tool');
        await waitFor(() => !b.state.streaming, 10_000);
        const questions = harness
          .takeLog()
          .filter((e) => e.path.endsWith(STREAM))
          .map((e) => (JSON.parse(e.body) as { question: string }).question);
        expect(questions).toEqual([...before, '[hold:tool] 再问']);
        expect(b.state.messages.some((m) => m.failed)).toBe(false);
      } finally {
        signing.restore();
        b.close();
      }
    },
    20_000,
  );
});
