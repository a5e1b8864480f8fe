import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as accountBinding from '../../../devserver/routes/account_binding';
import type { StandIn } from '../../../devserver/server';
import { quietStandIn } from '../../../devserver/testing';
import { EventBus } from '../../base/channel/event_bus';
import { firstUseLoadsDrawn } from '../../first_use_loads_test_kit';
import { installBridge } from '../../platform/bridge';
import { installAssistantHostServices } from '../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { generateRoute } from '../../shell/route_factory';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { JotboxNetworkCore } from '../network/jotbox_network_core';
import { RequestAssistantSetting } from '../request/request_assistant';
import { assistantSettings } from '../settings';
import { SpUtil } from '../utils/sp_util';
import { resetAiKorvaInitForTests } from './ai_korva_init';
import { type AssistantPageSpec, assistantRouteBuilders } from './ai_korva_routers';
import { EmbedStackTracker } from './embed_stack_tracker';

// The page itself is tested on its own; here only the arguments the route hands it matter.
vi.mock('../pages/writing/writing_page', async () => {
  // Vitest lifts vi.mock calls above the imports, so each factory loads what it needs itself; a
  // name imported at the top of the file might not be initialised yet when the factory runs.
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    WritingPage: (props: Record<string, unknown>) => <PendingPage name="WritingPage" args={{ ...props }} />,
  };
});

vi.mock('../pages/assistant/assistant_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    AssistantPage: (props: Record<string, unknown>) => (
      <PendingPage name="AssistantPage" args={{ ...props }} />
    ),
  };
});

vi.mock('../../legacy_assistant/pages/assistant_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    // This module exports the same component name as the newer page mocked above, so the label
    // carries the route name to keep the two apart in the drawn output.
    AssistantPage: (props: Record<string, unknown>) => (
      <PendingPage name="AssistantPage (ai_study_assistant)" args={{ ...props }} />
    ),
  };
});

vi.mock('../pages/daily/daily_detail_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    DailyDetailPage: (props: Record<string, unknown>) => (
      <PendingPage name="DailyDetailPage" args={{ ...props }} />
    ),
  };
});

vi.mock('../pages/daily/daily_history_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return { DailyHistoryPage: () => <PendingPage name="DailyHistoryPage" args={{}} /> };
});

vi.mock('../pages/share/share_chat_selection_page', async () => {
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    ShareChatSelectionPage: (props: Record<string, unknown>) => (
      <PendingPage name="ShareChatSelectionPage" args={{ ...props }} />
    ),
  };
});

// The search pages show their arguments; the card page also hands its box's height to the route.
vi.mock('../pages/assistant/search/search_pages', async () => {
  const { useEffect, useRef } = await import('react');
  const { PendingPage } = await import('../../base/views/pending_page');
  return {
    SearchAssistantPage: (props: { onHeightChanged: (h: number) => void } & Record<string, unknown>) => {
      const box = useRef<HTMLDivElement>(null);
      const { onHeightChanged } = props;
      useEffect(() => {
        // The observer lives in an effect because the box exists only once the page is drawn. Its
        // callback is the one path by which a height reaches the route's onHeightChanged.
        const observer = new ResizeObserver((entries) => {
          const h = entries[0]?.contentRect.height;
          // Only a missing entry is skipped: a height of 0 is a real measurement and is still
          // reported.
          if (h !== undefined) onHeightChanged(h);
        });
        if (box.current) observer.observe(box.current);
        // Runs on removal and also when onHeightChanged changes identity, so an old observer can't
        // go on reporting to a previous callback.
        return () => observer.disconnect();
      }, [onHeightChanged]);
      return (
        <div ref={box}>
          <PendingPage name="SearchAssistantPage" args={{ ...props }} />
        </div>
      );
    },
    SearchTabPage: (props: Record<string, unknown>) => (
      <PendingPage name="SearchTabPage" args={{ ...props }} />
    ),
  };
});

