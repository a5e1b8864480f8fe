/*
 * Renders the card information page and its guide pages in a DOM and checks what a user reads and
 * can press. deps() builds a link and requests that answer at once from a small Stage, and
 * openPage() pushes the page onto a real navigator above a home page, so tests can also check
 * which pages remain. Updates arrive through promises and events, so settle() has to follow an
 * action before its result is checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../base/json';
import { installClipboardPlatform, SimulatedClipboard } from '../../platform/clipboard';
import { ModuleNavigator, NavigatorModel, OverlayHost } from '../../platform/ui';
import type { DeviceEvent } from '../../recorder';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { eventBus } from '../eventbus';
import { ThemeUtils } from '../utils/theme_utils';
import { Toast } from '../utils/toast';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { BatteryLottie, VoiceCardBatteryPage } from './voice_card_battery_page';
import type { VoiceCardInfoDeps } from './voice_card_info_controller';
import { batteryText, VoiceCardInfoPage } from './voice_card_info_page';
import { VoiceCardMicLightPage } from './voice_card_mic_light_page';

const NAME = 'FRN-0417';
const SN = 'FRN000000417';
/**
 * A zero timer fires after the promise callbacks already queued, and act applies the React updates
 * they cause before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('batteryText', () => {
  // The rows sit on both sides of each limit: 31 is plain, 30 down to 21 is low, and 20 down to 0
  // needs charging. No reading gives an empty text, which keeps it apart from a real 0.
  it.each<[number | null, string]>([
    [null, ''],
    [100, '100%'],
    [31, '31%'],
    [30, '30% (低电量)'],
    [21, '21% (低电量)'],
    [20, '20% (需要充电)'],
    [0, '0% (需要充电)'],
  ])('%s reads "%s"', (level, text) => {
    expect(batteryText(level)).toBe(text);
  });
});

interface Stage {
  connected: boolean;
  battery?: number;
  files?: number;
  claimable?: boolean;
}

function deps(stage: Stage): VoiceCardInfoDeps {
  const events = new Subject<DeviceEvent>();
  const answer = (content: JsonMap) => async (_: string, ok: (c: JsonMap) => void) => ok(content);
  return {
    link: {
      battery: stage.battery ?? 0,
      firmwareVersion: stage.connected ? '1.0.14' : '',
      deviceEventCallback: null,
      onMessageStream: events,
      // When connected, this equals the name of the default card, so the automatic connection
      // takes its "connected already" branch and refreshes the figures without a search.
      getDeviceName: () => (stage.connected ? NAME : null),
      searchAndConnectByName: async () => null,
      sendQuick: async (name) => {
        // The microtask sends the event after sendQuick's body has run, as an answer separate from
        // the call's own result. 1800 seconds become "30 分钟".
        if (name === 'getSleep') queueMicrotask(() => events.next({ type: 'sleep', val: 1800 }));
        return null;
      },
      getFile: async () => Array.from({ length: stage.files ?? 0 }, () => ({})),
    },
    sync: {
      isConnected: stage.connected,
      shouldHandleConnectFailureAsUpgrade: () => false,
      clearUpgradeDisconnectDeviceName: () => {},
    },
    bus: eventBus,
    requests: {
      getBySn: answer({ hardware: { [SN]: { pretty_code: '0417' } } }),
      checkDeviceEquityClaimable: answer({ result: { can_claim: stage.claimable === true } }),
      claimDeviceEquity: answer({}),
    },
    // Off: the not-connected page stays as it is.
    isBluetoothOn: async () => stage.connected,
    encrypt: async (text) => text,
    log: () => {},
  };
}

let nav: NavigatorModel;
/**
 * Settles with the value the card page is popped with, which is how a test learns whether the page
 * closed and with what result.
 */
let closed: Promise<unknown>;

/**
 * Home lies under the card page, so two entries in nav.pages mean that the card page is on top and
 * nothing was pushed over it.
 */
