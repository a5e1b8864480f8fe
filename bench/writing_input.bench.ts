/*
 * Measures typing into WritingInputBar twice, once with nothing attached and an empty room, once
 * with 10 attachments and 12 members, and throws when the full bar costs over 1.5 times the bare
 * one. Both bars are mounted at module load and reused by every pass, each with its own
 * controller, React root and host element. A pass types one sentence through DOM input events and
 * ends with an empty field, so the next starts from the same text. The limit is judged on the
 * samples afterAll takes itself, not on the bench rows.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { AsrSession } from '../src/assistant/asr';
import {
  type InputEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalUrlEntity,
} from '../src/assistant/entities';
import { WritingBloc } from '../src/assistant/pages/writing/bloc/writing_bloc';
import { WritingMembersStatus } from '../src/assistant/pages/writing/bloc/writing_state';
import { WritingInputBar } from '../src/assistant/pages/writing/input_bar/writing_input_bar';
import { WritingRoomMember } from '../src/assistant/pages/writing/models/writing_room_models';
import { User } from '../src/assistant/request/request_user_info';
import { BlocProvider } from '../src/platform/state/bloc_hooks';

// A keystroke in the writing composer: the text field's own change, with the bar's other parts
// (attachment chips, experts) left undrawn, so their number must not matter.

AsrSession.prepare = async () => {};
const noop = () => {};

interface Mounted {
  readonly bloc: WritingBloc;
  readonly root: Root;
  readonly host: HTMLElement;
  readonly field: HTMLTextAreaElement;
}

function attachments(n: number): InputEntity[] {
  return Array.from({ length: n }, (_, i) => {
    // Even positions are finished links and odd ones are files stuck at half their upload, so 10
    // attachments give five of each and both kinds of chip are on screen.
    if (i % 2 === 0) {
      const e = new LocalUrlEntity(`https://example.com/a/${i}`);
      e.status = LocalFileUploadStatus.completed;
      return e;
    }
    const e = new LocalFileEntity(`/bench/${i}.pdf`, `资料${i}.pdf`, 'PDF', 1000 + i);
    e.status = LocalFileUploadStatus.uploading;
    e.progress = 0.5;
    return e;
  });
}

function mount(attached: number, members: number): Mounted {
  const bloc = new WritingBloc('', { user: async () => new User(1, '', '小林') });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // The first member is also passed as the mentioned one; with zero members that falls back to
  // null, so the bare bar shows no mention.
  const room = Array.from(
    { length: members },
    (_, i) => new WritingRoomMember({ templateId: `t${i}`, name: `专家${i}`, title: '写作' }),
  );
  // The render has to be complete before the textarea is looked up below, hence flushSync.
  flushSync(() =>
    root.render(
      createElement(
        BlocProvider,
        { value: bloc },
        createElement(WritingInputBar, {
          streaming: false,
          wrapUpStreaming: false,
          onSend: noop,
          onStop: noop,
          awaitingUpload: false,
          members: room,
          membersStatus: WritingMembersStatus.loaded,
          mentionedMember: room[0] ?? null,
          onMentionSelected: noop,
          onMentionCleared: noop,
          onLoadMembers: noop,
          attachments: attachments(attached),
          onRemoveAttachment: noop,
          asrContextBuilder: () => [],
          onTranscribingStarted: noop,
          onTranscribingFinished: noop,
          onTranscribingCancelled: noop,
        }),
      ),
    ),
  );
  const field = host.querySelector('textarea');
  if (!field) throw new Error('the bench expects the text row');
  return { bloc, root, host, field };
}

const SENTENCE = '帮我写一篇关于毕业十年的随笔，语气温和一些，结尾留一点余味';
/**
 * 29 characters, each a single UTF-16 unit, so slicing never splits one. With the clear, a pass
 * sends 30 input events.
 */
const KEYS_PER_PASS = SENTENCE.length;

/** The sentence typed key by key, then the field cleared (the slots change twice a pass). */
function pass(m: Mounted): void {
  for (let i = 1; i <= KEYS_PER_PASS; i++) {
    // Setting value from script fires no event, so the input event is sent by hand. It must bubble
    // to reach listeners above the field, such as those React keeps at its root, and flushSync
    // applies the resulting updates before the next key.
    m.field.value = SENTENCE.slice(0, i);
    flushSync(() => m.field.dispatchEvent(new Event('input', { bubbles: true })));
  }
  m.field.value = '';
  flushSync(() => m.field.dispatchEvent(new Event('input', { bubbles: true })));
}

const bare = mount(0, 0);
const loaded = mount(10, 12);
// Guards the comparison: if the chips were not drawn, the two bars would be nearly alike and the
// ratio would prove nothing.
if (loaded.host.querySelectorAll('[data-testid="attachment-file-item"]').length !== 10)
  throw new Error('expected 10 attachment chips');

function median(samples: readonly number[]): number {
  // Samples are compared as numbers, since the default sort would order them as text. Of 30
  // samples, index 15 is taken, the upper of the two middle ones.
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 20, warmupTime: 0, warmupIterations: 3 };

describe(`writing composer: ${KEYS_PER_PASS} keystrokes and a clear`, () => {
  bench('no attachments, no members', () => pass(bare), ROW);
  bench('10 attachments and 12 members', () => pass(loaded), ROW);
});

// The two bars pass by pass in turn, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < 30; round++) {
    // Each bar travels with its own sample list, so reversing the order cannot mix up the results.
    // The array is built anew each round, which keeps the in-place reverse from carrying over.
    const order: Array<[Mounted, number[]]> = [
      [bare, times[0]],
      [loaded, times[1]],
    ];
    if (round % 2 === 1) order.reverse();
    for (const [m, out] of order) {
      const start = performance.now();
      pass(m);
      out.push(performance.now() - start);
    }
  }
  // Both bars are needed until the last sample, so they are taken down only here, ahead of the
  // check that may throw.
  for (const m of [bare, loaded]) {
    m.root.unmount();
    m.host.remove();
    void m.bloc.close();
  }
  const none = median(times[0]);
  const full = median(times[1]);
  const ratio = full / none;
  console.log(
    [
      '',
      `Writing composer, median time of ${KEYS_PER_PASS} keystrokes and a clear, passes interleaved:`,
      `  none ${none.toFixed(2)} ms, 10 attachments and 12 members ${full.toFixed(2)} ms: ${ratio.toFixed(2)}x (at most 1.5x)`,
    ].join('\n'),
  );
  // Comparing the bars with each other, not with a fixed time, keeps the limit usable on fast and
  // slow machines. For example, 10 ms against 14 ms gives 1.4 and passes, while 16 ms gives 1.6
  // and throws.
  if (ratio > 1.5) throw new Error(`a keystroke with 10 attachments costs ${ratio.toFixed(2)}x one without`);
}, 300_000);
