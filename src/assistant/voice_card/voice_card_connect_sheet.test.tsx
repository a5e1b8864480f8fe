/*
 * Exercises the connect sheet as a user meets it: the sheet opens over a rendered `OverlayHost`,
 * the tests click, drag or scroll, and then check the DOM and the callback spies. Most tests put a
 * controller straight into one status with `controllerAt`, hand it to `open`, and may move it on
 * through its setters while the sheet is shown. The two benefit requests are mocked before each
 * test and answer from the shared `check` and `claim` variables, which a test sets before opening
 * the sheet. The last group runs `connectVoiceCard` itself, with Bluetooth, search and device
 * selection replaced by spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../base/json';
import { OverlayHost, overlay } from '../../platform/ui';
import { BluetoothStateChecker, HalvoMeet } from '../../recorder';
import type { DataErrorCallback } from '../network/jotbox_network_core';
import { RequestVoiceCard } from '../request/request_voice_card';
import { Global } from '../router/global';
import { connectVoiceCard, VoiceCardConnectSheet, voiceCardIntro } from './voice_card_connect_sheet';
import { VoiceCardConnectSheetController } from './voice_card_connect_sheet_controller';
import {
  VoiceCardConnectSheetState,
  VoiceCardConnectStatus,
  type VoiceCardDeviceRecord,
} from './voice_card_connect_sheet_state';
import { VoiceCardUtil } from './voice_card_util';

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause. Tests await this after a click whose effect arrives through a promise, such
 * as the sheet closing.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * The query form gives null for an absent sheet instead of throwing, so it can also prove that no
 * sheet was opened.
 */
const sheet = () => screen.queryByTestId('voice-card-connect-sheet');
/**
 * A string name must match the whole accessible name, so "连接" does not find a button that now
 * reads "连接中".
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The name doubles as uuid and remote id, so two calls with the same name give equal but separate
 * objects; assertions on devices therefore compare by content.
 */
function device(name: string): VoiceCardDeviceRecord {
  return {
    name,
    uuid: name,
    device: { remoteId: name, platformName: name },
  } as unknown as VoiceCardDeviceRecord;
}

/**
 * The recorder is an empty object, so calling any of its methods would throw. Tests built on this
 * have to move the status through the controller's setters instead of a real search or connection.
 */
function controllerAt(status: VoiceCardConnectStatus, fields = {}) {
  return new VoiceCardConnectSheetController(
    new VoiceCardConnectSheetState(status, fields),
    {} as unknown as HalvoMeet,
  );
}

/**
 * Passes null as navigator, so "查看设备" closes the sheet without opening a card page.
 */
function open(
  controller: VoiceCardConnectSheetController,
  overrides: Partial<Parameters<typeof VoiceCardConnectSheet.show>[2]> = {},
) {
  // Overrides are spread last and the merged object is also returned, so a test that passes its
  // own spy gets that same spy back.
  const callbacks = {
    onDone: vi.fn(),
    onSelectDevice: vi.fn(),
    onRetry: vi.fn(),
    onStatusChanged: vi.fn(),
    ...overrides,
  };
  let closed = false;
  // The promise of `show` settles only when the sheet closes, so it is not awaited here; awaiting
  // it would hang every test before its first click.
  act(() => {
    void VoiceCardConnectSheet.show(null, controller, callbacks).then(() => {
      closed = true;
    });
  });
  // `closed` is a function because the flag changes later; returning the boolean itself would fix
  // it at false.
  return { ...callbacks, closed: () => closed };
}

type Answer = { ok: JsonMap } | { fail: string } | 'never';
let check: Answer;
let claim: Answer;

/**
 * Turns an `Answer` into a request function with the shape of the mocked ones: `ok` reaches the
 * success callback, `fail` reaches the error callback with code 500 and the message.
 */
function answer(a: Answer) {
  return async (_sn: string, ok: (c: JsonMap) => void, fail: DataErrorCallback) => {
    // The string case has to leave first, since the `in` operator throws on a string.
    if (a === 'never') return;
    if ('ok' in a) ok(a.ok);
    else fail(true, 500, a.fail);
  };
}

