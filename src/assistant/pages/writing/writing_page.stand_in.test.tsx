import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_WRITING_SESSIONS } from '../../../../devserver/fixtures/writing_data';
import { unpacedHarnessPerFile } from '../../../../devserver/harness/stand_in_harness';
import { writingState } from '../../../../devserver/routes/writing_rest';
import type { JsonMap } from '../../../base/json';
import { AsrSession } from '../../asr';
import { User } from '../../request/request_user_info';
import { SpUtil } from '../../utils/sp_util';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { WritingBloc } from './bloc/writing_bloc';
import {
  CreateWritingStyle,
  EditResendWritingMessage,
  LoadWritingHistory,
  RetryWritingMessage,
  type WritingEvent,
  WritingTranscribingFinished,
  WritingTranscribingStarted,
} from './bloc/writing_bloc_events';
import { WritingStatus } from './bloc/writing_state';
import { type WritingMessage, WritingRole } from './models/writing_message';
import { WritingRoomMember } from './models/writing_room_models';
import { WritingInputBarSlot } from './writing_page';

const STREAM_PATH = '/writing/chat_room/stream';
const HISTORY_PAGE = '/:root/low/web/v1/chats/:id';

const harness = unpacedHarnessPerFile();
let bloc: WritingBloc;
beforeEach(() => {
  const stored = new Map<string, unknown>([['voice_mode', false]]);
  SpUtil.install(
    async (k, d) => (stored.has(k) ? stored.get(k) : d),
    (k, v) => {
      stored.set(k, v);
    },
  );
  vi.spyOn(AsrSession, 'prepare').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  bloc?.close();
  harness().standIn.holds.release('page');
  SpUtil.resetForTests();
  vi.restoreAllMocks();
});

/** What the stand-in's writing stream was asked since the last look: each question, its action and session. */
function posts(): Array<[unknown, unknown, unknown]> {
  return harness()
    .takeLog()
    .filter((e) => e.path.endsWith(STREAM_PATH))
    .map((e) => JSON.parse(String(e.body)) as JsonMap)
    .map((p) => [p.question, p.action, p.session_id]);
}

const sessions = () => writingState(harness().standIn.context).sessions;

/** Two seeded sessions with nothing special, each in a room of its own. */
function twoSessions(): [string, string] {
  const special = new Set<string>(Object.values(SEEDED_WRITING_SESSIONS));
  const plain = [...sessions().values()].filter((s) => !special.has(s.id) && s.history.length > 2);
  plain[0]!.chat_room_id = 'room_a_own';
  plain[1]!.chat_room_id = 'room_b_own';
  return [plain[0]!.id, plain[1]!.id];
}

const field = () => screen.getByTestId('writing-input-field') as HTMLTextAreaElement;

/** Types into the composer's field and taps where its send button stands (the spinner while it waits). */
function typeAndTap(text: string): void {
  act(() => {
    const el = field();
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    fireEvent.input(el);
  });
  act(() => {
    fireEvent.click(screen.queryByLabelText('发送') ?? screen.getByTestId('writing-sending-spinner'));
  });
}

/** The composer over the controller, as the writing page draws it. */
async function composer(): Promise<WritingBloc> {
  bloc = new WritingBloc('', { user: async () => new User(7, '', '小林') });
  render(
    <ThemeModeScope>
      <WritingInputBarSlot bloc={bloc} opener={{ isMounted: () => true, nav: null }} />
    </ThemeModeScope>,
  );
  // The stored mode (the text row) is applied once it is read.
  await act(async () => {});
  return bloc;
}

/** Each question and the answer under it: "u:" and its text, then "a" for every expert message. */
const shape = (messages: readonly WritingMessage[]) =>
  messages.map((m) => (m.role === WritingRole.user ? `u:${m.content}` : 'a')).join(' ');

const dictated = (id: string, text: string): WritingEvent[] => [
  new WritingTranscribingStarted(id, text.slice(0, 1)),
  new WritingTranscribingFinished(id, text),
];

/** One thing the user does while the history page is on its way. */
type Act = (b: WritingBloc, left: readonly WritingMessage[]) => void;
const tap =
  (text: string): Act =>
  () =>
    typeAndTap(text);
const events =
  (made: (left: readonly WritingMessage[]) => WritingEvent[]): Act =>
  (b, left) => {
    act(() => {
      for (const e of made(left)) b.add(e);
    });
  };
