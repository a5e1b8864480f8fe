/*
 * Follows route parameters through TransparentPage to the calls the host receives. The first group
 * checks the parsing alone; the others mount the page above a plain one, act as the user would,
 * then compare the recorded calls and the pages left on the stack. Every test gets its host from
 * beforeEach through the shared t, which commonCalls reads. Overlays open after a frame, so a test
 * waits for the sheet or menu to appear before it acts on it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../first_use_loads_test_kit';
import { ModuleNavigator } from '../../../../platform/ui/navigator';
import { NavigatorModel } from '../../../../platform/ui/navigator_model';
import { OverlayController, OverlayHost } from '../../../../platform/ui/overlay';
import { hostRoundTrip, openTestHost, type TestHost } from '../../../channel/test_host';
import { NightModel } from '../../../ui/night_model';
import { readCommonPageOverlays, TransparentPage } from './transparent_page';

const COMMON = 'vl_common_channel';
let t: TestHost;

beforeEach(async () => {
  t = await openTestHost();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  t.close();
  // NightModel is a single shared instance and the menu tests switch it on, so without this reset
  // later tests would start at night.
  NightModel.instance.changeNightModel(false);
});

/** The calls on the common channel, in order, as method and arguments. */
function commonCalls(): Array<[string, unknown]> {
  // Other channels and the opposite direction are filtered out, so an empty list says only that
  // the module sent nothing on the common channel.
  return t.host.core.calls
    .filter((c) => c.channel === COMMON && c.direction === 'module->host')
    .map((c) => [c.method, c.args]);
}

/**
 * Both pages are on the stack from the start, the see-through one on top, so closing it shows as
 * names() shrinking to "below". The same layer goes to the page and to OverlayHost; with two
 * different ones, nothing the page opens would be drawn.
 */
function open(params: Record<string, unknown>) {
  const layer = new OverlayController();
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [{ name: 'below' }, { name: 'embedCommonPage', opaque: false }],
  });
  render(
    <>
      <ModuleNavigator
        model={nav}
        transitionMs={0}
        renderPage={(e) =>
          e.name === 'below' ? <p>below</p> : <TransparentPage params={params} layer={layer} />
        }
      />
      <OverlayHost controller={layer} />
    </>,
  );
  // A function rather than a list, so that waitFor reads the current stack at each try.
  const names = () => nav.pages.map((p) => p.name);
  return { layer, nav, names };
}

describe('which overlays a route opens', () => {
  // Each row holds a label, the route parameters and the overlays expected. Names match by
  // containment: "x_ttsVoiceSelector_y" contains the full name, "ttsVoice" does not. The menu is
  // expected before the alert even where "page" names the alert first, since the reader tests the
  // names in its own fixed order.
  it.each([
    ['the voice picker', { page: 'ttsVoiceSelector', id: 4158, night: false }, ['tts']],
    ['the menu without "top" at 0', { page: 'vip_member_not_interested', night: true }, ['notInterested']],
    ['the alert without "type"', { page: 'vipDailyAlert' }, ['dailyAlert']],
    [
      'two named in one value',
      { page: 'vipDailyAlert|vip_member_not_interested', night: false },
      ['notInterested', 'dailyAlert'],
    ],
    ['a name inside a longer value', { page: 'x_ttsVoiceSelector_y', id: 1, night: true }, ['tts']],
    ['a name of none', { page: 'ttsVoice' }, []],
    ['no "page"', { id: 1, night: true }, []],
    ['an id as text', { page: 'ttsVoiceSelector', id: '4158', night: false }, []],
    ['a fractional id', { page: 'ttsVoiceSelector', id: 1.5, night: false }, []],
    ['"night" as 1', { page: 'ttsVoiceSelector', id: 1, night: 1 }, []],
    ['the menu with "night" as text', { page: 'vip_member_not_interested', night: 'true' }, []],
    ['a type as text', { page: 'vipDailyAlert', type: '2' }, []],
  ])('%s', (_label, params, kinds) => {
    // A rejected overlay leaves no key at all, so the keys show what opens and in which order.
    expect(Object.keys(readCommonPageOverlays(params))).toEqual(kinds);
  });

  it('reads the menu and the alert with their defaults', () => {
    const o = readCommonPageOverlays({
      page: 'vipDailyAlert vip_member_not_interested',
      night: false,
      title: 'a',
    });
    // toEqual treats an undefined property like a missing one, so this line does not tell the two
    // apart for feedback.
    expect(o.notInterested).toEqual({ night: false, top: 0, feedback: undefined });
    expect(o.dailyAlert).toEqual({
      type: 0,
      title: 'a',
      subTitle: '',
      imageUrl: '',
      richTitle: '',
      logDataString: '',
      vlurl: '',
    });
  });
});

