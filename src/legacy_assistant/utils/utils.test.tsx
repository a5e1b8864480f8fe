import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../assistant/utils/log_util';
import { hostRoundTrip, openTestHost, type TestHost } from '../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { NavigatorModel } from '../../platform/ui';
import { OverlayHost, overlay } from '../../platform/ui/overlay';
import { AssistantResourceEvent, eventBus, SeekEvent, SeekMode } from '../eventbus';
import { LegacyGlobal } from '../global';
import { themeColor } from '../theme/theme_utils';
import { DialogUtil } from './dialog_util';
import { separatedWith } from './extension_util';
import { Toast } from './toast_utils';
import { NavigatorUtils, VLNavigatorUtils, VLRouter } from './vl_router';

describe('links handed to the host', () => {
  let t: TestHost;
  let logged: string[];
  beforeEach(async () => {
    t = await openTestHost();
    logged = [];
    setLogSink((line) => logged.push(line));
    LegacyGlobal.reset();
  });
  afterEach(() => {
    t.close();
    setLogSink(null);
    LegacyGlobal.reset();
  });

  const isMarker = (args: unknown) => (args as { vlurl?: unknown }).vlurl === 'velarapp://marker';

  /** The links the host was asked to open, after a marker link that shows the earlier calls arrived. */
  async function openedLinks(): Promise<unknown[]> {
    VLRouter.openVLUrl('velarapp://marker');
    await vi.waitFor(() => expect(t.host.core.callsOf('openVLUrl').some((c) => isMarker(c.args))).toBe(true));
    return t.host.core
      .callsOf('openVLUrl', MAIN_METHOD_CHANNEL)
      .map((c) => (c.args as { vlurl: unknown }).vlurl)
      .filter((u) => u !== 'velarapp://marker');
  }

  it.each<[string, string, string[]]>([
    ['an app deep link goes unchanged', 'velarapp://course/detail?id=1', ['velarapp://course/detail?id=1']],
    [
      'a web address goes through the activity page, each reserved character encoded',
      'https://m.example.com/a/b?x=1',
      ['velarapp://activity/detail?url=https%3A%2F%2Fm.example.com%2Fa%2Fb%3Fx%3D1'],
    ],
    ['another scheme opens nothing', 'javascript:alert(1)', []],
    [
      'a deep link to the web page with a script target opens nothing',
      'velarapp://activity/detail?url=javascript%3Aalert(1)',
      [],
    ],
    [
      'a deep link to the web page that does not parse opens nothing',
      'velarapp://activity:99999/detail?url=javascript%3Aalert(1)',
      [],
    ],
    ['a text that only starts like a web address opens nothing', 'httpfoo', []],
    ['an empty URL opens nothing', '', []],
  ])('pushGetUrl: %s', async (_name, url, expected) => {
    VLNavigatorUtils.pushGetUrl(url);
    expect(await openedLinks()).toEqual(expected);
  });

  it('openVLUrl applies the same rule to any link, and logs what it drops', async () => {
    VLRouter.openVLUrl('http://x.example/p');
    VLRouter.openVLUrl('jotbox://file');
    expect(await openedLinks()).toEqual(['velarapp://activity/detail?url=http%3A%2F%2Fx.example%2Fp']);
    expect(logged).toEqual(['common_utils e  link dropped: jotbox://file']);
  });

  it('pushUrl opens links only inside the host app', async () => {
    NavigatorUtils.pushUrl('velarapp://a');
    LegacyGlobal.embeddedFlag = 1;
    NavigatorUtils.pushUrl('velarapp://b');
    NavigatorUtils.pushUrl(null);
    expect(await openedLinks()).toEqual(['velarapp://b']);
  });
});

describe('theme', () => {
  it.each<[Parameters<typeof themeColor>[0], number, number]>([
    ['titleHighLightColor', 0xfff1f1f1, 0xff111418],
    ['titleColor', 0xfff1f1f1, 0xff1d2129],
    ['detailTitleColor', 0xffd6d6d6, 0xff292d34],
    ['noteMenuSheetTopDragBarColor', 0xff333333, 0xffe5e6ea],
  ])('%s is its dark or light value', (name, dark, light) => {
    expect([themeColor(name, true), themeColor(name, false)]).toEqual([dark, light]);
  });

  it('follows the system brightness when no look is given', () => {
    const sim = new SimulatedBrightness(true);
    installBrightnessPlatform(sim);
    expect(themeColor('bodyDetailBgColor')).toBe(0xff1c1c1c);
    sim.setDark(false);
    expect(themeColor('bodyDetailBgColor')).toBe(0xffffffff);
    installBrightnessPlatform(null);
  });
});

