/*
 * Tests leaving the card page after a binding, the page itself, the card sheet and the home popup,
 * with a fake link and an in-memory settings store. Page tests use a real navigator and compare
 * its page names, while sheet and popup tests render the view, send link messages or bus events
 * and read the rows. Store, card cache, overlay, mocks and embedded flag outlive a single test, so
 * they are reset around each one. Lists and bus events arrive asynchronously, so most steps wait
 * through `flush` or `fire` before they check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Opening } from '../../platform/state/page_openings';
import { ModuleNavigator, NavigatorModel, OverlayHost, overlay } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { AppResumeEvent, type BusEvent, eventBus } from '../eventbus';
import { RequestVoiceCard } from '../request/request_voice_card';
import { assistantSettings } from '../settings';
import { SpKeys, SpUtil } from '../utils/sp_util';
import { HomeVoiceCardListPopup } from './home_voice_card_list_popup';
import { VoiceCardAddEvent, VoiceCardUnBindEvent } from './voice_card_events';
import type { VoiceCardLink } from './voice_card_link';
import { leaveAfterBinding, VoiceCardListPage, voiceCardShopLink } from './voice_card_list_page';
import { VoiceCardListSheetView } from './voice_card_list_sheet';
import { type VoiceCard, VoiceCardUtil } from './voice_card_util';

/**
 * Hides the DOM's own `Event` type within this module.
 */
type Event = { type: string } & Record<string, unknown>;

/**
 * Tests set the fields directly. That alone emits nothing, so a test that wants the view to notice
 * at once also sends a message through `events`.
 */
class FakeLink implements VoiceCardLink {
  isConnected = false;
  battery = 50;
  bluetooth = true;
  name: string | null = null;
  readonly events = new Subject<Event>();
  readonly searches: string[] = [];
  deviceEventCallback = (event: Event) => this.events.next(event);
  get onMessageStream() {
    return this.events.asObservable();
  }
  getDeviceName() {
    return this.name;
  }
  async searchAndConnectByName(name: string) {
    // Only records the name: `isConnected` stays as the test set it, so a search does not turn
    // into a connection.
    this.searches.push(name);
    return null;
  }
  async isBluetoothOn() {
    return this.bluetooth;
  }
}

const store = new Map<string, unknown>();
/**
 * Pending promise callbacks run before a zero timer fires, so chains of already settled promises
 * finish here, and `act` applies their state updates.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** The bus delivers a microtask later. */
const fire = (event: BusEvent) =>
  act(async () => {
    eventBus.fire(event);
    // Keeps `act` open until the bus has delivered, so the listeners' state updates fall inside
    // it.
    await Promise.resolve();
  });

const A = { name: 'FRN-A', sn: 'A' };
const B = { name: 'FRN-B', sn: 'B' };

beforeEach(() => {
  store.clear();
  // A key that was not written gives the caller's default, and `store.get` gives undefined, which
  // lets a test tell "unset" from "set to false".
  SpUtil.install(
    async (key, def) => (store.has(key) ? store.get(key) : def),
    (key, value) => void store.set(key, value),
  );
  // The cache is shared by the whole module; cards left from one test would show at once in the
  // next one's sheet.
  VoiceCardUtil.setCards([]);
});
afterEach(() => {
  // Panels live in the shared overlay, so one left open would still be there for the next test.
  act(() => overlay.dismissAll());
  vi.restoreAllMocks();
  vi.useRealTimers();
  assistantSettings.embeddedFlag = 0;
});

/**
 * Builds the navigator without rendering, which is enough for `leaveAfterBinding`, as that works
 * on the model alone.
 */
function stack(names: string[]) {
  const onLeaveModule = vi.fn();
  const nav = new NavigatorModel({ onLeaveModule, initialPages: names.map((name) => ({ name })) });
  return { nav, onLeaveModule, names: () => nav.pages.map((p) => p.name) };
}