describe('voice picker over the page', () => {
  const pick = { page: 'ttsVoiceSelector', id: 4158, night: false };

  it('a choice sends the voice, then "closePage" once, and the page is popped once', async () => {
    const { names } = open(pick);
    const sheet = await screen.findByTestId('tts-voice-select');
    // The id in the route decides which voice starts out selected.
    expect(sheet.querySelector('[data-voice-id="4158"]')!.getAttribute('data-selected')).toBe('true');
    expect(sheet.querySelector('[data-voice-id="4158"] [data-play-mark]')).not.toBeNull();
    fireEvent.click(screen.getByText('磁性男声'));
    await waitFor(() => expect(names()).toEqual(['below']));
    const calls = commonCalls();
    // Comparing the whole list catches a second "closePage" as well as a wrong order.
    expect(calls.map(([m]) => m)).toEqual(['ttsVoiceSelector', 'closePage']);
    expect(calls[0]![1]).toEqual({
      id: 4214,
      name: '磁性男声',
      icon: null,
      path: 'along',
      isFree: true,
      volume: 5,
    });
    // The name sent back differs from the "ttsVoiceSelector" that the route used to open the
    // picker.
    expect(calls[1]![1]).toEqual({ page: 'tts_voice_selector_page' });
    expect(screen.queryByTestId('tts-voice-select')).toBeNull();
  });

  // Each way of leaving is a function, because the elements it looks up do not exist yet when the
  // table is built.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['the band above the panel', () => fireEvent.click(document.querySelector('[data-tts-band]')!)],
    [
      'a drag down on its title row',
      () => {
        // One finger travels from 100 to 300, 200 px down, in four moves that share a pointerId.
        const row = document.querySelector('[data-tts-drag]')!;
        fireEvent.pointerDown(row, { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' });
        for (const y of [110, 140, 200, 300])
          fireEvent.pointerMove(row, { pointerId: 1, clientY: y, pointerType: 'touch' });
        fireEvent.pointerUp(row, { pointerId: 1, clientY: 300, pointerType: 'touch' });
      },
    ],
  ])('%s closes it: one "closePage", no choice, the page popped', async (_label, leave) => {
    const { names } = open(pick);
    await screen.findByTestId('tts-voice-select');
    leave();
    await waitFor(() => expect(names()).toEqual(['below']));
    expect(commonCalls()).toEqual([['closePage', { page: 'tts_voice_selector_page' }]]);
  });

  it('the system back closes it the same way', async () => {
    const { names, layer } = open(pick);
    await screen.findByTestId('tts-voice-select');
    // handleBack is called directly rather than through fireEvent, so act is needed to flush the
    // React updates it causes.
    act(() => {
      layer.handleBack();
    });
    await waitFor(() => expect(names()).toEqual(['below']));
    expect(commonCalls()).toEqual([['closePage', { page: 'tts_voice_selector_page' }]]);
  });
});