beforeEach(() => {
  // Without a "result" the check leads to the plain success view, so a test that wants the benefit
  // step must set `can_claim` itself.
  check = { ok: {} };
  claim = { ok: { claimed: true } };
  // The wrapper reads `check` at the time of the call. Passing `answer(check)` directly would fix
  // the default and ignore what a test assigns later.
  vi.spyOn(RequestVoiceCard, 'checkDeviceEquityClaimable').mockImplementation((...args) =>
    answer(check)(...args),
  );
  vi.spyOn(RequestVoiceCard, 'claimDeviceEquity').mockImplementation((...args) => answer(claim)(...args));
  render(<OverlayHost />);
});
afterEach(() => {
  // The overlay object is shared by the whole module, so whatever a test leaves open is dismissed
  // here before the next one starts.
  act(() => overlay.dismissAll());
  vi.restoreAllMocks();
});

describe('VoiceCardConnectSheet frame', () => {
  it('reports each new status once, the first included, and grows while troubleshooting', () => {
    const c = controllerAt(VoiceCardConnectStatus.searching);
    const onStatusChanged = vi.fn();
    open(c, { onStatusChanged });
    expect(sheet()?.style.height).toBe('60vh');
    // Five states but three reports: both device lists count as one `searchResult`, and
    // `setFailed` and `setNotFound` both lead to `troubleshoot`.
    act(() => c.setDevices([device('FRN-1')]));
    act(() => c.setDevices([device('FRN-1'), device('FRN-2')]));
    act(() => c.setFailed());
    expect(sheet()?.style.height).toBe('72vh');
    act(() => c.setNotFound());
    expect(onStatusChanged.mock.calls.map(([s]) => s)).toEqual(['searching', 'searchResult', 'troubleshoot']);
  });

  it.each([
    ['搜索中...', '搜索中'],
    [null, '搜索中'],
    ['正在寻找录音卡。。', '正在寻找录音卡'],
  ])('shows the searching text %s as %s', (message, shown) => {
    // Trailing dots are dropped, whether three ASCII dots or two Chinese full stops, and a null
    // message falls back to "搜索中".
    open(controllerAt(VoiceCardConnectStatus.searching, { message }));
    expect(screen.getByTestId('voice-card-searching-text').textContent).toBe(shown);
  });

  it.each([
    ['a long pull from the top row closes it', 5, 200, true],
    ['a short pull springs back', 5, 60, false],
    ['a pull below the top row does nothing', 200, 400, false],
  ])('%s', async (_name, from, to, closes) => {
    const { closed } = open(controllerAt(VoiceCardConnectStatus.searching));
    const frame = sheet()!;
    // The test DOM does no layout and would report a height of 0, so the frame is given 600 for
    // the pull to be measured against.
    Object.defineProperty(frame, 'offsetHeight', { value: 600 });
    // A slow pull, resting before the release: its length decides.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // The frame's top is 0 here, so `clientY` is also the distance from the top edge. A start at 5
    // lies within the 60 px drag row; a start at 200 is never passed on to the drag.
    const at = (clientY: number) => ({ clientY, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerDown(frame, at(from));
    // Moves of 20 px every 100 ms. From 5 to 200 the last move lands on 185, and the release
    // carries the remaining distance.
    for (let y = from; y <= to; y += 20) {
      now += 100;
      fireEvent.pointerMove(frame, at(y));
    }
    now += 500;
    fireEvent.pointerUp(frame, at(to));
    await flush();
    expect(closed()).toBe(closes);
    // The frame has a transform only while its offset is above 0, so none left means the pull was
    // undone.
    if (!closes) expect(frame.style.transform).toBe('');
  });

  it('closes by its close icon', async () => {
    const { closed } = open(controllerAt(VoiceCardConnectStatus.searching));
    fireEvent.click(screen.getByLabelText('关闭'));
    await flush();
    expect(closed()).toBe(true);
  });
});

describe('device list', () => {
  it('offers dots and swiping only with several cards', () => {
    const c = controllerAt(VoiceCardConnectStatus.searchResult, { devices: [device('FRN-1')] });
    open(c);
    expect(screen.queryByTestId('voice-card-pager-dots')).toBeNull();
    // Data attributes are strings, hence the comparison with "true" and not with a boolean.
    expect(screen.getByTestId('voice-card-pager').dataset.locked).toBe('true');
    act(() => c.setDevices([device('FRN-1'), device('FRN-2'), device('FRN-3')]));
    expect(screen.getByTestId('voice-card-pager-dots').children).toHaveLength(3);
    expect(screen.getByTestId('voice-card-pager').dataset.locked).toBe('false');
  });

  it('connects the card on the current page; while "连接中" a second tap and swiping do nothing', async () => {
    // The promise from `onSelectDevice` stays pending until the test calls `finish`, which holds
    // the view in its connecting state long enough to inspect it.
    let finish: () => void = () => {};
    const onSelectDevice = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const c = controllerAt(VoiceCardConnectStatus.searchResult, {
      devices: [device('FRN-1'), device('FRN-2'), device('FRN-3')],
    });
    open(c, { onSelectDevice });
    const pager = screen.getByTestId('voice-card-pager');
    // With a page width of 300, a scroll offset of 300 is the second page, so "连接" must pick
    // FRN-2.
    Object.defineProperty(pager, 'clientWidth', { value: 300 });
    pager.scrollLeft = 300;
    fireEvent.scroll(pager);
    const dots = () =>
      [...screen.getByTestId('voice-card-pager-dots').children].map(
        (d) => (d as HTMLElement).dataset.current,
      );
    expect(dots()).toEqual(['false', 'true', 'false']);

    fireEvent.click(button('连接'));
    await flush();
    expect(onSelectDevice.mock.calls).toEqual([[device('FRN-2')]]);
    expect(screen.getByTestId('voice-card-searching-text').textContent).toBe('连接中');
    expect(screen.queryByTestId('voice-card-pager-dots')).toBeNull();
    expect(pager.dataset.locked).toBe('true');
    fireEvent.click(button('连接中'));
    await flush();
    expect(onSelectDevice).toHaveBeenCalledOnce();

    // The spy never touches the controller, so the status is still `searchResult` and the settled
    // promise alone brings "连接" back.
    await act(async () => finish());
    expect(button('连接')).toBeDefined();
  });
});

describe('troubleshoot pictures', () => {
  it.each([
    [
      'three with the first not counted',
      Global.voiceCardConnectErrorImgs,
      true,
      null,
      [null, '1/2', '2/2'],
      '去重试',
    ],
    ['one with the first not counted', ['assets/images/search_error_01.png'], true, null, [null], '去重试'],
    ['the introduction', Global.voiceCardIntroImgs, false, '我知道了', ['1/2', '2/2'], '我知道了'],
  ])('%s', (_name, steps, exclude, message, numbers, lastLabel) => {
    const c = controllerAt(VoiceCardConnectStatus.troubleshoot, {
      troubleshootSteps: steps,
      excludeFirstStepFromPageNumber: exclude,
      message,
    });
    const { onRetry } = open(c);
    const seen: (string | null)[] = [];
    for (let i = 0; i < steps.length; i++) {
      expect(screen.getByTestId('voice-card-step').dataset.path).toBe(steps[i]);
      // Read before the click, which moves on to the next picture. With three pictures and the
      // first not counted, the numbers run null, 1/2, 2/2.
      seen.push(screen.queryByTestId('voice-card-step-number')?.textContent ?? null);
      const last = i === steps.length - 1;
      const label = last ? lastLabel : '已知晓，下一步';
      // Checked on each round ahead of the click, so a retry fired by any step but the last would
      // fail here.
      expect(onRetry).not.toHaveBeenCalled();
      fireEvent.click(button(label));
    }
    expect(seen).toEqual(numbers);
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('the introduction sheet closes from its last picture', async () => {
    let closed = false;
    act(() => {
      void voiceCardIntro(null).then(() => {
        closed = true;
      });
    });
    // Two pictures take two clicks; the second runs `onRetry`, which in this sheet calls `done`
    // and so closes it.
    fireEvent.click(button('已知晓，下一步'));
    fireEvent.click(button('我知道了'));
    await flush();
    expect(closed).toBe(true);
  });
});

describe('failure and recording views', () => {
  it('shows the backend refusal as it comes; "确定" closes, then done', async () => {
    const c = controllerAt(VoiceCardConnectStatus.searchResult);
    const { onDone, closed } = open(c);
    act(() => c.wasBound('该设备已被其他账号绑定'));
    expect(screen.getByRole('heading').textContent).toBe('该设备已被其他账号绑定');
    fireEvent.click(button('确定'));
    await flush();
    expect(closed()).toBe(true);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('asks to switch the recording card off and retries', () => {
    const { onRetry } = open(controllerAt(VoiceCardConnectStatus.recording));
    // `textContent` is compared raw, so the line break in the heading is part of what is checked.
    expect(screen.getByRole('heading').textContent).toBe('请将开关拨至OFF状态后\n再次重试');
    fireEvent.click(button('再试一次'));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('member benefit step', () => {
  // The description and the card's `sn` differ on purpose of the check: the request must be sent
  // with ENC-SN, not SN1.
  const success = () =>
    controllerAt(VoiceCardConnectStatus.connectSuccess, {
      message: '连接成功',
      description: 'ENC-SN',
      cardInfo: { name: 'FRN-1', sn: 'SN1' },
    });
  const toast = () => document.querySelector('[data-overlay="toast"]')?.textContent ?? null;

  it.each([
    ['an answer without "result"', {}],
    ['a benefit already claimed', { result: { can_claim: false } }],
  ])('%s shows the plain success; "查看设备" closes, then done', async (_name, reply) => {
    check = { ok: reply };
    const { onDone, closed } = open(success());
    await flush();
    expect(RequestVoiceCard.checkDeviceEquityClaimable).toHaveBeenCalledWith(
      'ENC-SN',
      expect.any(Function),
      expect.any(Function),
    );
    expect(screen.getByText('连接成功')).toBeDefined();
    fireEvent.click(button('查看设备'));
    await flush();
    expect(closed()).toBe(true);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('claims the benefit: loading text, the success notice, the sheet closes, then done', async () => {
    check = { ok: { result: { can_claim: true, equity_image_url: 'https://img.example/e.png' } } };
    let finish: () => void = () => {};
    // Replaces the default claim for this test and answers only after `finish`, so the loading
    // text can be seen. `finish` does nothing until the claim has started, hence the flush after
    // the click.
    vi.mocked(RequestVoiceCard.claimDeviceEquity).mockImplementation(async (_sn, ok) => {
      await new Promise<void>((r) => {
        finish = r;
      });
      ok({ claimed: true });
    });
    const { onDone, closed } = open(success());
    await flush();
    expect(screen.getByText('是否领取会员权益到当前账号？')).toBeDefined();
    fireEvent.click(button('确认领取'));
    await flush();
    expect(document.querySelector('[data-overlay="loading"]')?.textContent).toBe('领取中...');
    await act(async () => finish());
    await flush();
    expect(document.querySelector('[data-overlay="loading"]')).toBeNull();
    expect(document.querySelector('[data-overlay="notice"]')?.textContent).toBe('会员权益领取成功');
    expect(closed()).toBe(true);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('a failed claim shows its message and keeps the step for another try', async () => {
    // No picture address is given here, and the step is still offered.
    check = { ok: { result: { can_claim: true } } };
    claim = { fail: '权益已领取' };
    const { onDone, closed } = open(success());
    await flush();
    fireEvent.click(button('确认领取'));
    await flush();
    expect(toast()).toBe('权益已领取');
    expect(document.querySelector('[data-overlay="loading"]')).toBeNull();
    expect(closed()).toBe(false);
    expect(button('确认领取')).toBeDefined();
    expect(onDone).not.toHaveBeenCalled();
  });

  // Unlike a failed claim, which keeps the step open, a failed check ends the sheet, and `onDone`
  // stays uncalled.
  it('a failed check shows its message and closes the sheet', async () => {
    check = { fail: '网络异常' };
    const { closed, onDone } = open(success());
    await flush();
    expect(toast()).toBe('网络异常');
    expect(closed()).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a claim answered after the sheet closed only takes the loading cover away', async () => {
    check = { ok: { result: { can_claim: true } } };
    let finish: () => void = () => {};
    vi.mocked(RequestVoiceCard.claimDeviceEquity).mockImplementation(async (_sn, ok) => {
      await new Promise<void>((r) => {
        finish = r;
      });
      ok({});
    });
    const { onDone } = open(success());
    await flush();
    fireEvent.click(button('确认领取'));
    await flush();
    // `fireEvent` dispatches straight to the icon, so the loading cover does not stop this click
    // while the claim is pending.
    fireEvent.click(screen.getByLabelText('关闭'));
    await flush();
    await act(async () => finish());
    await flush();
    expect(document.querySelector('[data-overlay="loading"]')).toBeNull();
    expect(document.querySelector('[data-overlay="notice"]')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('connectVoiceCard', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // FRN-BOUND counts as already bound, so the search below may report it but the list must show
    // only FRN-NEW.
    VoiceCardUtil.setCards([{ name: 'FRN-BOUND', sn: 'B' }]);
  });

  it('with Bluetooth off shows only the Bluetooth dialog and never reports', async () => {
    vi.spyOn(BluetoothStateChecker, 'isBluetoothOn').mockResolvedValue(false);
    const onResult = vi.fn();
    // This can be awaited because the function returns before it creates a controller or a sheet.
    await act(() => connectVoiceCard(null, onResult));
    expect(sheet()).toBeNull();
    expect(screen.getByText('蓝牙未开启')).toBeDefined();
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    ['reached the success', true],
    ['failed', false],
  ])('reports a bound card after the sheet closes by its icon, when the road %s', async (_name, bound) => {
    vi.spyOn(BluetoothStateChecker, 'isBluetoothOn').mockResolvedValue(true);
    vi.spyOn(HalvoMeet.shared, 'search').mockImplementation(async (report) => {
      report(new Map([['FRN-BOUND', device('FRN-BOUND')]]));
      report(new Map([['FRN-NEW', device('FRN-NEW')]]));
    });
    // `connectVoiceCard` creates its own controller, out of the test's reach, so the prototype is
    // patched. A plain `function` is needed for `this` to be that controller.
    vi.spyOn(VoiceCardConnectSheetController.prototype, 'selectDevice').mockImplementation(async function (
      this: VoiceCardConnectSheetController,
    ) {
      if (bound) this.setSuccess({ name: 'FRN-NEW', sn: 'N' }, 'ENC-N');
      else this.setFailed();
    });
    const onResult = vi.fn();
    let done = false;
    act(() => {
      void connectVoiceCard(null, onResult).then(() => {
        done = true;
      });
    });
    await flush();
    expect(screen.getAllByTestId('voice-card-found').map((p) => p.textContent)).toEqual(['FRN-NEW']);
    fireEvent.click(button('连接'));
    await flush();
    expect(sheet()?.dataset.status).toBe(bound ? 'connectSuccess' : 'troubleshoot');
    fireEvent.click(screen.getByLabelText('关闭'));
    await flush();
    expect(done).toBe(true);
    // The result comes only after closing and only if `connectSuccess` was once shown; the second
    // argument is null because no card page was opened.
    expect(onResult.mock.calls).toEqual(bound ? [[true, null]] : []);
  });
});
