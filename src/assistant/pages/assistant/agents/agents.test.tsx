/*
 * Checks the agent switch from the pure carousel maths up to the whole flow: the rendered sheet
 * body, the guide bubble's showing rules and the outcome of each choice in the sheet. The managers
 * are real and only their list fetch is replaced, so refreshing, lookup and switching run through
 * the manager's own code. Preferences live in a map renewed before each test; the guide tests read
 * it, and rewind it, to follow the stored count. Tests that wait for the sheet's refresh must spy
 * on it before rendering, because the sheet asks for its list on opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageOpenings } from '../../../../platform/state/page_openings';
import { overlay } from '../../../../platform/ui';
import {
  AssistantAgent,
  type AssistantAgentListResult,
  AssistantAgentManager,
} from '../../../services/assistant_agent_manager';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { applyAgentList, avatarTransform, confirmedAgentId, settlePage } from './agent_carousel';
import { openAgentSwitchSheet } from './agent_switch_flow';
import { openAgentSwitch } from './agent_switch_flow_loader';
import { AgentSwitchGuideController, type GuideConditions } from './agent_switch_guide';
import { guideMaxWidth } from './agent_switch_guide_overlay';
import { AgentSwitchSheetBody } from './assistant_agent_switch_sheet';

/**
 * Goes through `fromJson`, so `extra` takes the snake_case keys of the JSON form. It is spread
 * last and can therefore replace the id or name as well.
 */
const agent = (agentId: string, extra: Record<string, unknown> = {}) =>
  AssistantAgent.fromJson({ agent_id: agentId, name: agentId, ...extra });
const A = agent('assistant');
const W = agent('writing', { has_entitlement: true });
const I = agent('insurance');

/**
 * Each fetch takes the next of `answers`; once they run out it gets an empty list, which
 * `applyAgentList` treats as no change. `list` is set directly, so the manager has agents before
 * any refresh.
 */
function manager(list: AssistantAgent[], ...answers: AssistantAgentListResult[]) {
  const m = new AssistantAgentManager({ fetchFromApi: vi.fn(async () => answers.shift() ?? { agents: [] }) });
  m.agents = list;
  return m;
}

let prefs: Map<string, unknown>;
beforeEach(() => {
  prefs = new Map();
  SpUtil.resetForTests();
  // The default is used only when the key is absent, so a stored `false` or 0 is returned as it
  // is.
  SpUtil.install(
    async (key, def) => (prefs.has(key) ? prefs.get(key) : def),
    (key, value) => {
      prefs.set(key, value);
    },
  );
  assistantSettings.reset();
});
// Real timers come back here and not at the end of the guide test, so a failed expectation there
// cannot leave later tests on fake time.
afterEach(() => {
  vi.useRealTimers();
  SpUtil.resetForTests();
  assistantSettings.reset();
});