describe('VoiceCardListPage', () => {
  // Each row gives the pages at the start, the page that leaves, the pages afterwards and whether
  // the host is asked to leave.
  it.each<[string, string[], string, string[], boolean]>([
    ['below other pages: it alone goes', ['assistant', 'list', 'card'], 'list', ['assistant', 'card'], false],
    ['on top of the assistant: back to it', ['assistant', 'list'], 'list', ['assistant'], false],
    ['the only page: it leaves through the host', ['list'], 'list', ['list'], true],
  ])('after a binding with no card page to open, %s', async (_name, names, own, after, left) => {
    const s = stack(names);
    // Keys belong to the navigator's entries, so the page is looked up by its name.
    const key = s.nav.pages.find((p) => p.name === own)?.key ?? '';
    await leaveAfterBinding(s.nav, key);
    expect(s.names()).toEqual(after);
    expect(s.onLeaveModule.mock.calls.length).toBe(left ? 1 : 0);
  });

  /** The card page "查看设备" is opening, settled by the test; `end` settles it as ended. */
  function heldCardPage() {
    // The promise runs its executor at once, so `settle` is the real resolver before this function
    // returns; the empty function only gives it a first value.
    let settle: (o: Opening<void>) => void = () => {};
    const outcome = new Promise<Opening<void>>((resolve) => {
      settle = resolve;
    });
    // Settles the same promise that `leaveAfterBinding` awaits, so calling `end` from its back
    // handler also releases its wait.
    const ended = vi.fn(() => settle({ phase: 'ended' }));
    return { opening: { outcome, end: ended }, settle, ended };
  }

  // Each row gives the starting pages, how the opening settles, the pages afterwards and the
  // number of times the module is left.
  it.each<[string, string[], 'shown' | 'failed' | 'ended', string[], number]>([
    ['alone, the card page pushed: it gives its place to it', ['list'], 'shown', ['card'], 0],
    ['alone, the card page’s code not loaded: it leaves once', ['list'], 'failed', ['list'], 1],
    ['alone, the opening ended: it leaves once', ['list'], 'ended', ['list'], 1],
    [
      'over the assistant, the card page pushed: it gives its place',
      ['assistant', 'list'],
      'shown',
      ['assistant', 'card'],
      0,
    ],
    [
      'over the assistant, the code not loaded: back to it',
      ['assistant', 'list'],
      'failed',
      ['assistant'],
      0,
    ],
  ])('stays while the card page is on its way, then %s', async (_name, names, phase, after, leaves) => {
    const s = stack(names);
    const key = s.nav.pages.find((p) => p.name === 'list')?.key ?? '';
    const card = heldCardPage();
    // Not awaited here: it cannot finish until the opening settles below.
    const done = leaveAfterBinding(s.nav, key, card.opening);
    await flush();
    expect(s.names()).toEqual(names);
    expect(s.onLeaveModule).not.toHaveBeenCalled();
    if (phase === 'shown') {
      // Pushed before settling, so the wait resumes with two pages: from `list` alone the stack is
      // `list`, `card`, and removing `list` leaves `card` without a call to the host.
      void s.nav.push({ name: 'card' });
      card.settle({ phase, value: undefined });
    } else {
      card.settle(phase === 'failed' ? { phase, error: new Error('chunk') } : { phase });
    }
    await done;
    expect(s.names()).toEqual(after);
    expect(s.onLeaveModule).toHaveBeenCalledTimes(leaves);
    // `end` is for a back during the wait; an opening that settles by itself must not be ended as
    // well.
    expect(card.ended).not.toHaveBeenCalled();
  });

  it('a back while the card page is on its way: alone, it leaves once and the opening ends; over a page, it pops', async () => {
    const alone = stack(['list']);
    const card = heldCardPage();
    const done = leaveAfterBinding(alone.nav, alone.nav.pages[0]?.key ?? '', card.opening);
    // With a single page the back handler takes this: it ends the opening and leaves the module.
    expect(alone.nav.handleSystemBack()).toBe(true);
    // The wait has not resumed yet, so the handler is still in place and swallows the second back.
    // Without that the host would be asked to leave twice.
    expect(alone.nav.handleSystemBack()).toBe(true);
    await done;
    expect(card.ended).toHaveBeenCalledOnce();
    expect(alone.onLeaveModule).toHaveBeenCalledOnce();
    // Leaving is a mock here, so the page is still in the stack; the function must return without
    // removing it or leaving again.
    expect(alone.names()).toEqual(['list']);
    // The wait is over: the navigator has its back again.
    alone.nav.handleSystemBack();
    expect(alone.onLeaveModule).toHaveBeenCalledTimes(2);

    const over = stack(['assistant', 'list']);
    const held = heldCardPage();
    const waiting = leaveAfterBinding(over.nav, over.nav.pages[1]?.key ?? '', held.opening);
    // With a page below, the handler declines and the navigator pops `list` itself.
    over.nav.handleSystemBack();
    expect(over.names()).toEqual(['assistant']);
    // The fake opening does not notice the pop, so the test settles it. The page's key is gone by
    // then, and the function must leave `assistant` alone.
    held.settle({ phase: 'ended' });
    await waiting;
    expect(over.names()).toEqual(['assistant']);
    expect(over.onLeaveModule).not.toHaveBeenCalled();
    expect(held.ended).not.toHaveBeenCalled();
  });

  // Renders through the navigator so that the page finds both its model and its own key; without
  // them a binding would remove nothing. Other pages draw just their name.
  async function page(names: string[]) {
    const onLeaveModule = vi.fn();
    const nav = new NavigatorModel({
      onLeaveModule,
      initialPages: names.map((name) =>
        name === 'list' ? { name, builder: () => <VoiceCardListPage /> } : { name, builder: () => name },
      ),
    });
    render(<ModuleNavigator model={nav} transitionMs={0} />);
    await flush();
    return { nav, onLeaveModule };
  }

  it('shows the card, its name and the four features in order, requesting nothing', async () => {
    // Watches the call without replacing it, to show that opening the page does not load the
    // cards.
    const fetch = vi.spyOn(RequestVoiceCard, 'fetchDevices');
    await page(['list']);
    expect(screen.getByText('FernPot')).toBeTruthy();
    const labels = ['现场/通话双录', '无限转写时长', '35小时长续航', '一键Mark重点'];
    expect(labels.map((l) => screen.getByText(l).textContent)).toEqual(labels);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a binding removes the page', true, ['assistant']],
    ['closing the sheet without one keeps it', false, ['assistant', 'list']],
  ])('"连接": %s', async (_name, bound, after) => {
    vi.spyOn(VoiceCardUtil, 'connectCard').mockImplementation(async (_nav, onResult) => {
      // A null card page means there is nothing to wait for, so the page goes at once. For the
      // unbound case the callback is not called at all.
      if (bound) onResult?.(true, null);
    });
    const { nav } = await page(['assistant', 'list']);
    await act(async () => fireEvent.click(screen.getByText('连接')));
    expect(nav.pages.map((p) => p.name)).toEqual(after);
  });

  // Flag 2 gets the same link as 0: of these values only 1 counts as embedded.
  it.each([
    [1, 'velarapp://mall/goods?goods_id=fernpot_voice_card'],
    [0, 'jotbox://voicecard/buy'],
    [2, 'jotbox://voicecard/buy'],
  ])('"购买" with the embedded flag %s opens %s', async (flag, link) => {
    assistantSettings.embeddedFlag = flag;
    expect(voiceCardShopLink()).toBe(link);
    const openUrl = vi.fn(async () => {});
    // `routerDelegate` is read through a getter, so the getter is what gets replaced; the object
    // needs just the one method the page calls.
    vi.spyOn(AiKorvaConfig.instance, 'routerDelegate', 'get').mockReturnValue({ openUrl } as never);
    await page(['list']);
    await act(async () => fireEvent.click(screen.getByText('购买')));
    expect(openUrl).toHaveBeenCalledWith(link, { context: expect.any(NavigatorModel) });
  });
});