describe('event bus', () => {
  it('delivers each event to the listeners of its class only', async () => {
    const seeks: SeekEvent[] = [];
    const resources: AssistantResourceEvent[] = [];
    const offSeek = eventBus.on(SeekEvent, (e) => seeks.push(e));
    const offResource = eventBus.on(AssistantResourceEvent, (e) => resources.push(e));
    eventBus.fire(new SeekEvent([SeekMode.deepSeek]));
    eventBus.fire(new AssistantResourceEvent(true, false, true, [{ id: 1 }]));
    await vi.waitFor(() => expect(resources).toHaveLength(1));
    expect(seeks.map((e) => e.modes)).toEqual([[SeekMode.deepSeek]]);
    offSeek();
    offResource();
  });

  it('compares resource choices by value over their four fields', () => {
    const a = new AssistantResourceEvent(true, false, true, [{ id: 1, name: 'k' }]);
    expect(a.equals(new AssistantResourceEvent(true, false, true, [{ id: 1, name: 'k' }]))).toBe(true);
    expect(a.equals(new AssistantResourceEvent(true, true, true, [{ id: 1, name: 'k' }]))).toBe(false);
    expect(a.equals(new AssistantResourceEvent(true, false, true, [{ id: 2, name: 'k' }]))).toBe(false);
    expect(a.equals(new AssistantResourceEvent(true, false, true, []))).toBe(false);
  });
});

describe('DialogUtil.showJotboxDialog', () => {
  const dialog = () => screen.queryAllByTestId('jotbox-dialog')[0];
  beforeEach(() => {
    overlay.dismissAll();
    render(<OverlayHost />);
  });
  afterEach(() => {
    overlay.dismissAll();
    installBrightnessPlatform(null);
  });

  it('resolves true on confirm, then calls the callback, in the system look', async () => {
    installBrightnessPlatform(new SimulatedBrightness(true));
    const pressed = vi.fn();
    const p = DialogUtil.showJotboxDialog('删除对话', {
      message: '删除后不可恢复',
      onButtonPressed: pressed,
    });
    await vi.waitFor(() => expect(dialog()).toBeDefined());
    const d = dialog()!;
    expect(d.closest('[data-older-theme]')?.getAttribute('data-older-theme')).toBe('night');
    expect(d.querySelector('p')?.textContent).toBe('删除后不可恢复');
    const buttons = within(d).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);
    fireEvent.click(buttons[1]!);
    expect(await p).toBe(true);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it.each(['cancel', 'outside'] as const)('resolves nothing on %s', async (how) => {
    installBrightnessPlatform(new SimulatedBrightness(false));
    const pressed = vi.fn();
    const p = DialogUtil.showJotboxDialog('t', { confirmText: '好的', onButtonPressed: pressed });
    await vi.waitFor(() => expect(dialog()).toBeDefined());
    const d = dialog()!;
    if (how === 'cancel') fireEvent.click(within(d).getAllByRole('button')[0]!);
    else act(() => fireEvent.click(d.closest('[data-overlay]')!.querySelector('[data-overlay-backdrop]')!));
    expect(await p).toBeUndefined();
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe('Toast.show', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await openTestHost();
    overlay.dismissAll();
    render(<OverlayHost />);
    LegacyGlobal.reset();
  });
  afterEach(() => {
    t.close();
    overlay.dismissAll();
    LegacyGlobal.reset();
  });

  it('inside the host app asks the host for a "normal" toast', async () => {
    LegacyGlobal.embeddedFlag = 1;
    Toast.show('加载失败');
    const [call] = await t.calls('showToast', 1, MAIN_METHOD_CHANNEL);
    expect(call!.args).toEqual({ type: 'normal', message: '加载失败' });
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('outside it shows the toast in the module', async () => {
    Toast.show('网络异常');
    expect(await screen.findByText('网络异常')).toBeTruthy();
    expect(t.host.core.callsOf('showToast')).toEqual([]);
  });
});

describe('separatedWith', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('%i views get %i separators, none at the ends', (count, separators) => {
    const views = ['a', 'b', 'c'].slice(0, count).map((v) => <i key={v}>{v}</i>);
    const { container } = render(<div>{separatedWith(views)}</div>);
    const kids = [...container.firstElementChild!.children];
    expect(kids.filter((k) => k.hasAttribute('data-separator'))).toHaveLength(separators);
    if (count > 0) {
      expect(kids[0]!.tagName).toBe('I');
      expect(kids[kids.length - 1]!.tagName).toBe('I');
    }
  });
});

describe('NavigatorUtils.goBack', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await openTestHost();
    LegacyGlobal.reset();
  });
  afterEach(() => {
    t.close();
    LegacyGlobal.reset();
  });
  const navWith = (pages: number) =>
    new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: Array.from({ length: pages }, (_, i) => ({ name: `p${i}` })),
    });

  it.each<[string, number, number, number, number]>([
    ['inside the app pops a page above the first', 1, 2, 1, 0],
    ['inside the app leaves the module from the first page', 1, 1, 1, 1],
    ['outside the app never leaves the module', 0, 1, 1, 0],
  ])('%s', async (_name, flag, pages, left, leaves) => {
    LegacyGlobal.embeddedFlag = flag;
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    const nav = navWith(pages);
    NavigatorUtils.goBack(nav);
    expect(document.activeElement).not.toBe(input);
    expect(nav.pages).toHaveLength(left);
    if (leaves) await t.calls('leaveModule');
    await hostRoundTrip();
    expect(t.host.core.callsOf('leaveModule')).toHaveLength(leaves);
    input.remove();
  });
});