async function openPage(
  stage: Stage,
  card: Record<string, unknown> = { name: NAME, sn: SN },
  d: VoiceCardInfoDeps = deps(stage),
) {
  nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [{ name: 'home', builder: () => <div /> }],
  });
  render(
    <>
      <ModuleNavigator model={nav} />
      <OverlayHost />
    </>,
  );
  await act(async () => {
    // Kept and not awaited: the promise settles only when the page closes, so awaiting it here
    // would hang every test.
    closed = nav.push({
      name: 'info',
      builder: () => (
        <ThemeModeScope>
          <VoiceCardInfoPage
            cardInfo={card}
            deps={d}
            ui={{ showBluetoothOffDialog: () => {} }}
            onClose={(v) => nav.pop(v)}
            openConsole={() => {}}
          />
        </ThemeModeScope>
      ),
    });
  });
  // Start-up is a chain in which one answer starts the next request, so a second round picks up
  // work that the first one set going.
  await settle();
  await settle();
  return screen.getByTestId('voice-card-info');
}

/**
 * The cast hides that a missing row gives null; the tests for absent rows rely on that null.
 */
const row = (page: HTMLElement, label: string) => page.querySelector(`[data-row="${label}"]`) as HTMLElement;
const hasChevron = (el: HTMLElement) => el.querySelector('svg') !== null;

