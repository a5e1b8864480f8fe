/*
 * Exercises the created play lists tab and the add-content sheet through the rendered page,
 * against a local test server. The first group mounts the tab, waits for its three starting lists
 * and then acts on them through buttons, dialogs and sheets. The second opens the add-content
 * sheet through AlbumDetailPage.addContent, whose promise settles when the sheet closes. Requests
 * are checked by counting the calls the host recorded, and overlays appear only because each
 * render includes an OverlayHost.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { startStandIn } from '../../../../devserver/server';
import { pagesOverStandIn } from '../../../base/channel/registration_probe_test_kit';
import { installTempFilesPlatform, SimulatedTempFiles } from '../../../platform/temp_files/temp_files';
import { OverlayHost } from '../../../platform/ui/overlay';
import { LaterPlayUtil } from '../../wait_play/model/later_play_util';
import { WaitPlayDetailItemModel } from '../../wait_play/model/wait_play_models';
import { AlbumEntity } from '../models/album_entity';
import { AlbumDetailPage } from '../pages/album_detail_page';
import { MineCreatedAlbumTab } from './mine_created_album_view';

/**
 * Raised before use, so the first install signs in as 70001. A new id each time keeps lists
 * created or deleted by one test out of the next, which again expects three.
 */
let user = 70_000;
const t = pagesOverStandIn(() => startStandIn({ port: 0, quiet: true }), {
  install(host) {
    host.state.userId = String(++user);
    installTempFilesPlatform(new SimulatedTempFiles('/sim/tmp'));
  },
  uninstall: () => installTempFilesPlatform(null),
});

type Args = Record<string, unknown>;
/**
 * Covers both request methods, which may name their target in url or in path. Matching the end of
 * the address keeps similar ones apart: "media/search" does not count calls to "media/search_tab".
 */
const requestsTo = (path: string) =>
  t.host.core.calls
    .filter((c) => c.method === 'sendRequest' || c.method === 'sendDataRequest')
    .map((c) => c.args as Args)
    .filter((a) => String(a.url ?? a.path).endsWith(path));

/**
 * Queries the page afresh on each call, in document order, so call it again after a change instead
 * of keeping an old array.
 */
function rows(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-album-id]')];
}

async function openTab() {
  render(
    <>
      <MineCreatedAlbumTab />
      <OverlayHost />
    </>,
  );
  // The lists arrive asynchronously; the tests below index into these three rows and need them all
  // present.
  await waitFor(() => expect(rows()).toHaveLength(3));
}