describe('VoiceCardListSheetView', () => {
  // The auto-connect is replaced so that it searches nothing, and can be checked for whether it
  // was asked. `devices` answers every load, including the one after an unbind.
  function sheet(link = new FakeLink(), devices: () => Promise<unknown[]> = async () => [A, B]) {
    vi.spyOn(RequestVoiceCard, 'fetchDevices').mockImplementation(devices);
    const auto = vi.spyOn(VoiceCardUtil, 'autoConnectLast').mockResolvedValue();
    const blocked = vi.spyOn(VoiceCardUtil, 'setAutoConnectBlocked');
    // Both callbacks write here, as two separate mocks would not show which ran first.
    const order: string[] = [];
    const close = vi.fn(() => void order.push('close'));
    const onCardTap = vi.fn((card: VoiceCard) => void order.push(`tap ${card.sn}`));
    const view = render(
      <VoiceCardListSheetView nav={null} onCardTap={onCardTap} close={close} link={link} />,
    );
    // Card rows only: the add row carries another test id.
    const rows = () => screen.queryAllByTestId('voice-card-row').map((r) => r.textContent);
    const batteries = () =>
      screen
        .queryAllByTestId('voice-card-row')
        .map((r) => r.querySelector('[aria-label="battery"]') !== null);
    return { link, auto, blocked, order, close, onCardTap, view, rows, batteries };
  }

  it('shows the cached cards at once, before its own list answers', async () => {
    VoiceCardUtil.setCards([B]);
    // A request that stays pending, so any row on screen must come from the cache.
    const s = sheet(new FakeLink(), () => new Promise(() => {}));
    expect(s.rows()).toEqual(['FRN-B']);
    await flush();
    expect(s.rows()).toEqual(['FRN-B']);
  });

  it('with an empty cache and a failing list shows only "添加设备", and tries the last card', async () => {
    const s = sheet(new FakeLink(), async () => {
      throw new Error('offline');
    });
    await flush();
    expect(s.rows()).toEqual([]);
    expect(screen.getByText('添加设备')).toBeTruthy();
    // The failed request leaves the empty list in place, and the attempt still runs with it.
    expect(s.auto).toHaveBeenCalledWith([]);
  });

  it('marks only the rows named as the connected card, and does not auto-connect while connected', async () => {
    const link = new FakeLink();
    link.isConnected = true;
    link.name = 'FRN-B';
    // Two different numbers share one name, and the sheet matches by name, so both rows get the
    // battery.
    const s = sheet(link, async () => [A, B, { name: 'FRN-B', sn: 'B2' }]);
    await flush();
    expect(s.rows()).toEqual(['FRN-A', 'FRN-B', 'FRN-B']);
    expect(s.batteries()).toEqual([false, true, true]);
    expect(s.auto).not.toHaveBeenCalled();
    // The fake's subject delivers synchronously, so a plain `act` is enough here.
    act(() => link.events.next({ type: 'out' }));
    expect(s.batteries()).toEqual([false, false, false]);
  });

  it('a connection marks its row and names the last card, without lifting the auto-connect block', async () => {
    const link = new FakeLink();
    const s = sheet(link);
    await flush();
    // Named after the first load, while `isConnected` stays false, so the mark can come only from
    // the message below.
    link.name = 'FRN-A';
    act(() => link.events.next({ type: 'realSuccess' }));
    expect(s.batteries()).toEqual([true, false]);
    expect(store.get(SpKeys.lastConnectDevice)).toBe('FRN-A');
    expect(s.blocked).not.toHaveBeenCalled();
  });

  it('adds a card of a new number above "添加设备", loads again on an unbind', async () => {
    const s = sheet();
    await flush();
    await fire(new VoiceCardAddEvent({ name: 'FRN-C', sn: 'C' }));
    // Number A is already listed, so neither a new row nor the new name appears.
    await fire(new VoiceCardAddEvent({ name: 'FRN-A again', sn: 'A' }));
    expect(s.rows()).toEqual(['FRN-A', 'FRN-B', 'FRN-C']);
    await fire(new VoiceCardUnBindEvent('C'));
    await flush();
    // One load on mount and one for the unbind.
    expect(RequestVoiceCard.fetchDevices).toHaveBeenCalledTimes(2);
    // C was only added locally; the reloaded list replaces it as a whole, and the cache follows.
    expect(s.rows()).toEqual(['FRN-A', 'FRN-B']);
    expect(VoiceCardUtil.cardInfoList).toEqual([A, B]);
  });

  it('a row tap closes the sheet before handing the card over', async () => {
    const s = sheet();
    await flush();
    fireEvent.click(screen.getByText('FRN-B'));
    expect(s.order).toEqual(['close', 'tap B']);
  });
});