// The toast is replaced in every test, so nothing is drawn by it and calls can be counted,
// including the case of no call.
beforeEach(() => {
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('VoiceCardInfoPage', () => {
  it('connected: the figures, the chevrons, the pending banner and "断开或解绑"', async () => {
    // A level of 26 lies in the 21 to 30 band and so carries the low mark. The three files become
    // the 3 in the upload banner.
    const page = await openPage({ connected: true, battery: 26, files: 3, claimable: true });
    expect(within(page).getByText('已连接')).toBeTruthy();
    expect(within(row(page, '电池电量')).getByText('26% (低电量)')).toBeTruthy();
    expect(within(row(page, '空闲自动休眠')).getByText('30 分钟')).toBeTruthy();
    expect(within(row(page, '固件升级')).getByText('v1.0.14')).toBeTruthy();
    for (const label of ['电池电量', '指示灯状态', '空闲自动休眠', '固件升级', '使用手册'])
      expect(hasChevron(row(page, label))).toBe(true);
    expect(page.textContent).toContain('检测到 3 条录音卡笔记未上传，前往Velar大脑 APP 去上传');
    expect(page.textContent).toContain('检测到当前连接设备会员权益未领取，点击领取');
    expect(within(page).getByTestId('voice-card-exclusive-number').textContent).toContain('0417');
    expect(row(page, '断开或解绑')).toBeTruthy();
  });

  it('not connected: "重试", no chevrons on sleep, firmware and manual, the rows do nothing, "解绑"', async () => {
    // The link would list three files here too, but the page does not ask for them while the sync
    // state is not connected, so the banner must stay away.
    const page = await openPage({ connected: false, files: 3 });
    expect(within(page).getByText('重试')).toBeTruthy();
    expect(within(page).getByText('蓝牙连接不上，怎么办？')).toBeTruthy();
    for (const label of ['空闲自动休眠', '固件升级', '使用手册'])
      expect(hasChevron(row(page, label))).toBe(false);
    expect(hasChevron(row(page, '电池电量'))).toBe(true);
    expect(page.textContent).not.toContain('未上传');
    fireEvent.click(row(page, '空闲自动休眠'));
    fireEvent.click(row(page, '固件升级'));
    await settle();
    // Home and the card page; had either click opened a page, there would be three.
    expect(nav.pages).toHaveLength(2);
    expect(Toast.show).not.toHaveBeenCalled();
    expect(row(page, '解绑')).toBeTruthy();
    expect(row(page, '断开或解绑')).toBeNull();
  });

  it('copies the serial number; a card without one shows "--" and nothing to copy', async () => {
    const clipboard = new SimulatedClipboard();
    installClipboardPlatform(clipboard);
    try {
      let page = await openPage({ connected: false });
      fireEvent.click(within(row(page, 'SN序列号')).getByText('复制'));
      await settle();
      expect(await clipboard.getText()).toBe(SN);
      expect(Toast.show).toHaveBeenCalledWith('SN 已复制');
      // The first half has recorded a toast, so the calls are cleared before the second half
      // expects none. Unmounting the first page as well leaves a single element for openPage to
      // find by its test id.
      vi.mocked(Toast.show).mockClear();
      cleanup();
      page = await openPage({ connected: false }, { name: NAME });
      expect(within(row(page, 'SN序列号')).getByText('--')).toBeTruthy();
      fireEvent.click(within(row(page, 'SN序列号')).getByText('复制'));
      await settle();
      expect(Toast.show).not.toHaveBeenCalled();
    } finally {
      installClipboardPlatform(null);
    }
  });

  // The second column is what the unbind page is popped with. True takes the card page along and
  // leaves only home, 1 page; undefined, as from a plain back, leaves home and the card page, 2
  // pages.
  it.each([
    ['an unbind closes the card page too, with true', true, 1],
    ['back from the unbind page keeps the card page', undefined, 2],
  ])('%s', async (_name, result, pagesLeft) => {
    const page = await openPage({ connected: true });
    // The start value marks a promise that has not settled; undefined would not do, as a page may
    // also close with undefined.
    let outcome: unknown = 'open';
    void closed.then((v) => (outcome = v));
    await act(async () => fireEvent.click(row(page, '断开或解绑')));
    await settle();
    expect(nav.top?.name).toBe('VoiceCardDisconnectPage');
    await act(async () => nav.pop(result));
    await settle();
    expect(nav.pages).toHaveLength(pagesLeft);
    expect(outcome).toBe(result === true ? true : 'open');
  });

  it('the benefit banner opens the claim sheet; a claim closes it and the banner goes', async () => {
    const page = await openPage({ connected: true, claimable: true });
    // The click is awaited inside act because the sheet opens as a consequence of it, and the
    // lookup of the sheet needs that update drawn.
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: '点击领取' })));
    await settle();
    const sheet = screen.getByTestId('claim-member-benefit-sheet');
    expect(sheet.textContent).toContain('是否领取会员权益到当前账号？');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '确认领取' })));
    // The claim passes through encryption and the request before the banner is withdrawn and the
    // sheet closed, so two rounds are given to it.
    await settle();
    await settle();
    expect(screen.queryByTestId('claim-member-benefit-sheet')).toBeNull();
    expect(page.textContent).not.toContain('点击领取');
  });

  it('a card not found: the troubleshoot pictures, whose "去重试" closes them and searches again', async () => {
    const search = vi.fn(async () => null);
    const base = deps({ connected: false });
    // Bluetooth is reported on, unlike in the plain disconnected stage, so that start-up gets as
    // far as the search. The copied link differs only in its counted search, which finds nothing.
    const d = {
      ...base,
      isBluetoothOn: async () => true,
      link: { ...base.link, searchAndConnectByName: search },
    };
    // Passing undefined selects the default card, whose name the search needs; a card without a
    // name is not searched for.
    await openPage({ connected: false }, undefined, d);
    const sheet = screen.getByTestId('voice-card-connect-sheet');
    expect(sheet.getAttribute('data-status')).toBe('troubleshoot');
    // Four steps forward lead to the last picture, the one whose button retries instead of going
    // on.
    for (let i = 0; i < 4; i++) {
      await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '已知晓，下一步' })));
    }
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '去重试' })));
    await settle();
    // One search from start-up and one from the retry.
    expect(search).toHaveBeenCalledTimes(2);
    // The second search fails as well: the pictures come again, from the first.
    expect(screen.getAllByTestId('voice-card-connect-sheet')).toHaveLength(1);
  });

  it('"去上传" opens the notes app on its main page through the host, with the page for context', async () => {
    const openUrl = vi.fn(async () => {});
    // The delegate is read through a getter, so the getter is what gets spied on. The object has
    // only openUrl, the one method this test needs, hence the cast.
    vi.spyOn(AiKorvaConfig.instance, 'routerDelegate', 'get').mockReturnValue({ openUrl } as never);
    const page = await openPage({ connected: true, files: 2 });
    fireEvent.click(within(page).getByRole('button', { name: '去上传' }));
    // The inner address is percent-encoded, because it travels as the value of the outer address's
    // url parameter.
    expect(openUrl).toHaveBeenCalledWith('velarapp://tojotbox?url=jotbox%3A%2F%2Fjotbox%2Fmain', {
      context: nav,
    });
  });

  it('the firmware row tells where the firmware is upgraded', async () => {
    const page = await openPage({ connected: true });
    fireEvent.click(row(page, '固件升级'));
    expect(Toast.show).toHaveBeenCalledWith('请到Velar大脑App升级固件');
  });
});

