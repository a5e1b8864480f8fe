import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { stepsOf } from '../../../../../test_steps_test_kit';
import { boxedTiles } from '../../../../views/lazy_tiles_test_fixture';

// What an answer's tap opens once its code, loaded on first use, is in, opens only while the answer
// is still shown: a new chat while the code loads takes the answer away, and with it the tap; an
// older page put in front moves its tile, and the tap goes on. Each case draws one answer in the
// conversation list of a chat page, in a fresh module graph whose code for the tap comes in only
// when the test lets it through; the graph is imported, and the tile drawn and tapped, in the
// set-up, whose bound allows a cold compile. That nothing opens is checked on a clock the test
// moves; a case that timed out stops at the wait it is in.

type Fresh = typeof import('./tile_test_fixture');
type Bloc = ReturnType<Fresh['tileWorld']>['bloc'];

interface Case {
  /** The code the tap loads, as this file imports it. */
  readonly code: string;
  /** Stands in for that code (the real one unless a case needs to see what it ran). */
  readonly module?: (real: () => Promise<unknown>) => Promise<unknown>;
  /** Seeds the conversation with the answer and draws its tile; answers the tap. */
  readonly draw: (fresh: Fresh, bloc: Bloc) => Promise<() => void>;
  /** Whether what the tap opens is shown. */
  readonly shown: () => boolean;
}

const CODE_BLOCK = '```\nlet a = 1\n```';
let pages: () => string[] = () => [];
let subscribeFlows = 0;

/** Draws answer `a` after its question in a page; `journal` draws the code actions too. */
async function drawAnswer(fresh: Fresh, bloc: Bloc, a: ReturnType<Fresh['answer']>, journal = false) {
  const { ChatMessageList } = await import('../../view/chat_message_list');
  bloc.seed({ messages: [fresh.question('q1'), a] });
  const view = fresh.renderWithBloc(
    bloc,
    <ChatMessageList {...fresh.tileCallbacks().props} isJournalMode={journal} />,
  );
  pages = () => view.nav.pages.map((p) => p.name);
  await firstUseLoadsDrawn();
}

const CASES: ReadonlyArray<[string, Case]> = [
  [
    "the answer's dislike sheet",
    {
      code: '../../view/assistant_dislike_sheet',
      draw: async (fresh, bloc) => {
        await drawAnswer(fresh, bloc, fresh.answer('a1', 'q1'));
        return () => fireEvent.click(screen.getByLabelText('反馈'));
      },
      shown: () => screen.queryByTestId('dislike-sheet') !== null,
    },
  ],
  [
    "a creation card's more sheet",
    {
      code: '../cards/creation_card_sheets',
      draw: async (fresh, bloc) => {
        const [{ CreationCardPayload }, { registerCardViews }] = await Promise.all([
          import('../../../../models/creation_card_payload'),
          import('../cards/register_card_views'),
        ]);
        registerCardViews();
        const card = new CreationCardPayload({
          workId: 'w1',
          title: '周报',
          body: '本周完成了三件事',
          version: 'V2',
        });
        await drawAnswer(fresh, bloc, fresh.answer('a1', 'q1', { content: card.toMarkdownTag() }));
        return () => fireEvent.click(screen.getByRole('button', { name: '更多' }));
      },
      shown: () => screen.queryByRole('dialog', { name: '更多' }) !== null,
    },
  ],
  [
    "a code block's poster page",
    {
      code: '../../../share/share_mark_down_single_img_page',
      draw: async (fresh, bloc) => {
        await drawAnswer(fresh, bloc, fresh.answer('a1', 'q1', { content: CODE_BLOCK }), true);
        // The code block's own share key, not the answer's.
        const block = screen.getByTestId('code-block').parentElement!;
        return () => fireEvent.click(within(block).getByRole('button', { name: '分享' }));
      },
      shown: () => pages().includes('share_markdown_single_img'),
    },
  ],
  [
    "a daily report's subscribe flow",
    {
      code: '../answer/daily_subscribe_flow',
      // The flow itself (binding, permission, its sheet) is the chip's own business.
      module: async () => ({
        subscribeDaily: async () => {
          subscribeFlows += 1;
        },
      }),
      draw: async (fresh, bloc) => {
        const report = JSON.stringify({
          report_id: 'r1',
          show_day_time: 1_709_625_600,
          content: '今日学了力学',
        });
        await drawAnswer(fresh, bloc, fresh.answer('a1', 'q1', { userDailyReport: report }));
        return () => fireEvent.click(screen.getByTestId('daily-subscribe-chip'));
      },
      shown: () => subscribeFlows > 0,
    },
  ],
];