describe('created play lists tab', () => {
  it('shows a play button only for lists with items, and the pin badge only on the pinned one', async () => {
    await openTab();
    // The tests rely on this starting order: the pinned list, then one without items, then one
    // with items.
    const [pinned, empty, full] = rows();
    expect(within(pinned!).getByText('睡前放松')).toBeTruthy();
    expect(pinned!.querySelector('[data-part="pin"]')).not.toBeNull();
    expect(within(empty!).queryByLabelText('播放播单')).toBeNull();
    expect(within(empty!).getByText('0条')).toBeTruthy();
    expect(within(full!).getByLabelText('播放播单')).toBeTruthy();
    expect(full!.querySelector('[data-part="pin"]')).toBeNull();
  });

  it('proposes the next number as the name, and a cancelled dialog sends nothing', async () => {
    await openTab();
    fireEvent.click(screen.getByText('新建播单', { selector: 'button' }));
    const field = (await screen.findByLabelText('播单名称')) as HTMLInputElement;
    // Three lists exist, so the proposed number is 4.
    expect(field.value).toBe('新建播单4');
    fireEvent.click(screen.getByText('取消'));
    // Waiting for the dialog to go first gives the count below its meaning, as a request sent on
    // cancelling would have been recorded by then.
    await waitFor(() => expect(screen.queryByLabelText('播单名称')).toBeNull());
    expect(requestsTo('playlist/create')).toHaveLength(0);
  });

  it('creates a list and opens the add-content sheet for it, listing it meanwhile', async () => {
    await openTab();
    fireEvent.click(screen.getByText('新建播单', { selector: 'button' }));
    const field = await screen.findByLabelText('播单名称');
    // The trailing space is deliberate: the sheet's title is expected to keep it, which shows that
    // the name is not trimmed.
    fireEvent.change(field, { target: { value: '午休 ' } });
    fireEvent.click(screen.getByText('确定'));
    const sheet = await screen.findByText('添加内容');
    expect(sheet).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(document.querySelector('[data-part="album-title"]')?.textContent).toBe('午休 ');
  });

  it('deletes the last list through the more sheet and its confirmation, leaving the empty tile', async () => {
    await openTab();
    // Each round deletes the first row and expects one fewer: 2, then 1, then 0. Waiting for that
    // count keeps the next round from picking the row just deleted.
    for (let left = 3; left > 0; left--) {
      const row = rows()[0]!;
      fireEvent.click(within(row).getByLabelText('更多'));
      fireEvent.click(await screen.findByText('删除播单'));
      const title = row.querySelector('[data-part="album-name"]')!.textContent;
      expect(await screen.findByText(`确定要删除「${title}」播单吗？`)).toBeTruthy();
      fireEvent.click(screen.getByText('确定'));
      await waitFor(() => expect(rows()).toHaveLength(left - 1));
    }
    expect(await screen.findByText('你还没有自定义播单，快去新建吧')).toBeTruthy();
    // Passes if at least one call asked to hide the mini bar, whatever the calls around it did.
    expect(t.host.core.callsOf('showMinibar').map((c) => (c.args as Args).show)).toContain(false);
  });

  it('pins from the more sheet with "置顶播单" and offers "取消置顶" on a pinned list', async () => {
    await openTab();
    const last = rows()[2]!;
    // Pinning moves the row, so it is found again by id and not by position.
    const id = Number(last.getAttribute('data-album-id'));
    fireEvent.click(within(last).getByLabelText('更多'));
    fireEvent.click(await screen.findByText('置顶播单'));
    const row = () => rows().find((r) => r.getAttribute('data-album-id') === String(id))!;
    await waitFor(() => expect(row().querySelector('[data-part="pin"]')).not.toBeNull());
    // It started at index 2, so a lower index proves that it moved up; its place among the pinned
    // lists is left open.
    expect(rows().indexOf(row())).toBeLessThan(2);
    fireEvent.click(within(row()).getByLabelText('更多'));
    expect(await screen.findByText('取消置顶')).toBeTruthy();
  });
});

/** A slow touch drag on `el` (20 px every 50 ms) from one height to another, released at rest. */
function drag(el: HTMLElement, fromY: number, toY: number): void {
  // Time is simulated so that speed does not depend on the machine: 20 px per 50 ms is 400 px/s,
  // under the sheet's fling limit of 700. With the 200 ms rest before release, position alone
  // decides the outcome.
  let now = performance.now();
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => now);
  const at = (clientY: number) => ({ pointerId: 1, clientY, button: 0, pointerType: 'touch' });
  fireEvent.pointerDown(el, at(fromY));
  // From 100 to 600 this makes 25 moves, from 100 to 160 only 3.
  for (let y = fromY + 20; y <= toY; y += 20) {
    now += 50;
    fireEvent.pointerMove(el, at(y));
  }
  now += 200;
  fireEvent.pointerUp(el, at(toY));
  // The real clock must be back before the test goes on to wait for the sheet to settle.
  clock.mockRestore();
}