describe('guide pages', () => {
  it.each([
    [false, 'assets/anim/voice_card_battery.json'],
    [true, 'assets/anim/voice_card_battery_d.json'],
  ])('dark %s draws the battery of %s', (dark, asset) => {
    // The theme is shared by the whole module, so it must be set before rendering, and the finally
    // block returns it to light even when an expectation fails.
    ThemeUtils.initTheme(dark);
    try {
      render(<ThemeModeScope>{() => <BatteryLottie progress={0.5} />}</ThemeModeScope>);
      expect(screen.getByTestId('battery-frame').getAttribute('data-asset')).toBe(asset);
    } finally {
      ThemeUtils.initTheme(false);
    }
  });

  // Progress counts the charge used up, not the charge left: the width is 18 × (1 − progress), so
  // 0.5 gives 9. Values outside 0 to 1 are held first: -0.4 becomes 0 and a full 18, and 1.7
  // becomes 1 and no width.
  it.each([
    [-0.4, '0', 18],
    [0.5, '0.5', 9],
    [1.7, '1', 0],
  ])('progress %s is held to frame %s (charge width %s)', (progress, frame, width) => {
    render(<BatteryLottie progress={progress} />);
    expect(screen.getByTestId('battery-frame').getAttribute('data-frame')).toBe(frame);
    expect(Number(screen.getByTestId('battery-charge').getAttribute('width'))).toBeCloseTo(width);
  });

  it('the battery page lists the five levels from full to empty', () => {
    render(<VoiceCardBatteryPage />);
    const frames = screen.getAllByTestId('battery-frame').map((f) => Number(f.getAttribute('data-frame')));
    // Rising frames mean falling charge, so this order runs from the full battery down; the last
    // one, 0.9, still shows a tenth of the charge.
    expect(frames).toEqual([0, 0.3, 0.5, 0.7, 0.9]);
    expect(screen.getByText('3小时以内')).toBeTruthy();
  });

  it('the white light has a visible border; the upgrade light shows blue under red', () => {
    render(<VoiceCardMicLightPage />);
    const dots = (name: string) =>
      within(document.querySelector(`[data-light="${name}"]`) as HTMLElement).getAllByTestId('led-dot');
    const [white] = dots('白灯闪烁');
    expect(white?.style.borderColor).toBe('var(--korva-line-color)');
    // Matches come in document order, so the blue dot precedes the red one. The red dot's 6px
    // shift is what leaves part of the blue one in view.
    const [under, over] = dots('红蓝色交替闪烁');
    expect([under?.style.background, under?.style.left]).toEqual(['#4AA1FF', '0px']);
    expect([over?.style.background, over?.style.left]).toEqual(['#FF0000', '6px']);
  });
});