// The base the routes are handed: a stand-in, for the pages that ask for something as they open.
let standIn: StandIn;
/**
 * Still empty while the describe bodies and it.each tables are being collected, because beforeAll
 * runs later. Read it inside test bodies only; a table row that used it would capture the empty
 * text.
 */
let BASE = '';
let h: SimulatedHost;

beforeAll(async () => {
  standIn = await quietStandIn([accountBinding]);
  BASE = standIn.url;
});
afterAll(() => standIn.close());

beforeEach(async () => {
  // The profile request is the initialisation's own business (tested with the stand-in there).
  vi.spyOn(RequestAssistantSetting.prototype, 'getAssistantSetting').mockImplementation(async (ok) => ok({}));
  h = new SimulatedHost();
  // The services are put on the host's core before the bridge is installed and ready, so they are
  // in place by the time a test builds its first route, which calls the host straight away.
  installAssistantHostServices(h.core);
  installBridge(h.bridge);
  await h.ready();
});

afterEach(async () => {
  // Unmounting comes first, while the bridge is still installed, so that what the pages report on
  // removal goes to this test's host. Removing the bridge before the wait below would cut those
  // reports off.
  cleanup();
  // Pages report their removal a moment later; let that reach the host first.
  await new Promise((r) => setTimeout(r, 0));
  installBridge(null);
  h.close();
  // These objects live at module level and outlast a test. Left alone, one test's state would leak
  // into the next: assistantSettings.baseUrl, for example, is what a route without its own base
  // URL falls back to, and the start-up has a part that runs only once.
  resetAiKorvaInitForTests();
  AiKorvaConfig.resetForTests();
  JotboxNetworkCore.resetForTests();
  SpUtil.resetForTests();
  assistantSettings.reset();
});

/**
 * Calls the builder directly with ready-made parameters, bypassing the route table's parsing and
 * its error page. A bad parameter therefore throws here synchronously, and the start-up calls have
 * already been made when this returns.
 */
function build(name: string, params: Record<string, unknown>): AssistantPageSpec {
  const builder = assistantRouteBuilders[name];
  if (!builder) throw new Error(`no builder ${name}`);
  return builder({ name: `${name}?params=${JSON.stringify(params)}` }, params);
}

/** Opens the route as the module's first page and reads the arguments its page was given. */
async function open(name: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  // BASE is spread first, so a baseUrl in the test's own parameters wins. A test that needs the
  // base URL to be absent can't use this helper and has to build and render by itself.
  const pageSpec = build(name, { baseUrl: BASE, ...params });
  const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [pageSpec] });
  render(<ModuleNavigator model={nav} transitionMs={0} />);
  await firstUseLoadsDrawn();
  const args = await screen.findByTestId('pending-page-args');
  // The result is parsed text, not the live props: a function prop can only be checked by its
  // printed form, such as "(callback)" in the search test, and can't be called through it.
  return JSON.parse(args.textContent ?? '{}');
}

