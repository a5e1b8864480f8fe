import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip, openTestHost, type TestHost } from '../../../base/channel/test_host';
import { readPlayListManagerParams } from '../../../base/routing/play_list_manager_params';
import { BasePage } from '../../../base/viewmodel/base_page';
import {
  installPlayerListHostServices,
  type PlayerListHost,
  seedPlayerList,
} from '../../../platform/bridge/host_player_list_services';
import { controllers } from '../../../platform/state/controller_registry';
import type { LaterPlayListSource } from '../view_models/play_list_manager_view_model';
import { PlayListManagerPopup, type PlayListManagerPopupOptions } from './play_list_manager_popup';

let t: TestHost;
let player: PlayerListHost;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = await openTestHost();
  player = installPlayerListHostServices(t.host.core, {
    entries: seedPlayerList(5).map((e, i) => ({
      ...e,
      alias_id: `e${i}`,
      audio_title: `第${i}讲`,
      download_status: i === 4 ? 3 : 0,
      audio_size: [1_048_576, 524_288, 100, 100, 100][i]!,
    })),
  });
});

afterEach(() => {
  cleanup();
  delete (globalThis as { reportError?: unknown }).reportError;
  t.close();
  vi.restoreAllMocks();
});

function open(params: Record<string, unknown> = {}, options: PlayListManagerPopupOptions = {}) {
  const widget = new PlayListManagerPopup(readPlayListManagerParams(params), options);
  return render(<BasePage widget={widget} />);
}

const rows = () => Array.from(document.querySelectorAll('[data-part="play-list-row"]')) as HTMLElement[];
const part = (name: string) => document.querySelector(`[data-part="${name}"]`) as HTMLElement;
const tracked = () =>
  t.host.core
    .callsOf('analysis.report')
    .map((c) => c.args as { eventName: string; data: Record<string, unknown> });
const resultPages = () => player.calls.filter((c) => c.method === 'playListManagerResult');

async function loaded(count = 5): Promise<void> {
  await waitFor(() => expect(rows()).toHaveLength(count));
}

