/*
 * Exercises the card cache, the silent reconnect and the dialogs of `VoiceCardUtil` with the outer
 * edges replaced. Preferences live in a map, the card platform is a test rig, and the link's
 * search is a stub that notes the name and succeeds. The link and the card cache are shared by the
 * whole process, so each test starts by resetting both. What a test checks is mostly which names
 * were searched, which events were announced and what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorModel } from '../../platform/ui';
import { BlePermission, HalvoMeet } from '../../recorder';
import { installCardPlatform } from '../../recorder/link/card_platform';
import { TestCardRig } from '../../recorder/simulator/test_card_rig';
import { eventBus } from '../eventbus';
import { NavigatorUtils } from '../router/navigator_utils';
import { DialogUtil } from '../utils/dialog_util';
import { SpKeys, SpUtil } from '../utils/sp_util';
import { VoiceCardAddEvent } from './voice_card_events';
import { VoiceCardUtil } from './voice_card_util';

/**
 * Backs `SpUtil` in both directions: a test seeds remembered values here and reads back what the
 * code under test stored.
 */
const store = new Map<string, unknown>();
let rig: TestCardRig;
let searched: string[];
let announced: unknown[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store.clear();
  SpUtil.install(
    async (key, def) => (store.has(key) ? store.get(key) : def),
    (key, value) => {
      store.set(key, value);
    },
  );
  rig = new TestCardRig();
  installCardPlatform(rig);
  HalvoMeet.resetForTests();
  // Taken after the reset, so that the stub and the callback below sit on the instance the tests
  // then reach.
  const link = HalvoMeet.shared;
  searched = [];
  announced = [];
  vi.spyOn(link, 'searchAndConnectByName').mockImplementation(async (name) => {
    searched.push(name);
    // Answers "success", so a "realSuccess" seen in `announced` can only come from the caller
    // retyping the result.
    return { type: 'success', deviceName: name };
  });
  link.deviceEventCallback = (event) => {
    announced.push(event);
  };
  VoiceCardUtil.setCards([]);
});

afterEach(() => {
  installCardPlatform(null);
  vi.restoreAllMocks();
});

describe('the bound-card cache', () => {
  it('keeps only the maps of a list', () => {
    VoiceCardUtil.setCards(['FRN-A', { name: 'FRN-B' }, null, { name: 'FRN-C' }]);
    expect(VoiceCardUtil.cardInfoList).toEqual([{ name: 'FRN-B' }, { name: 'FRN-C' }]);
  });

  it('adds a card once per serial number and announces it once', async () => {
    const added: unknown[] = [];
    const sub = eventBus.listen(VoiceCardAddEvent, (e) => added.push(e.card));
    VoiceCardUtil.addCard({ name: 'FRN-A', sn: 'S1' });
    // The same "sn" under another name: the serial number decides, so this card is neither kept
    // nor announced.
    VoiceCardUtil.addCard({ name: 'FRN-A2', sn: 'S1' });
    VoiceCardUtil.addCard({ name: 'FRN-B', sn: 'S2' });
    // Gives the bus a timer turn before the listener goes, so that a late delivery would still be
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    sub.unsubscribe();
    expect(VoiceCardUtil.cardInfoList.map((c) => c.name)).toEqual(['FRN-A', 'FRN-B']);
    expect(added).toEqual([
      { name: 'FRN-A', sn: 'S1' },
      { name: 'FRN-B', sn: 'S2' },
    ]);
  });
});