describe('carousel maths', () => {
  // The step is 187.5 − 220 × 0.65 × 0.2 = 158.9. For agent 1 at page 0.25 the distance is 0.75:
  // blur (0.75 − 0.5) × 4 = 1, scale 1 − 0.2625 = 0.7375, dx 0.75 × 158.9 = 119.175. Agent 3 at
  // page 1 shows that the distance is capped at 1 for blur, scale and opacity, while dx still uses
  // the full 2 pages.
  it.each([
    // i, p, blur, scale, opacity, dx on a 375-wide sheet (W = 220, S = 187.5 − 28.6)
    [1, 1, 0, 1, 1, 0],
    [2, 1.5, 0, 0.825, 0.9, 79.45],
    [0, 1, 2, 0.65, 0.8, -158.9],
    [3, 1, 2, 0.65, 0.8, 317.8],
    [1, 0.25, 1, 0.7375, 0.85, 119.175],
  ])('agent %s at page %s', (i, p, blur, scale, opacity, dx) => {
    const t = avatarTransform(i, p, 375);
    expect(t.blur).toBeCloseTo(blur);
    expect(t.scale).toBeCloseTo(scale);
    expect(t.opacity).toBeCloseTo(opacity);
    expect(t.dx).toBeCloseTo(dx);
  });

  // A negative velocity moves to the next page, and exactly 250 already counts as a fling: 1.2 at
  // −250 gives floor + 1 = 2, at +250 ceil − 1 = 1. At −100 the position is just rounded, 1.6 to
  // 2. The last row aims at 3 and is held to the last page, 2.
  it.each([
    [1.2, -250, 2],
    [1.4, 0, 1],
    [1.6, -100, 2],
    [1.2, 250, 1],
    [0.2, 300, 0],
    [2.3, -900, 2],
  ])('a release at %s with velocity %s settles on %s', (p, v, target) => {
    expect(settlePage(p, v, 3)).toBe(target);
  });

  it('keeps the agent in view across list refreshes; the first list selects the current agent', () => {
    expect(applyAgentList([], 0, 'writing', [A, W, I])!.index).toBe(1);
    // An id missing from the new list is found at −1, which is raised to the first agent.
    expect(applyAgentList([], 0, 'gone', [A, W, I])!.index).toBe(0);
    // The agent in view is the one at index 2, insurance, and it is looked up in the new list; the
    // current id counts only when no valid agent is shown.
    expect(applyAgentList([A, W, I], 2, 'writing', [I, A])!.index).toBe(0);
    expect(applyAgentList([A, W], 1, 'assistant', [])).toBeNull();
  });

  it('confirming the current agent or nothing returns no id', () => {
    expect(confirmedAgentId([A, W], 1, 'assistant')).toBe('writing');
    expect(confirmedAgentId([A, W], 1, 'writing')).toBeUndefined();
    // An index past the end is held to the last agent, here 1.
    expect(confirmedAgentId([A, W], 7, 'assistant')).toBe('writing');
    expect(confirmedAgentId([], 0, 'assistant')).toBeUndefined();
  });

  it('the guide bubble fits right of the title', () => {
    expect(guideMaxWidth(375, 100)).toBe(259);
    // 375 − 400 − 16 is −41, raised to 0 so that the box never gets a negative width.
    expect(guideMaxWidth(375, 400)).toBe(0);
  });
});

describe('agent sheet', () => {
  /**
   * Follows the list refresh of a sheet still to be opened; the answer waits until the sheet has
   * applied the list it refreshed on opening.
   */
  function refreshOf(m: AssistantAgentManager): () => Promise<void> {
    // The spy calls through, so the real refresh still runs. It has to be in place before the
    // render, or the opening call would go uncounted.
    const refresh = vi.spyOn(m, 'refresh');
    return () =>
      act(async () => {
        await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
        // The sheet's own wait for this answer was asked first, so it has applied the list by now.
        await refresh.mock.results[0]!.value;
      });
  }
  const carouselPage = () => screen.getByTestId('agent-carousel').dataset.page;

  it('opened as "writing" starts on it, confirms nothing for it and steps by the arrows', async () => {
    // `close` only records the id here, so the sheet stays rendered and can be confirmed a second
    // time after the arrow.
    const closed: Array<string | undefined> = [];
    const m = manager([A, W, I], { agents: [A, W, I] });
    render(<AgentSwitchSheetBody currentId="writing" close={(id) => closed.push(id)} manager={m} />);
    await vi.waitFor(() => expect(carouselPage()).toBe('1.00'));
    fireEvent.click(screen.getByRole('button', { name: /聊聊/ }));
    expect(closed).toEqual([undefined]);
    fireEvent.click(screen.getByLabelText('下一个'));
    // The arrow's slide ends on the last agent, which has no next one.
    await vi.waitFor(() => expect(screen.queryByLabelText('下一个')).toBeNull());
    expect(carouselPage()).toBe('2.00');
    fireEvent.click(screen.getByRole('button', { name: /聊聊/ }));
    expect(closed).toEqual([undefined, 'insurance']);
  });

  it('a list refreshed while the user drags replaces the agents without moving the pager', async () => {
    // Does nothing until the fetch is made, which puts the promise's own resolver here; the test
    // then decides when the list arrives.
    let answer: (r: AssistantAgentListResult) => void = () => {};
    const m = new AssistantAgentManager({
      fetchFromApi: () =>
        new Promise<AssistantAgentListResult>((r) => {
          answer = r;
        }),
    });
    m.agents = [A, W, I];
    const refresh = vi.spyOn(m, 'refresh');
    render(<AgentSwitchSheetBody currentId="writing" close={() => {}} manager={m} />);
    await vi.waitFor(() => expect(carouselPage()).toBe('1.00'));
    const carousel = screen.getByTestId('agent-carousel');
    // No pointer-up follows, so the drag is still held when the new list comes in.
    fireEvent.pointerDown(carousel, { clientX: 200 });
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer({ agents: [I, A, W] });
      await refresh.mock.results[0]!.value;
    });
    // The writing agent is now third.
    expect(carousel.querySelectorAll('[data-agent-id]')[2]!.getAttribute('data-agent-id')).toBe('writing');
    // The sheet's jump to it waits for the next frame; once a frame asked for after it has run,
    // the pager still stays where the finger holds it.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(carousel.dataset.page).toBe('1.00');
  });

  it('a writing agent without membership shows the upsell button', async () => {
    const upsell = agent('writing', { has_entitlement: false, expire_time: 0, btn_text: '开通写作会员' });
    const m = manager([A, upsell]);
    const listRefreshed = refreshOf(m);
    render(<AgentSwitchSheetBody currentId="writing" close={() => {}} manager={m} />);
    await listRefreshed();
    // The attribute is present without a value; on a button lacking it, `dataset.upsell` would be
    // undefined.
    expect(screen.getByText('开通写作会员').closest('button')!.dataset.upsell).toBe('');
  });

  it('shows the spinner while nothing is loaded; the button then closes without an id', async () => {
    const closed: Array<string | undefined> = [];
    // The list is empty both before the refresh and after it, as the helper has no answer to give.
    const m = manager([]);
    const listRefreshed = refreshOf(m);
    render(<AgentSwitchSheetBody currentId="assistant" close={(id) => closed.push(id)} manager={m} />);
    // Still nothing once the refresh has answered with no agents.
    await listRefreshed();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByText('开始聊天'));
    expect(closed).toEqual([undefined]);
  });
});