/**
 * Waits for one timer turn inside act, which lets pending promise callbacks run and React apply
 * the updates they cause before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the assistant route', () => {
  // Each row gives a title, the route parameters and the part of the entity to check; ptype picks
  // the entity's kind. In the plain 23 row, type "x" and triggerSourceType "1.5" are not whole
  // numbers, so they become -1 and 0 and the route still opens.
  it.each([
    [
      'e-book: segment from "chapterId", range and trigger id default to empty',
      { ptype: '2', pid: 'b1', pname: 'Book', chapterId: 'c3' },
      {
        $type: 'EbookEntity',
        resourceType: 2,
        productName: 'Book',
        segmentId: 'c3',
        range: '',
        triggerSourceId: '',
      },
    ],
    [
      'e-book: segment from "sub_pid" when there is no chapter',
      { ptype: '2', pid: 'b1', pname: 'Book', sub_pid: 's9' },
      { $type: 'EbookEntity', segmentId: 's9' },
    ],
    [
      'audio book: the name comes from "articleName"',
      { ptype: '13', pid: 'a1', pname: 'ignored', articleName: 'Episode', articleId: 'e1', range: '0-9' },
      {
        $type: 'SayBookEntity',
        resourceType: 13,
        productName: 'Episode',
        segmentId: 'e1',
        range: '0-9',
        triggerSourceId: null,
      },
    ],
    [
      'course 24 with its course id',
      { ptype: '24', pid: 'c1', pname: 'Course', courseId: 'k7', type: '3', triggerSourceType: '5' },
      {
        $type: 'CourseEntity',
        resourceType: 24,
        courseId: 'k7',
        hitResourceCategory: 3,
        triggerSourceType: 5,
      },
    ],
    [
      'course 66',
      { ptype: '66', pid: 'c1', pname: 'C' },
      { $type: 'CourseEntity', resourceType: 66, courseId: null },
    ],
    [
      'plain 23, unparsable numbers fall back',
      { ptype: '23', pid: 'p', pname: 'P', type: 'x', triggerSourceType: '1.5' },
      { $type: 'VLEntity', resourceType: 23, hitResourceCategory: -1, triggerSourceType: 0 },
    ],
    ['plain 37', { ptype: '37', pid: 'p', pname: 'P' }, { $type: 'VLEntity', resourceType: 37 }],
  ])('%s', async (_name, params, entity) => {
    // With a resource present, the query goes into the entity as referText and the first question
    // is an empty text. Without a resource, as in the next test, the question is absent
    // altogether, which is a different result.
    const args = await open('ai_korva', { ...params, query: 'q' });
    expect(args.resourceEntity).toMatchObject({ ...entity, referText: 'q' });
    expect(args.firstQuestion).toBe('');
  });

  // A ptype that is missing, empty or not a number in text form simply means no resource. A ptype
  // of the wrong type, such as the number 2, is an error instead and is tested further down.
  it.each<Record<string, unknown>>([{}, { ptype: 'abc' }, { ptype: '' }])(
    'no resource for %j; the question stays absent',
    async (params) => {
      const args = await open('ai_korva', params);
      expect(args).not.toHaveProperty('resourceEntity');
      expect(args).not.toHaveProperty('firstQuestion');
      expect(args.openMode).toBe('fullScreen');
    },
  );

  // The one topicIdAlias "t1" feeds several arguments: it becomes the upstream id, the topic of
  // the initial file and the key under topics in the first request. topicTitle supplies the name
  // in the last two, and the sent text loses its surrounding spaces.
  it('passes texts, question, files, first-request parameters and upstream to the page', async () => {
    const args = await open('ai_korva', {
      from: 'search',
      scene: 'velar_app_resource_talk',
      sendText: '  解释一下  ',
      chat_type: '3',
      topicTitle: '物理',
      sessionId: 's1',
      agent_id: 'writer',
      topicIdAlias: 't1',
      isSendTextHidden: 'true',
    });
    expect(args).toMatchObject({
      openMode: 'popUpWindow',
      firstQuestion: '解释一下',
      from: 'search',
      chatType: '3',
      topicTitle: '物理',
      sessionId: 's1',
      agentId: 'writer',
      upstream: 'US_TOPIC',
      upstreamId: 't1',
      initialFiles: [{ $type: 'KnowledgeScopeInputEntity', topicIdAlias: 't1', topicName: '物理' }],
      initialResourceParams: { topics: { t1: { select_all: true, topic_name: '物理' } }, source_type: 9 },
    });
  });

  it.each([
    [{ ptype: 2, pid: 'b', pname: 'B' }, 'ptype'],
    [{ baseUrl: 5 }, 'baseUrl'],
    [{ from: 1 }, 'from'],
    [{ ptype: '2', pname: 'B' }, 'pid'],
    [{ ptype: '13', pid: 'a' }, 'articleName'],
  ])('%j fails the route naming %s', (params, key) => {
    // The quotes in the pattern make it match the whole key name. The builder reads its parameters
    // before it initialises anything, so a route that fails here has not touched the host or the
    // kept settings.
    expect(() => build('ai_korva', params)).toThrow(new RegExp(`"${key}"`));
  });
});

describe('the other assistant routes', () => {
  it('search: input, the route base URL, the membership value and the height notice', async () => {
    const args = await open('ai_korva_search', { from: 'home', input: '牛顿', is_ebook_vip: '1' });
    expect(args).toMatchObject({
      input: '牛顿',
      baseUrl: BASE,
      isEbookVip: 1,
      onHeightChanged: '(callback)',
    });
  });

  // Numbers are read through their text form, so 30 and "30" are equal. In the first row "abc"
  // can't be parsed and tab_type is absent, so both become 9000, and the missing membership value
  // becomes 0. The second row shows searchKey standing in for input.
  it.each([
    [
      { search_type: 'abc', page_size: 30 },
      { searchType: 9000, tabType: 9000, pageSize: 30, isEbookVip: 0 },
    ],
    [
      { searchKey: 'k', tab_type: '2', is_ebook_vip: 1 },
      { input: 'k', tabType: 2, isEbookVip: 1 },
    ],
  ])('search tab %j', async (params, expected) => {
    expect(await open('ai_korva_search_tab', params)).toMatchObject({ baseUrl: BASE, ...expected });
  });

  it('search tab without a base URL of its own takes the kept one', async () => {
    // The returned page is dropped on purpose: the build is made for its side effect, which keeps
    // BASE in the settings. The second route has no baseUrl, so its page is given the kept one.
    build('ai_korva', { baseUrl: BASE });
    const pageSpec = build('ai_korva_search_tab', {});
    render(
      <ModuleNavigator model={new NavigatorModel({ onLeaveModule: () => {}, initialPages: [pageSpec] })} />,
    );
    await firstUseLoadsDrawn();
    const args = JSON.parse((await screen.findByTestId('pending-page-args')).textContent ?? '{}');
    expect(args.baseUrl).toBe(BASE);
  });

  // The question comes from the first of question, input and send_text that is present, even if it
  // is empty: in the first row question "" wins over input "later". A numeric sessionId arrives as
  // text.
  it.each([
    [
      { question: '', input: 'later', sessionId: 42 },
      { initialQuestion: '', sessionId: '42' },
    ],
    [
      { send_text: 'go', scene: 'velar_app_resource_talk' },
      { initialQuestion: 'go', openMode: 'popUpWindow' },
    ],
    [{}, { initialQuestion: '', sessionId: '', openMode: 'fullScreen' }],
  ])('writing %j', async (params, expected) => {
    expect(await open('ai_korva_writing', params)).toMatchObject(expected);
  });

  // For these two routes the scene decides. Only the pop-up scene makes them see-through; another
  // scene, such as "player", or none at all leaves them opaque with no barrier colour.
  it.each([
    ['ai_korva', { scene: 'velar_app_resource_talk' }, { opaque: false, barrierColor: 'transparent' }],
    [
      'ai_korva_writing',
      { scene: 'velar_app_resource_talk' },
      { opaque: false, barrierColor: 'transparent' },
    ],
    ['ai_korva', { scene: 'player' }, { opaque: true, barrierColor: null }],
    ['ai_korva_writing', {}, { opaque: true, barrierColor: null }],
  ] as const)(
    '%s %j: a pop-up lets the host screen show through above its sheet',
    (name, params, options) => {
      expect(build(name, params).args?.routeOptions).toEqual(options);
    },
  );

  it('share chat: five texts in their text forms; the route lets the host screen show through', async () => {
    const pageSpec = build('ai_korva_share_chat', { messageId: 7, shareTitle: 't' });
    expect(pageSpec.args?.routeOptions).toEqual({ opaque: false, barrierColor: 'transparent' });
    // An exact comparison, so it also shows that the baseUrl added by open() is used by the route
    // and not handed on to the page. Absent texts arrive as empty ones.
    expect(await open('ai_korva_share_chat', { messageId: 7, shareTitle: 't' })).toEqual({
      parentMessageId: '',
      messageId: '7',
      sessionId: '',
      shareTitle: 't',
      shareSubtitle: '',
    });
  });

  it('daily detail: the report id in its text form', async () => {
    expect(await open('ai_korva_daily_detail', { reportId: 12 })).toEqual({ reportId: '12' });
  });

  it.each([['ai_voice_card', 'voice-card-list-page']])('%s opens its page (%s)', async (name, testId) => {
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [build(name, { baseUrl: BASE })],
    });
    render(<ModuleNavigator model={nav} transitionMs={0} />);
    await firstUseLoadsDrawn();
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('ai_korva_bind_associate opens the association page', async () => {
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [build('ai_korva_bind_associate', { baseUrl: BASE })],
    });
    render(<ModuleNavigator model={nav} transitionMs={0} />);
    await firstUseLoadsDrawn();
    expect(await screen.findByTestId('associate-page')).toBeTruthy();
  });

  it.each(['ai_korva_ensure_binding', 'ai_korva_share_chat'])(
    '%s opens over the screen below, which stays drawn and mounted, without a transition',
    async (name) => {
      const nav = new NavigatorModel({
        onLeaveModule: () => {},
        initialPages: [{ name: 'below', builder: () => <p>below</p> }],
      });
      // No transitionMs is given, so the navigator's default timing applies. With a zero duration,
      // the later check that the page is not "entering" would prove little.
      const view = render(<ModuleNavigator model={nav} />);
      const pageSpec = build(name, { baseUrl: BASE, bindingScene: 3 });
      act(() => void nav.push(pageSpec));
      // Both pages are looked up straight after the push, without waiting, so the states checked
      // below are those of the very first drawing. The lower page must already count as covered
      // yet remain drawn.
      const below = view.container.querySelector<HTMLElement>('[data-page="below"]')!;
      const page = view.container.querySelector<HTMLElement>(`[data-page="${name}"]`)!;
      expect(below.dataset.state).toBe('covered');
      expect(below.className).toMatch(/coveredShown/);
      expect(page.hasAttribute('data-see-through')).toBe(true);
      expect(page.className).not.toMatch(/entering/);
      expect(pageSpec.args?.routeOptions).toEqual({ opaque: false, barrierColor: 'transparent' });
      await settle();
    },
  );

  it('ensure binding shows the gate, whose code comes with its first opening', async () => {
    const pageSpec = build('ai_korva_ensure_binding', { baseUrl: BASE, bindingScene: 3 });
    render(
      <ModuleNavigator model={new NavigatorModel({ onLeaveModule: () => {}, initialPages: [pageSpec] })} />,
    );
    expect(await screen.findByTestId('binding-gate')).toBeTruthy();
  });

  // The names come from the builder table, so a route added there is tested here too and must
  // build from a base URL alone. With no scene given, just these two routes are see-through.
  it.each(Object.keys(assistantRouteBuilders))('%s is a plain page route without a transition', (name) => {
    const pageSpec = build(name, { baseUrl: BASE });
    expect(pageSpec.transition).toBe('none');
    const seeThrough = name === 'ai_korva_ensure_binding' || name === 'ai_korva_share_chat';
    expect(pageSpec.opaque).toBe(!seeThrough);
  });

  it.each(Object.keys(assistantRouteBuilders))(
    '%s initialises the assistant and hides the mini player',
    async (name) => {
      // The page is built but never drawn: the start-up belongs to the builder, so the host calls
      // happen even if the page is never shown. Each is expected exactly once because the start-up
      // state was reset after the previous test.
      build(name, { baseUrl: BASE });
      await settle();
      expect(h.core.callsOf('showMinibar').map((c) => c.args)).toEqual([{ show: false, byDrag: true }]);
      expect(h.core.callsOf('getABValue')).toHaveLength(1);
      expect(h.core.callsOf('getCachedUserInfo')).toHaveLength(1);
      expect(assistantSettings.embeddedFlag).toBe(1);
      expect(AiKorvaConfig.instance.isSet('authDelegate')).toBe(true);
    },
  );

  it('the search page height goes to the host rounded up', async () => {
    const g = globalThis as { ResizeObserver?: unknown };
    const saved = g.ResizeObserver;
    let report: ((entries: Array<{ contentRect: { height: number } }>) => void) | undefined;
    g.ResizeObserver = class {
      constructor(cb: typeof report) {
        report = cb;
      }
      observe() {}
      disconnect() {}
    };
    try {
      await open('ai_korva_search', { from: 'home', input: 'q' });
      // Follows the whole path: 120.2 goes from the observer to onHeightChanged and on to the host
      // as 121, together with the from and input values the builder captured when the route was
      // built.
      act(() => report?.([{ contentRect: { height: 120.2 } }]));
      await settle();
    } finally {
      // Restored even when an assertion or the opening fails, because the global is shared with
      // the other tests in this file.
      g.ResizeObserver = saved;
    }
    expect(h.state.embedEvents).toContainEqual({
      eventName: 'searchKorvaHeightChanged',
      data: { from: 'home', input: 'q', height: 121 },
    });
  });
});

describe('through the module route table', () => {
  it('an assistant route URL opens its page with the parsed parameters', async () => {
    const pageSpec = generateRoute({ name: 'ai_korva_daily_detail?params={"reportId":"r5"}' });
    render(
      <ModuleNavigator model={new NavigatorModel({ onLeaveModule: () => {}, initialPages: [pageSpec] })} />,
    );
    await firstUseLoadsDrawn();
    const args = JSON.parse((await screen.findByTestId('pending-page-args')).textContent ?? '{}');
    expect(args).toEqual({ reportId: 'r5' });
    expect(h.core.callsOf('showMinibar')).toHaveLength(1);
  });

  it('back on the first page, openings that never completed stop counting', async () => {
    const pageSpec = build('ai_korva_daily_detail', { baseUrl: BASE, reportId: 'r' });
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [pageSpec] });
    render(<ModuleNavigator model={nav} transitionMs={0} />);
    await firstUseLoadsDrawn();
    await screen.findByTestId('pending-page-args');
    // The opening never settles, so it raises the count to 1 and can't lower it again. Only the
    // first page's return to the top can clear it.
    void EmbedStackTracker.wrap('authBind', () => new Promise<never>(() => {}));
    act(() => {
      // The first page has to be covered and then uncovered: its effect runs when "first and on
      // top" changes, and without this push the value would stay true and nothing would be reset.
      // The plain push itself does not change the count.
      void nav.push({ name: 'sheet-like', builder: () => <div>over</div> });
    });
    await settle();
    expect(EmbedStackTracker.currentDepth).toBe(1);
    act(() => {
      nav.pop();
    });
    await settle();
    expect(EmbedStackTracker.currentDepth).toBe(0);
    expect(h.core.callsOf('updateEmbedStack').map((c) => c.args)).toEqual([
      { page: 'authBind' },
      { page: 'root' },
    ]);
    // The common clean-up does not reset this tracker, so a test that opens something through it
    // does so itself.
    EmbedStackTracker.resetForTests();
  });

  it('a host route opened over a nested page leaves the count alone; closing the nested page sends "root"', async () => {
    const first = build('ai_korva_daily_detail', { baseUrl: BASE, reportId: 'r' });
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [first] });
    render(<ModuleNavigator model={nav} transitionMs={0} />);
    await firstUseLoadsDrawn();
    await screen.findByTestId('pending-page-args');
    const sent = () => h.core.callsOf('updateEmbedStack').map((c) => c.args);
    let nested!: Promise<unknown>;
    act(() => {
      nested = EmbedStackTracker.wrap('/assistant/writing', () =>
        nav.push({ name: '/assistant/writing', builder: () => <div>nested</div> }),
      );
    });
    await settle();
    act(() => {
      // The share page is a host route with the same root wrapper, but it is not the navigator's
      // first page, so being on top does not make it reset the count.
      void nav.push(build('ai_korva_share_chat', { baseUrl: BASE, messageId: 'm' }));
    });
    await settle();
    expect(EmbedStackTracker.currentDepth).toBe(1);
    expect(sent()).toEqual([{ page: '/assistant/writing' }]);
    act(() => {
      // Closes the share page and uncovers the nested one, which is still not the first page, so
      // nothing new is sent.
      nav.pop();
    });
    await settle();
    expect(sent()).toEqual([{ page: '/assistant/writing' }]);
    act(() => {
      // Closing the nested page settles its push and so ends the wrapped opening, while the first
      // page also comes back on top. The host must still be told "root" just once.
      nav.pop();
    });
    await nested;
    await settle();
    expect(EmbedStackTracker.currentDepth).toBe(0);
    expect(sent()).toEqual([{ page: '/assistant/writing' }, { page: 'root' }]);
    EmbedStackTracker.resetForTests();
  });

  it.each(['ai_study_assistant', ...Object.keys(assistantRouteBuilders)])(
    '%s is drawn over the pages below as its own builder draws it, before its code has loaded',
    async (name) => {
      // The route table answers before the builder's code is there, so it has to settle opacity
      // and transition by itself. This compares that early answer with the page the builder
      // finally makes; if they differed, the page would be drawn over the ones below in a way its
      // builder did not choose.
      const pageSpec = generateRoute({ name: `${name}?params={"baseUrl":"${BASE}"}` });
      const built = await pageSpec.built;
      if (!built || !('page' in built)) throw new Error(`${name} was not built: ${JSON.stringify(built)}`);
      expect({ opaque: pageSpec.opaque, transition: pageSpec.transition }).toEqual({
        opaque: built.page.opaque,
        transition: built.page.transition,
      });
      await settle();
    },
  );

  it('openings made before the code has loaded each run their start-up; the one-time part runs once', async () => {
    const receiverNames = ['iOSNightThemeChangeEvent', 'AiKorvaBindingResultEvent', 'WritingCreateWorkEvent'];
    const receivers = () => receiverNames.map((n) => EventBus.bus.eventReceivers.get(n)?.length ?? 0);
    // Taken as a starting point so that the check does not depend on receivers the shared bus may
    // already hold.
    const before = receivers();
    const pages = [
      generateRoute({ name: `ai_korva?params={"baseUrl":"${BASE}"}` }),
      generateRoute({ name: 'ai_korva_writing?params={"question":"q"}' }),
    ];
    // Must come before anything is awaited: it shows that making the routes calls no builder yet.
    // Afterwards the two openings give two of each host call, but only one added receiver per
    // event.
    expect(h.core.callsOf('showMinibar')).toHaveLength(0);
    await Promise.all(pages.map((p) => p.built));
    await settle();
    expect(h.core.callsOf('showMinibar')).toHaveLength(2);
    expect(h.core.callsOf('getCachedUserInfo')).toHaveLength(2);
    expect(h.core.callsOf('getABValue')).toHaveLength(2);
    expect(receivers()).toEqual(before.map((n) => n + 1));
  });

  // The same mistake that makes a direct build throw is turned into a page by the route table,
  // with the reason readable from its attribute.
  it('a mistyped parameter gives "page not available" for bad parameters', async () => {
    const pageSpec = generateRoute({ name: 'ai_korva?params={"ptype":2}' });
    render(
      <ModuleNavigator model={new NavigatorModel({ onLeaveModule: () => {}, initialPages: [pageSpec] })} />,
    );
    await firstUseLoadsDrawn();
    expect((await screen.findByTestId('page-not-available')).getAttribute('data-reason')).toBe('bad_params');
  });

  it('the older assistant route is built by its own builder', async () => {
    const pageSpec = generateRoute({ name: 'ai_study_assistant?params={"input":"hi"}' });
    render(
      <ModuleNavigator model={new NavigatorModel({ onLeaveModule: () => {}, initialPages: [pageSpec] })} />,
    );
    await firstUseLoadsDrawn();
    const args = JSON.parse((await screen.findByTestId('pending-page-args')).textContent ?? '{}');
    // The exact comparison shows that this route passes its own small set of arguments, with an
    // absent from given as an empty text.
    expect(args).toEqual({ openMode: 'fullScreen', input: 'hi', from: '' });
  });
});