describe('HomeVoiceCardListPopup', () => {
  // The overlay host is rendered beside the popup because the panel is drawn there and not inside
  // the popup's own element.
  function popup(link: FakeLink, load: () => Promise<unknown[]>) {
    const view = render(
      <>
        <HomeVoiceCardListPopup link={link} visible onCardTap={() => {}} loadCards={load} />
        <OverlayHost />
      </>,
    );
    return view;
  }

  it('with no card and a failing list, its panel shows only "添加设备" and nothing is connected', async () => {
    const link = new FakeLink();
    popup(link, async () => {
      throw new Error('offline');
    });
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId('voice-card-popup')));
    await flush();
    const panel = screen.getByTestId('voice-card-list');
    expect(Array.from(panel.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['添加设备']);
    expect(link.searches).toEqual([]);
  });

  it("draws its panel inside the assistant's look: the card and title colours reach it in the overlay", async () => {
    popup(new FakeLink(), async () => [A]);
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId('voice-card-popup')));
    await flush();
    // The panel sits outside the popup's DOM, so colours set around the popup would not reach it;
    // it needs a theme element of its own above it.
    const scope = screen.getByTestId('voice-card-list').closest<HTMLElement>('[data-korva-theme]');
    const set = (name: string) => scope?.style.getPropertyValue(name) ?? '';
    expect([set('--korva-card-bg-color'), set('--korva-title-color')]).not.toContain('');
  });

  // Each row gives the Bluetooth state, whether the block is set beforehand and the names
  // searched. With A and B loaded, the last card is B.
  it.each([
    ['connects the last card despite the block', true, true, ['FRN-B']],
    ['with Bluetooth off tries nothing, leaving the block unset', false, false, []],
  ])('%s', async (_name, bluetooth, blockedBefore, searches) => {
    if (blockedBefore) store.set(SpKeys.voiceCardAutoConnectBlocked, true);
    const link = new FakeLink();
    link.bluetooth = bluetooth;
    popup(link, async () => [A, B]);
    await flush();
    expect(link.searches).toEqual(searches);
    // The stored block must come out as it went in: still true, or still not written.
    expect(store.get(SpKeys.voiceCardAutoConnectBlocked)).toBe(blockedBefore ? true : undefined);
  });

  it.each<[string, () => BusEvent]>([
    ['an unbind', () => new VoiceCardUnBindEvent('A')],
    ['the host app back in the foreground', () => new AppResumeEvent()],
  ])(
    'loads the cards again on %s and connects the last one; once it has gone, no more',
    async (_name, event) => {
      const link = new FakeLink();
      // Connected at first, so the load on mount searches nothing and any later search comes from
      // the event.
      link.isConnected = true;
      const load = vi.fn(async () => [A]);
      const view = popup(link, load);
      await flush();
      expect(load).toHaveBeenCalledTimes(1);
      link.isConnected = false;
      await fire(event());
      await flush();
      expect(load).toHaveBeenCalledTimes(2);
      expect(link.searches).toEqual(['FRN-A']);
      // Takes the popup away but keeps the overlay host, so a second event shows whether its
      // listeners went with it.
      view.rerender(<OverlayHost />);
      await fire(event());
      await flush();
      expect(load).toHaveBeenCalledTimes(2);
      expect(link.searches).toEqual(['FRN-A']);
    },
  );

  it('leaves no panel behind when it goes', async () => {
    const view = popup(new FakeLink(), async () => [A]);
    await flush();
    await act(async () => fireEvent.click(screen.getByTestId('voice-card-popup')));
    expect(screen.getByTestId('voice-card-list')).toBeTruthy();
    view.rerender(<OverlayHost />);
    await flush();
    expect(screen.queryByTestId('voice-card-list')).toBeNull();
  });

  it('draws an entry that is not a map as the add row and never connects it; card rows end in the small arrow', async () => {
    const link = new FakeLink();
    // `FRN-X` looks like a card name but is a plain string, so it is treated like null and 7.
    popup(link, async () => [A, 'FRN-X', null, B, 7]);
    await flush();
    // The list ends in a number: nothing to connect, though a card map stands before it.
    expect(link.searches).toEqual([]);
    // The cache keeps the maps alone, in their order.
    expect(VoiceCardUtil.cardInfoList).toEqual([A, B]);
    await act(async () => fireEvent.click(screen.getByTestId('voice-card-popup')));
    await flush();
    // Six rows: five for the entries, of which three are drawn as add rows, and the usual add row
    // at the end.
    const rows = Array.from(screen.getByTestId('voice-card-list').querySelectorAll('button'));
    expect(rows.map((b) => b.textContent)).toEqual([
      'FRN-A',
      '添加设备',
      '添加设备',
      'FRN-B',
      '添加设备',
      '添加设备',
    ]);
    // Add rows have no such arrow and give undefined.
    const arrows = rows.map((b) =>
      b.querySelector('[data-asset$="arrow_right.png"]')?.getAttribute('data-asset'),
    );
    expect(arrows).toEqual([
      'assets/icons/icon_arrow_right.png',
      undefined,
      undefined,
      'assets/icons/icon_arrow_right.png',
      undefined,
      undefined,
    ]);
  });
});