describe('agent guide', () => {
  // Conditions under which the bubble may show; the refused cases below each change one field.
  const ok: GuideConditions = { mounted: true, journal: false, agentCount: 2, currentAgentId: 'assistant' };
  // `maybeShow` waits one frame before it looks at the page and the anchor again; running the
  // callback at once spares the tests that wait.
  const raf = () =>
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(0);
      return 1;
    });

  it.each<[string, Partial<GuideConditions>]>([
    ['one agent', { agentCount: 1 }],
    ['another agent current', { currentAgentId: 'insurance' }],
    ['journal mode', { journal: true }],
  ])('is not shown with %s', async (_n, change) => {
    raf();
    const g = new AgentSwitchGuideController(() => {});
    expect(
      await g.maybeShow(
        () => ({ ...ok, ...change }),
        () => true,
      ),
    ).toBe(false);
  });

  it('shows three times at most, each for 5 s, and never after a tap', async () => {
    raf();
    // Only the time-outs: fake timers over the frame spy would put the spy back when they end,
    // and it would then answer the frames of every later test at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened: string[] = [];
    const g = new AgentSwitchGuideController(() => opened.push('sheet'));
    // The stored count is read as 0, 1 and 2 and written back as 1, 2 and 3; the fourth call reads
    // 3 and is refused. Each round has to run out its 5 s, since a bubble still on show refuses
    // another.
    for (let n = 1; n <= 3; n++) {
      expect(
        await g.maybeShow(
          () => ok,
          () => true,
        ),
      ).toBe(true);
      expect(prefs.get('korva_agent_switch_guide_count')).toBe(n);
      vi.advanceTimersByTime(4999);
      expect(g.getSnapshot()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(g.getSnapshot()).toBe(false);
    }
    expect(
      await g.maybeShow(
        () => ok,
        () => true,
      ),
    ).toBe(false);

    // Rewinding the count leaves the tap as the only reason for the last refusal: by then the
    // count is just 1.
    prefs.set('korva_agent_switch_guide_count', 0);
    expect(
      await g.maybeShow(
        () => ok,
        () => true,
      ),
    ).toBe(true);
    g.tap();
    expect(opened).toEqual(['sheet']);
    expect(prefs.get('korva_agent_switch_guide_clicked')).toBe(true);
    expect(
      await g.maybeShow(
        () => ok,
        () => true,
      ),
    ).toBe(false);
  });

  it('asks for its code only once the rules hold, and without it shows nothing and counts nothing', async () => {
    raf();
    const g = new AgentSwitchGuideController(() => {});
    // The comma expressions below note who asked before giving the answer, so the list shows
    // whether `ready` was called at all.
    const asked: string[] = [];
    expect(
      await g.maybeShow(
        () => ({ ...ok, agentCount: 1 }),
        () => true,
        async () => (asked.push('one agent'), true),
      ),
    ).toBe(false);
    expect(
      await g.maybeShow(
        () => ok,
        () => true,
        async () => (asked.push('failed'), false),
      ),
    ).toBe(false);
    // The count is undefined and not 0 because it is written only after the bubble has been shown.
    expect([asked, g.getSnapshot(), prefs.get('korva_agent_switch_guide_count')]).toEqual([
      ['failed'],
      false,
      undefined,
    ]);
  });
});