describe('the play-list manager sheet', () => {
  it('shows the loading text until the slide-in has finished, then the rows', async () => {
    open({ playIndex: 1 });
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(player.calls).toHaveLength(0);
    await loaded();
    expect(player.calls.map((c) => c.method)).toEqual(['getPlayListDataBatches']);
    expect(rows().map((r) => r.dataset.current)).toEqual(['false', 'true', 'false', 'false', 'false']);
  });

  it('labels and enables the bar buttons by the choice', async () => {
    open();
    await loaded();
    const download = part('download') as HTMLButtonElement;
    const remove = part('remove') as HTMLButtonElement;
    expect([download.textContent, download.disabled, remove.disabled]).toEqual(['下载', true, true]);
    expect(document.querySelector('[data-part="chosen-count"]')).toBeNull();

    fireEvent.click(rows()[4]!);
    expect([download.textContent, download.disabled, remove.disabled]).toEqual(['已下载', true, false]);

    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[1]!);
    expect([download.textContent, download.disabled]).toEqual(['下载 1.5M', false]);
    expect(part('chosen-count').textContent).toBe('共选择了 3 个内容');

    fireEvent.click(download);
    await t.calls('downloadAudiosDirect');
    expect(tracked().map((e) => e.eventName)).toEqual(['s_player_list_download_all']);
    expect(tracked()[0]!.data).toEqual({
      page_id: 'player_list',
      module_id: 0,
      module_name: '',
      page_from: 'player',
      page_tab: '当前播放',
      obj_name: '批量下载_确认点击',
    });
    expect(rows()[0]!.textContent).toContain('等待中');
    expect(rows().every((r) => r.dataset.chosen === 'false')).toBe(true);
  });

  it('removes after the confirmation, and "完成" sends the result, reports the removal and leaves', async () => {
    open();
    await loaded();
    fireEvent.click(rows()[0]!);
    fireEvent.click(rows()[2]!);
    fireEvent.click(part('remove'));
    const [dialog] = await t.calls('showDialog');
    expect(dialog!.args).toEqual({
      title: '确定要删除选中的2条内容吗？',
      message: '',
      btnOK: '确认',
      btnCancel: '取消',
    });
    await waitFor(() => expect(rows().map((r) => r.dataset.id)).toEqual(['e1', 'e3', 'e4']));

    fireEvent.click(part('finish'));
    await waitFor(() => expect(t.shell.leaves).toHaveLength(1));
    expect(resultPages().map((c) => c.args)).toEqual([
      {
        current_page: 1,
        total_page: 1,
        index_removed: [0, 2],
        index_remained: [1, 3, 4],
        method: 'playListManagerResult',
      },
    ]);
    expect(tracked().map((e) => [e.eventName, e.data.obj_name])).toEqual([
      ['s_player_list_delete', '批量删除_确认点击'],
    ]);
    // Player mode leaves through the host, without the no-animation notice.
    expect(t.host.core.callsOf('closeFinishAnimation')).toHaveLength(0);
  });

  it('keeps the list when the confirmation is cancelled', async () => {
    t.shell.dialogCancels = true;
    open();
    await loaded();
    fireEvent.click(rows()[0]!);
    fireEvent.click(part('remove'));
    const [dialog] = await t.calls('showDialog');
    // The host's answer (cancelled) has reached the sheet.
    await waitFor(() => expect(dialog!.outcome).toBe('ok'));
    await act(() => hostRoundTrip());
    expect(rows()).toHaveLength(5);
  });

  it('"完成" on an unchanged list leaves without a result or a report', async () => {
    open();
    await loaded();
    fireEvent.click(part('finish'));
    await waitFor(() => expect(t.shell.leaves).toHaveLength(1));
    expect(resultPages()).toHaveLength(0);
    expect(tracked()).toHaveLength(0);
  });

  it('"完成" marks a created play list in the listen-later store, changed or not', async () => {
    open({ playlist_id: 12 });
    await loaded();
    fireEvent.click(part('finish'));
    const [mark] = await t.calls('setLocalData');
    expect(mark!.args).toEqual({ preference: 'later_play_sp', key: 'albumNeedUpdate', value: '12' });
    await waitFor(() => expect(t.shell.leaves).toHaveLength(1));
  });

  it('the backdrop closes the sheet while it loads, once within 400 ms', async () => {
    open();
    fireEvent.click(part('play-list-backdrop'));
    fireEvent.click(part('play-list-backdrop'));
    await waitFor(() => expect(t.shell.leaves).toHaveLength(1));
    // A second slide-out would have started with the first and ended with it.
    await act(() => hostRoundTrip());
    expect(t.shell.leaves).toHaveLength(1);
    expect(resultPages()).toHaveLength(0);
  });

  it('a failed result page keeps the sheet open', async () => {
    const reported = vi.fn();
    (globalThis as { reportError?: (e: unknown) => void }).reportError = reported;
    player.failResults = true;
    open();
    await loaded();
    fireEvent.click(rows()[0]!);
    fireEvent.click(part('remove'));
    await waitFor(() => expect(rows()).toHaveLength(4));
    fireEvent.click(part('finish'));
    await t.calls('playerCallMethod', 2);
    // The failure is reported instead of the slide-out starting.
    await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    await act(() => hostRoundTrip());
    expect(t.shell.leaves).toHaveLength(0);
    expect(rows()).toHaveLength(4);
  });

  it('in listen-later mode marks the play list, saves to its list and pops the page', async () => {
    const saved: unknown[] = [];
    const item = (n: number) => ({
      audioOrMediaId: `a${n}`,
      downloadState: observable.box(0),
      finished: observable.box(false),
      originData: { audio: { alias_id: `a${n}` }, source: { title: `稍后播 ${n}` } },
    });
    const list: LaterPlayListSource = {
      allItems: [item(0), item(1)],
      isReverse: observable.box(false),
      onSave: (r) => saved.push(r),
    };
    controllers.put(list, { tag: '12' });
    try {
      const pop = vi.fn();
      const markNeedUpdate = vi.fn();
      open(
        { isLaterPlay: true, playlist_id: 12, playlist_name: '通勤', from_tab: '我创建的' },
        { pop, markNeedUpdate },
      );
      await loaded(2);
      expect(rows()[0]!.dataset.current).toBe('false');
      fireEvent.click(part('finish'));
      await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
      expect(markNeedUpdate).toHaveBeenCalledWith(12);
      expect(saved).toEqual([]);

      cleanup();
      open(
        { isLaterPlay: true, playlist_id: 12, playlist_name: '通勤', from_tab: '我创建的' },
        { pop, markNeedUpdate },
      );
      await loaded(2);
      fireEvent.click(rows()[0]!);
      fireEvent.click(part('remove'));
      await waitFor(() => expect(rows()).toHaveLength(1));
      fireEvent.click(part('finish'));
      await waitFor(() => expect(pop).toHaveBeenCalledTimes(2));
      expect(saved).toEqual([{ index_remained: [1] }]);
      expect(tracked().map((e) => [e.eventName, e.data.page_id, e.data.page_from, e.data.module_id])).toEqual(
        [['s_player_list_delete', 'listen_later', 'learn_home', 12]],
      );
      expect(t.shell.leaves).toHaveLength(0);
    } finally {
      controllers.delete('12');
    }
  });

  it('a move reports only the drag', async () => {
    const { container } = open();
    await loaded();
    const list = part('play-list-rows');
    // happy-dom lays nothing out: give each row its place.
    rows().forEach((r, i) => {
      Object.defineProperty(r, 'offsetTop', { value: i * 70 });
      Object.defineProperty(r, 'offsetHeight', { value: 70 });
    });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.pointerDown(rows()[0]!, { pointerId: 1, button: 0, clientY: 35 });
      act(() => vi.advanceTimersByTime(120));
      fireEvent.pointerMove(list, { pointerId: 1, clientY: 35 + 150 });
      fireEvent.pointerUp(list, { pointerId: 1, clientY: 35 + 150 });
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(rows().map((r) => r.dataset.id)).toEqual(['e1', 'e2', 'e0', 'e3', 'e4']));
    expect(container.querySelectorAll('[data-chosen="true"]')).toHaveLength(0);
    fireEvent.click(part('finish'));
    await waitFor(() => expect(t.shell.leaves).toHaveLength(1));
    expect(tracked().map((e) => e.eventName)).toEqual(['s_element_drag']);
    expect((resultPages()[0]!.args as { index_remained: number[] }).index_remained).toEqual([1, 2, 0, 3, 4]);
  });
});
