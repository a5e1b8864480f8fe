import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { HalvoMeet } from '../../recorder';
import { type BusEvent, eventBus } from '../eventbus';
import { AiKorvaAuth, BindingResultEvent } from '../pages/auth_binding/ai_korva_auth';
import type { BindingStatus } from '../pages/auth_binding/repository/auth_binding_repository';
import { RequestVoiceCard } from '../request/request_voice_card';
import { NavigatorUtils } from '../router/navigator_utils';
import { SpUtil } from '../utils/sp_util';
import { VoiceCardAddEvent, VoiceCardRecordEvent } from './voice_card_events';
import { type FeatureButtonLink, VoiceCardFeatureButton } from './voice_card_feature_button';
import { VoiceCardUtil } from './voice_card_util';

type Event = { type: string } & Record<string, unknown>;

class FakeLink implements FeatureButtonLink {
  isConnected = false;
  battery = 0;
  readonly events = new Subject<Event>();
  get onMessageStream() {
    return this.events.asObservable();
  }
  getDeviceName() {
    return this.isConnected ? 'FRN-0417' : null;
  }
  send(event: Event) {
    act(() => this.events.next(event));
  }
}

const store = new Map<string, unknown>();
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** The bus delivers a microtask later. */
const fire = (event: BusEvent) =>
  act(async () => {
    eventBus.fire(event);
    await Promise.resolve();
  });
let status: BindingStatus;
let devices: () => Promise<unknown[]>;

beforeEach(() => {
  store.clear();
  SpUtil.install(
    async (key, def) => (store.has(key) ? store.get(key) : def),
    (key, value) => void store.set(key, value),
  );
  status = 'fullyBound';
  devices = async () => [];
  vi.spyOn(AiKorvaAuth, 'fetchBindingStatus').mockImplementation(async () => ({ status }));
  vi.spyOn(RequestVoiceCard, 'fetchDevices').mockImplementation(() => devices());
  vi.spyOn(VoiceCardUtil, 'autoConnectLast').mockResolvedValue();
  VoiceCardUtil.setCards([]);
});
afterEach(() => vi.restoreAllMocks());

async function tile(link = new FakeLink(), onTap = vi.fn()) {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [
      {
        name: 'row',
        builder: () => <VoiceCardFeatureButton title="设备" onTap={onTap} link={link} />,
      },
    ],
  });
  const view = render(<ModuleNavigator model={nav} transitionMs={0} />);
  await flush();
  const button = () => screen.getByTestId('voice-card-feature-button');
  return { link, onTap, nav, view, button };
}

describe('VoiceCardFeatureButton', () => {
  it('does no card work before the accounts are linked; a tap asks for the link, and the link starts it', async () => {
    status = 'targetAvailable';
    const request = vi.spyOn(AiKorvaAuth, 'requestBinding').mockResolvedValue({ success: false });
    const { button } = await tile();
    expect(RequestVoiceCard.fetchDevices).not.toHaveBeenCalled();
    fireEvent.click(button());
    await flush();
    expect(request).toHaveBeenCalledOnce();

    status = 'fullyBound';
    devices = async () => [{ name: 'FRN-0417', sn: 'A' }, 'junk'];
    await fire(new BindingResultEvent());
    await flush();
    expect(RequestVoiceCard.fetchDevices).toHaveBeenCalledOnce();
    expect(VoiceCardUtil.autoConnectLast).toHaveBeenCalledWith([{ name: 'FRN-0417', sn: 'A' }, 'junk']);
    expect(VoiceCardUtil.cardInfoList).toEqual([{ name: 'FRN-0417', sn: 'A' }]);
  });

  it('follows the link while not linked: a connected card shows its battery', async () => {
    status = 'targetAvailable';
    const link = new FakeLink();
    link.isConnected = true;
    link.battery = 40;
    const { button } = await tile(link);
    expect(button().dataset.connected).toBe('true');
    expect(screen.getByTestId('voice-card-battery').dataset.frame).toBe('0.6');
  });

  it('opens the card list page without cards and runs the row action with one', async () => {
    const push = vi.spyOn(NavigatorUtils, 'push').mockResolvedValue(undefined);
    const { button, onTap } = await tile();
    fireEvent.click(button());
    await flush();
    expect(push).toHaveBeenCalledWith(expect.any(NavigatorModel), '/assistant/voice_card_list');
    expect(onTap).not.toHaveBeenCalled();

    // A card without "sn" is not listed; a new one is, and either way the card shows connected.
    await fire(new VoiceCardAddEvent({ name: 'FRN-X' }));
    expect(button().dataset.connected).toBe('true');
    fireEvent.click(button());
    await flush();
    expect(push).toHaveBeenCalledTimes(2);
    await fire(new VoiceCardAddEvent({ name: 'FRN-0417', sn: 'A' }));
    fireEvent.click(button());
    await flush();
    expect(onTap).toHaveBeenCalledOnce();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('draws the battery frame and the recording label from the link and the record state', async () => {
    const { link, button } = await tile();
    expect(button().dataset.connected).toBe('false');
    for (const [level, frame] of [
      [100, '0'],
      [0, '1'],
      [25, '0.75'],
    ] as const) {
      link.battery = level;
      link.send({ type: 'battery', val: level });
      expect(screen.getByTestId('voice-card-battery').dataset.frame).toBe(frame);
    }
    for (const [rsState, label] of [
      [1, '录音中'],
      [0, '设备'],
      [2, '录音中'],
      [3, '设备'],
      [4, '录音中'],
    ] as const) {
      await fire(new VoiceCardRecordEvent(rsState, 0, 0, ''));
      expect(button().textContent).toBe(label);
    }
    expect(screen.getByTestId('recording-indicator').children).toHaveLength(3);
    link.send({ type: 'out' });
    expect(button().dataset.connected).toBe('false');
    expect(button().textContent).toBe('设备');
  });

  it('remembers an announced card and lifts the auto-connect block', async () => {
    store.set('voice_card_auto_connect_blocked', true);
    const { link, button } = await tile();
    link.isConnected = true;
    link.send({ type: 'realSuccess' });
    expect(button().dataset.connected).toBe('true');
    expect(store.get('last_connect_device')).toBe('FRN-0417');
    expect(store.get('voice_card_auto_connect_blocked')).toBe(false);
  });

  it('writes the card cache even when the list arrives after the tile is gone, keeping the list it had', async () => {
    let answer: (list: unknown[]) => void = () => {};
    devices = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    VoiceCardUtil.setCards([{ name: 'stale', sn: 'S' }]);
    const { view } = await tile();
    view.unmount();
    await act(async () => answer([{ name: 'fresh', sn: 'F' }]));
    await flush();
    expect(VoiceCardUtil.cardInfoList).toEqual([]);
  });

  it('lets the card go once, and only when a button last saw it connected', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const disconnect = vi.spyOn(HalvoMeet.shared, 'disconnect').mockResolvedValue();
    const { link } = await tile();
    link.isConnected = true;
    link.send({ type: 'battery' });
    link.send({ type: 'out' });
    await VoiceCardFeatureButton.disconnectIfConnected();
    expect(disconnect).not.toHaveBeenCalled();
    link.send({ type: 'battery' });
    await VoiceCardFeatureButton.disconnectIfConnected();
    await VoiceCardFeatureButton.disconnectIfConnected();
    expect(disconnect).toHaveBeenCalledOnce();
  });
});