describe('agent switch from the assistant page', () => {
  // `log` gathers the flow's calls in order. With `nav` null the flow pushes no page, so the tests
  // go by the outcome, the log and the manager's current agent.
  const deps = (m: AssistantAgentManager, chosen: string | undefined) => {
    const log: string[] = [];
    return {
      log,
      d: {
        nav: null,
        isMounted: () => true,
        manager: m,
        latestWritingSessionId: async () => 'ws_1',
        refreshForAgentSwitch: () => log.push('refresh'),
        showSheet: async () => chosen,
        requestBinding: async () => {
          log.push('bind');
          // Refuses unless a test has put 'bind-ok' in the log beforehand.
          return log.includes('bind-ok');
        },
        openMembership: (link: string) => log.push(`member:${link}`),
      },
    };
  };

  it('another agent becomes current and the page refreshes; the current one or none does nothing', async () => {
    const m = manager([A, W, I]);
    const { d, log } = deps(m, 'insurance');
    expect(await openAgentSwitchSheet(d)).toBe('switched');
    expect(m.currentAgentId).toBe('insurance');
    expect(log).toEqual(['refresh']);
    // Insurance is current by now, so choosing it again ends the flow before any switch or
    // refresh.
    expect(await openAgentSwitchSheet({ ...d, showSheet: async () => 'insurance' })).toBe('none');
    expect(await openAgentSwitchSheet({ ...d, showSheet: async () => undefined })).toBe('none');
  });

  it.each([
    ['standalone', 0, true, 'member:jotbox://notes/PaymentPage'],
    ['embedded', 1, true, 'member:velarapp://aiMerrow/member'],
  ])('%s, the writing agent without membership opens the membership page', async (_n, flag, bound, line) => {
    assistantSettings.embeddedFlag = flag;
    const m = manager([A, agent('writing', { has_entitlement: false })]);
    // A linked account skips the binding request, so the embedded case goes straight to the
    // membership check.
    m.isBind = bound;
    const { d, log } = deps(m, 'writing');
    expect(await openAgentSwitchSheet(d)).toBe('upsell');
    expect(log).toEqual([line]);
    // The upsell returns before `switchTo`, so the earlier agent stays current.
    expect(m.currentAgentId).toBe('assistant');
  });

  it('embedded and not linked, a refused binding keeps the agent', async () => {
    assistantSettings.embeddedFlag = 1;
    const m = manager([A, W]);
    m.isBind = false;
    const { d, log } = deps(m, 'writing');
    expect(await openAgentSwitchSheet(d)).toBe('binding-refused');
    // The refusal ends the flow here: nothing about membership is logged after it.
    expect(log).toEqual(['bind']);
    expect(m.currentAgentId).toBe('assistant');
  });

  it('a page gone while the flow and its sheet load shows no sheet and changes nothing', async () => {
    const m = manager([A, W, I]);
    const { d, log } = deps(m, 'insurance');
    // Without the stub the flow would open the real sheet, which is what the modal check below
    // looks for.
    const { showSheet: _own, ...rest } = d;
    const page = new PageOpenings();
    const opening = openAgentSwitch(page.tap(), rest);
    // Closes the page while the flow's dynamic import is still pending, as an import never settles
    // synchronously.
    page.close();
    await opening;
    expect(overlay.hasModal).toBe(false);
    expect([m.currentAgentId, log]).toEqual(['assistant', []]);
  });

  it('an entitled writing agent becomes current and the writing page opens', async () => {
    const m = manager([A, W]);
    const { d } = deps(m, 'writing');
    expect(await openAgentSwitchSheet(d)).toBe('writing');
    expect(m.currentAgentId).toBe('writing');
  });
});