describe('connecting the last card', () => {
  const cards = [{ name: 'FRN-A' }, { name: 'FRN-B' }, { name: 'FRN-C' }];

  // The fallback is the last entry of the raw list, not the last map in it. With 'FRN-D' appended
  // as plain text, that entry is no card, so nothing is searched although FRN-C stands right
  // before it.
  it.each<[string, string, unknown[], string[]]>([
    ['the card that connected last', 'FRN-B', cards, ['FRN-B']],
    ['the last card when the remembered one is not bound', 'FRN-X', cards, ['FRN-C']],
    ['nothing when the last entry is no map', 'FRN-X', [...cards, 'FRN-D'], []],
    ['nothing without cards', 'FRN-B', [], []],
    ['nothing when the target has no name', 'FRN-X', [{ sn: '1' }], []],
  ])('targets %s', async (_name, last, list, expected) => {
    store.set(SpKeys.lastConnectDevice, last);
    await VoiceCardUtil.autoConnectLast(list);
    expect(searched).toEqual(expected);
  });

  it('announces the connection it made as "realSuccess"', async () => {
    // No last device is stored here, so the remembered name is empty, matches no card, and the
    // choice falls to FRN-C at the end.
    await VoiceCardUtil.autoConnectLast(cards);
    expect(announced).toEqual([{ type: 'realSuccess', deviceName: 'FRN-C' }]);
  });

  it('with Bluetooth off blocks itself until the flag is cleared', async () => {
    rig.adapter.next('off');
    await VoiceCardUtil.autoConnectLast(cards);
    // The block is written only once a card with a name was found and Bluetooth turned out to be
    // off; an empty list would not set it.
    expect(store.get(SpKeys.voiceCardAutoConnectBlocked)).toBe(true);
    rig.adapter.next('on');
    await VoiceCardUtil.autoConnectLast(cards);
    // Bluetooth is on again, yet the stored flag ends the second attempt before any card is
    // chosen.
    expect(searched).toEqual([]);
    VoiceCardUtil.setAutoConnectBlocked(false);
    await VoiceCardUtil.autoConnectLast(cards);
    expect(searched).toEqual(['FRN-C']);
  });

  it('does nothing while a card is connected, whatever the flag', async () => {
    // The connection is checked before the stored flag is even read.
    HalvoMeet.shared.isConnected = true;
    await VoiceCardUtil.autoConnectLast(cards);
    expect(searched).toEqual([]);
  });

  it('swallows a failed connection', async () => {
    // Rejects a single call; the error is caught before the callback is reached, so no connection
    // is announced.
    vi.mocked(HalvoMeet.shared.searchAndConnectByName).mockRejectedValueOnce(new Error('gone'));
    await expect(VoiceCardUtil.autoConnectLast(cards)).resolves.toBeUndefined();
    expect(announced).toEqual([]);
  });
});

describe('the Bluetooth dialogs and the questions page', () => {
  // Each settings spy is built by a function because the table is evaluated before `beforeEach`
  // runs; a spy made here directly would sit on a link that the reset then replaces.
  it.each<[string, () => void, string, string, () => unknown]>([
    [
      'Bluetooth off',
      () => VoiceCardUtil.showBluetoothOffDialog(),
      '蓝牙未开启',
      '请先到系统设置中打开蓝牙,否则无法搜索和连接设备。',
      () => vi.spyOn(HalvoMeet.shared, 'openBluetoothSetting').mockResolvedValue(),
    ],
    [
      'permission refused',
      () => VoiceCardUtil.showBluetoothPermissionOffDialog(),
      '未授权蓝牙权限',
      '请先到系统设置中允许"设备发现和连接",否则无法搜索和连接设备。',
      () => vi.spyOn(BlePermission, 'openAppSettings').mockResolvedValue(),
    ],
  ])('%s: its texts, and confirming opens the settings', (_name, show, title, message, settings) => {
    const opened = settings();
    const dialog = vi.spyOn(DialogUtil, 'showJotboxDialog').mockResolvedValue(true);
    show();
    expect(dialog).toHaveBeenCalledWith(title, expect.objectContaining({ message, confirmText: '去开启' }));
    // Showing the dialog must not open the settings by itself, even though the stubbed dialog
    // resolves true; only its button handler does, and the next line runs it by hand.
    expect(opened).not.toHaveBeenCalled();
    dialog.mock.calls[0]?.[1]?.onButtonPressed?.();
    expect(opened).toHaveBeenCalledOnce();
  });

  it('the questions page opens through the link policy', () => {
    const push = vi.spyOn(NavigatorUtils, 'pushUrl').mockImplementation(() => {});
    // An empty object is enough, since the navigator is merely passed on and compared by identity.
    const nav = {} as NavigatorModel;
    VoiceCardUtil.jumpCardQAPage(nav);
    // The question mark comes after the hash sign, so "aid" belongs to `hash` and is not a query
    // parameter of the URL itself.
    const url = new URL(push.mock.calls[0]?.[1] ?? '');
    expect([url.protocol, url.pathname, url.hash]).toEqual([
      'https:',
      '/activity',
      '#/activity/index?aid=699fc53b73b55066cb602ab4',
    ]);
    expect(push.mock.calls[0]?.[0]).toBe(nav);
  });
});