const member = WritingRoomMember.fromJson({ template_id: 'mb_host', name: '主编·周然' });

describe('what the composer takes while a history page is on its way, against the stand-in', () => {
  // Session A is on screen; B is opened with its page held while the user acts. Every row: the
  // posts the stand-in sees (all into B), what follows B's messages on screen once it is in, and
  // what the composer's field holds.
  it.each<[string, Act[], string, Array<[string, string]>, RegExp, string]>([
    [
      'two typed taps',
      [tap('第一问'), tap('第二问')],
      '第一问',
      [['第一问', 'next']],
      /^u:第一问( a)+$/,
      '第二问',
    ],
    [
      'a dictation, then a typed tap',
      [events(() => dictated('local-voice-1', '第一问')), tap('第二问')],
      '第一问',
      [['第一问', 'next']],
      /^u:第一问( a)+$/,
      '第二问',
    ],
    [
      'a typed tap, then a dictation',
      [tap('第一问'), events(() => dictated('local-voice-1', '第二问'))],
      '第二问',
      [
        ['第一问', 'next'],
        ['第二问', 'next'],
      ],
      /^u:第一问( a)+ u:第二问( a)+$/,
      '',
    ],
    [
      'a typed tap, then a style request',
      [tap('第一问'), events(() => [new CreateWritingStyle(member)])],
      '第一问',
      [['第一问', 'next']],
      /^u:第一问( a)+$/,
      '',
    ],
    [
      "a dictation begun, an edit of A's question, then the dictation finished",
      [
        events(() => [new WritingTranscribingStarted('local-voice-1', '听')]),
        events((left) => [
          new EditResendWritingMessage(left.find((m) => m.role === WritingRole.user)!, '改过的问题'),
        ]),
        events(() => [new WritingTranscribingFinished('local-voice-1', '听写的问题')]),
      ],
      '听写的问题',
      [['听写的问题', 'next']],
      /^u:听写的问题( a)+$/,
      '',
    ],
    [
      "a retry of A's answer, then a dictation",
      [
        events((left) => [
          new RetryWritingMessage(left.filter((m) => m.role === WritingRole.assistant).at(-1)!),
        ]),
        events(() => dictated('local-voice-1', '听写的问题')),
      ],
      '听写的问题',
      [['听写的问题', 'next']],
      /^u:听写的问题( a)+$/,
      '',
    ],
  ])(
    '%s',
    async (_, acts, last, posted, after, kept) => {
      const [a, b] = twoSessions();
      const stored = sessions()
        .get(b)!
        .history.slice(-20)
        .map((h) => String(h.id));
      const w = await composer();
      act(() => w.add(new LoadWritingHistory(a)));
      await waitFor(() => expect(w.state.status).toBe(WritingStatus.loaded));
      const left = w.state.messages;
      posts();
      harness().standIn.faults.add({ match: HISTORY_PAGE, method: 'GET', fault: 'hold:page', times: 1 });
      act(() => w.add(new LoadWritingHistory(b)));
      await waitFor(() => expect(harness().standIn.holds.count('page')).toBe(1));
      for (const step of acts) step(w, left);
      // Something waits for the page: the composer says so, and offers no send meanwhile.
      expect(w.state.awaitingUpload).toBe(true);
      expect(screen.queryByLabelText('发送')).toBeNull();
      act(() => {
        harness().standIn.holds.release('page');
      });
      await waitFor(
        () => {
          const s = w.state;
          expect(s.streaming).toBe(false);
          expect(s.messages.some((m) => m.role === WritingRole.user && m.content === last)).toBe(true);
          expect(s.messages.at(-1)).toMatchObject({ role: WritingRole.assistant, streaming: false });
        },
        { timeout: 10_000 },
      );
      expect(posts()).toEqual(posted.map(([q, action]) => [q, action, b]));
      const messages = w.state.messages;
      expect(messages.slice(0, stored.length).map((m) => m.messageId)).toEqual(stored);
      expect(shape(messages.slice(stored.length))).toMatch(after);
      expect(messages.filter((m) => m.streaming || m.failed || m.transcribing)).toEqual([]);
      expect(w.state.awaitingUpload).toBe(false);
      expect(field().value).toBe(kept);
    },
    20_000,
  );
});