describe('membership overlays over the page', () => {
  // btoa accepts only characters up to U+00FF, so the text is turned into UTF-8 bytes first; "活"
  // becomes three of them.
  const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

  it('the alert action tracks the map with its names, then closes with the link; the page goes', async () => {
    const { names } = open({
      page: 'vipDailyAlert',
      type: 2,
      title: '会员日福利来了',
      richTitle: '福利',
      logDataString: b64('{"活动":"双十一"}'),
      vlurl: 'velarapp://vip/center',
    });
    await screen.findByTestId('vip-daily-alert');
    expect(document.querySelector('[data-barrier]')).not.toBeNull();
    // The barrier does not close it.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    // Checked before the action is clicked, so a call caused by the barrier tap cannot be mistaken
    // for one of the action's.
    expect(commonCalls()).toEqual([]);
    fireEvent.click(document.querySelector('[data-alert-action]')!);
    await waitFor(() => expect(names()).toEqual(['below']));
    // The first entry of data comes from the decoded logDataString, and the alert adds the other
    // three. The report has to precede "closePage", which carries vlurl under the name openVLurl.
    expect(commonCalls()).toEqual([
      [
        'analysis.report',
        {
          eventName: 's_vip_rgt_pop_click',
          data: {
            活动: '双十一',
            obj_name: '弹窗点击',
            page_id: 'vip_member_home',
            pop_name: '会员日福利弹窗',
          },
        },
      ],
      ['closePage', { page: 'vipDailyAlert', openVLurl: 'velarapp://vip/center' }],
    ]);
  });

  it('the alert without tracking data sends no report; its close image closes without the link', async () => {
    const { names } = open({ page: 'vipDailyAlert', vlurl: 'velarapp://vip/center' });
    await screen.findByTestId('vip-daily-alert');
    fireEvent.click(screen.getByLabelText('关闭'));
    await waitFor(() => expect(names()).toEqual(['below']));
    // The route did give a link, so its absence here shows that only the action passes it on.
    expect(commonCalls()).toEqual([['closePage', { page: 'vipDailyAlert' }]]);
  });

  it.each([
    ['内容重复', 5],
    ['已经学过', 1],
    ['取消', -1],
  ])('the menu: %s sends selectedIndex %d; the page stays for the host to close', async (text, code) => {
    const { names } = open({ page: 'vip_member_not_interested', night: true, top: 100, feedback: 'fb-1' });
    await screen.findByTestId('vip-not-interested');
    // Showing the menu is enough to switch NightModel to the route's value; nothing has been
    // tapped yet.
    expect(NightModel.night).toBe(true);
    fireEvent.click(screen.getByText(text));
    // The wait is on the call, not on the stack: the menu is given no closeAction, so the page
    // does not go by itself.
    await waitFor(() => expect(commonCalls()).toHaveLength(1));
    expect(commonCalls()).toEqual([
      ['closePage', { page: 'vip_member_not_interested_page', feedback: 'fb-1', selectedIndex: code }],
    ]);
    expect(names()).toEqual(['below', 'embedCommonPage']);
    // Night stays switched for the whole module after the menu has gone.
    expect(NightModel.night).toBe(true);
  });

  it('a tap beside the menu closes it with -1 and a missing feedback as null', async () => {
    open({ page: 'vip_member_not_interested', night: false });
    // The test id sits on the area around the menu, so clicking that element itself counts as a
    // tap beside it.
    fireEvent.click(await screen.findByTestId('vip-not-interested'));
    await waitFor(() => expect(commonCalls()).toHaveLength(1));
    expect(commonCalls()[0]).toEqual([
      'closePage',
      { page: 'vip_member_not_interested_page', feedback: null, selectedIndex: -1 },
    ]);
  });

  it('a value naming nothing opens nothing and calls nothing', async () => {
    const { names } = open({ page: 'somethingElse', id: 1, night: true });
    // What the page could open loads on first use; a call it made reaches the host before this one.
    await firstUseLoadsDrawn();
    await act(() => hostRoundTrip());
    expect(document.querySelector('[data-overlay]')).toBeNull();
    expect(commonCalls()).toEqual([]);
    // closeAction is handed only to overlays that open, so with none open the page stays on the
    // stack.
    expect(names()).toEqual(['below', 'embedCommonPage']);
  });
});