let world: ReturnType<Fresh['tileWorld']> | null = null;
let tearDown: ((bloc: Bloc) => void) | null = null;

afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  if (world && tearDown) act(() => tearDown!(world!.bloc));
  world = null;
  subscribeFlows = 0;
  pages = () => [];
  for (const [, c] of CASES) vi.doUnmock(c.code);
});

describe.each(CASES)('%s, while its code loads on the first tap', (_name, c) => {
  /** The tile drawn and tapped; `release` lets the code in. */
  async function tapped(signal: AbortSignal) {
    const step = stepsOf(signal);
    vi.resetModules();
    let asked = false;
    let release = () => {};
    vi.doMock(c.code, async (importOriginal) => {
      asked = true;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return c.module ? c.module(importOriginal) : importOriginal();
    });
    const [fresh, { NewSessionPressed }] = await step(
      Promise.all([import('./tile_test_fixture'), import('../../bloc/assistant_events')]),
    );
    world = fresh.tileWorld();
    tearDown = fresh.tearDownTiles;
    const bloc = world.bloc;
    const tap = await step(c.draw(fresh, bloc));
    tap();
    // The dislike sheet lets the keyboard go before its code is asked for.
    await step(vi.waitFor(() => expect(asked).toBe(true)));
    const newChat = async () => {
      bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' }));
      await waitFor(() => expect(screen.queryByTestId('chat-message-tile')).toBeNull());
    };
    // A page of 16 older messages, as the history's pull-down brings: the answer's tile moves on.
    const olderPage = () => {
      const older = Array.from({ length: 8 }, (_, i) => [
        fresh.question(`oq${i}`),
        fresh.answer(`oa${i}`, `oq${i}`),
      ]).flat();
      act(() => bloc.seed({ messages: [...older, ...bloc.state.messages] }));
      // Those far up are boxes until the reader comes near them, a run's box for all of its tiles.
      expect(screen.getAllByTestId('chat-message-tile').length + boxedTiles()).toBe(18);
    };
    return { newChat, olderPage, release: () => release() };
  }

  let tile: Awaited<ReturnType<typeof tapped>>;
  beforeEach(async ({ signal }) => {
    tile = await tapped(signal);
  });

  it('opens once it is in while the answer is shown', async ({ signal }) => {
    const step = stepsOf(signal);
    tile.release();
    await step(firstUseLoadsDrawn());
    await step(vi.waitFor(() => expect(c.shown()).toBe(true)));
  });

  it('an older page put in front meanwhile, moving its tile, opens it all the same', async ({ signal }) => {
    const step = stepsOf(signal);
    tile.olderPage();
    tile.release();
    await step(firstUseLoadsDrawn());
    await step(vi.waitFor(() => expect(c.shown()).toBe(true)));
  });

  it('a new chat meanwhile opens nothing for the answer no longer shown', async ({ signal }) => {
    const step = stepsOf(signal);
    await step(tile.newChat());
    // Timers run on a clock the test moves from here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tile.release();
    await step(firstUseLoadsDrawn());
    await step(act(() => vi.advanceTimersByTimeAsync(60_000)));
    expect(c.shown()).toBe(false);
  });
});
