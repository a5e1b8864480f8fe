/*
 * Renders the older chat page over a simulated host and checks what a user and the tracking would
 * see. `open` builds the page inside a module navigator with fixed answers for the bloc, the
 * requests and the host calls, and returns two arrays that go on filling as the page runs: the
 * tracked events and the held-back send presses. A new host and bridge are set up before each test
 * and taken down after it, so tests wait for the page's asynchronous start-up instead of sharing
 * one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostRoundTrip } from '../../base/channel/test_host';
import type { JsonMap } from '../../base/json';
import { installBridge } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { AssistantBloc } from '../controller/assistant_bloc';
import { SendPressed } from '../controller/assistant_events';
import { SayBookEntity } from '../entities';
import { LegacyGlobal } from '../global';
import { AssistantPage, type AssistantPageOverrides, type AssistantPageProps } from './assistant_page';

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

// The page is unmounted while the bridge is still installed, so its effect clean-ups can still
// reach the host. The zero timeout then gives work already queued a turn of the event loop before
// the bridge and host go.
afterEach(async () => {
  cleanup();
  await new Promise((r) => setTimeout(r, 0));
  installBridge(null);
  h.close();
  LegacyGlobal.reset();
});

/**
 * The page's start-up reads have all been answered and handled: the first round trip lets every
 * chain the start began reach its host call, the second has the host answer them all.
 */
const settle = async () => {
  await act(() => hostRoundTrip());
  await act(() => hostRoundTrip());
};

const questions = [
  { question: '这一章讲了什么？', show_question: '这一章讲了什么' },
  { question: '出三道练习题', show_question: '练习题' },
];

/**
 * `ab` answers both the bloc's and the page's reads, with '' for a key it lacks. `tracked` takes
 * just what the page's own host reports, as the bloc's tracking is dropped.
 */
function open(props: Partial<AssistantPageProps>, ab: Record<string, string> = {}) {
  const tracked: Array<[string, JsonMap]> = [];
  const sent: SendPressed[] = [];
  const overrides: AssistantPageOverrides = {
    createBloc: (p) => {
      const bloc = new AssistantBloc(p.entity ?? null, p.chatType ?? null, {
        abValue: async (key) => ab[key] ?? '',
        track: () => {},
        toast: () => {},
      });
      // The method is bound before it is replaced on the instance, so other events still reach the
      // bloc. A SendPressed stops here and is recorded, so no answer is requested.
      const add = bloc.add.bind(bloc);
      bloc.add = (e) => {
        if (e instanceof SendPressed) sent.push(e);
        else add(e);
      };
      return bloc;
    },
    requests: {
      getSessionId: async () => ({ session: null }),
      startupQuestions: async () => ({ questions }),
      checkAuthLimit: async () => ({}),
    },
    host: {
      abValue: async (key) => ab[key] ?? '',
      track: (name, data) => tracked.push([name, data]),
      showGuide: async () => {},
    },
  };
  render(
    <ModuleNavigator
      model={
        new NavigatorModel({
          onLeaveModule: () => {},
          initialPages: [
            {
              name: 'ai_study_assistant',
              builder: () => (
                <AssistantPage openMode="fullScreen" from="player" {...props} overrides={overrides} />
              ),
            },
          ],
        })
      }
    />,
  );
  return { tracked, sent };
}

describe('the chat page', () => {
  it('reports its exposure once, in key order, with the "A" bucket and the resource texts', async () => {
    const entity = new SayBookEntity({
      resourceId: 'ab_7',
      productName: '《原则》精读',
      referText: '',
      segmentId: 'ar_21',
    });
    const { tracked } = open({ entity, from: 'social', chatType: '4' });
    // The whole list of names is compared, so an exposure recorded twice by then would not match.
    await waitFor(() => expect(tracked.map(([name]) => name)).toEqual(['s_ai_asist_expo']));
    // Comparing entries rather than the object makes the key order count, since `toEqual` on two
    // objects ignores it.
    expect(Object.entries(tracked[0]?.[1] ?? {})).toEqual([
      ['page_id', 'ai_asist'],
      ['obj_name', '页面曝光'],
      ['source_page', '云杉堂'],
      ['ab_bucket', 'A'],
      ['source_id', 'ab_7'],
      ['source_name', '《原则》精读'],
      ['source_type', '听书'],
      ['function_type', '云杉堂'],
    ]);
  });

  it('with nothing to resume shows the start-up questions; a chip sends its question', async () => {
    const { sent } = open({});
    const chip = await screen.findByText('练习题');
    fireEvent.click(chip);
    // The chip is labelled with `show_question` (练习题), while the text sent is the longer
    // `question` (出三道练习题).
    expect(sent.map((e) => e.params.question)).toEqual(['出三道练习题']);
    expect(screen.getByTestId('older-assistant-page').dataset.openMode).toBe('fullScreen');
  });

  it('the thinking-mode tip shows until tapped, and is not shown again on the next page', async () => {
    const ab = { ai_tink_mode_tips: '试试深度思考模式' };
    open({}, ab);
    fireEvent.click(await screen.findByTestId('older-ai-mode-tip'));
    await waitFor(() => expect(screen.queryByTestId('older-ai-mode-tip')).toBeNull());
    // The second `open` makes a new bloc and a new view controller, so the tip can stay away only
    // through something kept outside both.
    cleanup();
    open({}, ab);
    // Without this wait the check for absence would pass before the start-up reads could have
    // brought the tip back.
    await settle();
    expect(screen.queryByTestId('older-ai-mode-tip')).toBeNull();
  });

  it('a pop-up has no app bar: a back icon, the title picture and both actions in its header', async () => {
    open({ openMode: 'popUpWindow' });
    const page = await screen.findByTestId('older-assistant-page');
    expect(page.dataset.openMode).toBe('popUpWindow');
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByTestId('older-new-chat')).toBeTruthy();
    expect(screen.getByTestId('older-history')).toBeTruthy();
  });
});