describe('add-content sheet', () => {
  // With video set, the entry keeps the same source and alias id and differs only by its video
  // part.
  const audio = (id: number, video = false) =>
    WaitPlayDetailItemModel.fromJson({
      audio: { alias_id: `x${id}`, listen_finished: false },
      ...(video ? { video: { vl_media_id: 9, vl_media_id_str: 'v9' } } : {}),
      source: { id, title: `来源${id}` },
    });

  it('opens with both search tabs loading at once, the mini bar hidden; "取消" after a search builds them anew', async () => {
    // Starts out shown, so that the hidden state seen below must come from the sheet.
    t.shell.minibarShown = true;
    render(<OverlayHost />);
    // Kept so the test can await the closing after "完成" is clicked; act flushes the mount in
    // between.
    let done!: Promise<void>;
    act(() => {
      done = AlbumDetailPage.addContent(AlbumEntity.of({ id: 101, title: '通勤' }), []);
    });
    await screen.findByText('稍后播');
    // One request for each paged tab, although the listen-later tab is the one in front.
    await waitFor(() => expect(requestsTo('media/search_tab')).toHaveLength(2));
    expect(t.shell.minibar).toMatchObject({ shown: false, canShow: false });
    const field = screen.getByLabelText('搜索所有音视频内容');
    fireEvent.change(field, { target: { value: '英语' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(requestsTo('media/search')).toHaveLength(1));
    expect(screen.queryByText('稍后播')).toBeNull();
    fireEvent.click(screen.getByText('取消'));
    expect((screen.getByLabelText('搜索所有音视频内容') as HTMLInputElement).value).toBe('');
    // The first two requests plus two new ones, because search mode had unmounted both tabs.
    await waitFor(() => expect(requestsTo('media/search_tab')).toHaveLength(4));
    fireEvent.click(screen.getByText('完成'));
    await done;
    await waitFor(() => expect(t.shell.minibar).toMatchObject({ shown: true, canShow: true }));
  });

  // Each row holds a label, an action on the sheet's top part and whether the sheet should close.
  // In a window 768 px high the sheet measures about 614 px, so dragging 500 px leaves it well
  // below half its size, while 60 px leaves it far above.
  it.each<[string, (top: HTMLElement) => void, boolean]>([
    ['a drag of its top part far down closes it', (top) => drag(top, 100, 600), true],
    ['a short drag springs back', (top) => drag(top, 100, 160), false],
    ['its close icon closes it', () => fireEvent.click(screen.getByLabelText('关闭')), true],
    [
      'a tap beside it closes it',
      () => fireEvent.click(document.querySelector<HTMLElement>('[data-sheet-barrier]')!),
      true,
    ],
  ])('stands at 80 %% of the screen; %s', async (_label, act_, closes) => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      void AlbumDetailPage.addContent(AlbumEntity.of({ id: 101, title: '通勤' }), []).then(() => {
        closed = true;
      });
    });
    // Throwing makes waitFor try again until the sheet is mounted.
    const top = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-part="add-content-top"]');
      if (!el) throw new Error('no sheet yet');
      return el;
    });
    const body = () => document.querySelector<HTMLElement>('[data-part="add-content"]')!.parentElement!;
    // Reads the inline height, since the test page does no layout that could be measured.
    const share = () => Number(body().style.height.replace('px', '')) / window.innerHeight;
    expect(share()).toBeCloseTo(0.8, 6);
    act(() => act_(top));
    if (closes) {
      await waitFor(() => expect(closed).toBe(true));
      expect(document.querySelector('[data-part="add-content"]')).toBeNull();
    } else {
      // The sheet may still be moving back after the release, so the height is polled and not read
      // once.
      await waitFor(() => expect(share()).toBeCloseTo(0.8, 6));
      expect(closed).toBe(false);
      expect(screen.getByText('稍后播')).toBeTruthy();
    }
  });

  it('shows "已添加" for an item already in the list in the listen-later tab, but not for its video', async () => {
    const later = [audio(5), audio(5, true)];
    // Saved before the sheet opens, so its first tab has both entries to show.
    await LaterPlayUtil.setLaterPlayList(later);
    render(<OverlayHost />);
    act(() => {
      void AlbumDetailPage.addContent(AlbumEntity.of({ id: 101, title: '通勤' }), [audio(5)]);
    });
    // Limited to the first pane, because the hidden panes are mounted too and may hold rows of the
    // same kind.
    await waitFor(() =>
      expect(document.querySelectorAll('[data-tab="0"] [data-part="wait-play-row"]')).toHaveLength(2),
    );
    const [first, second] = [
      ...document.querySelectorAll<HTMLElement>('[data-tab="0"] [data-part="wait-play-row"]'),
    ];
    expect(within(first!).getByText('已添加')).toBeTruthy();
    expect(within(second!).getByLabelText('添加')).toBeTruthy();
  });
});
