import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { controllers } from '../../../platform/state/controller_registry';
import { openShellHost, type ShellHost } from '../controllers/study_tab_test_kit';
import { ChannelModel } from '../models/channel_model';
import { ChannelItemWidget, channelTileWidth } from './channel_item_widget';
import { MenuManagerController } from './menu_manager_controller';
import { MenuManagerView } from './menu_manager_view';

let standIn: StandIn;
let t: ShellHost;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  t = await openShellHost(standIn.url);
});
// The page is unmounted before its host closes, so it does not outlive the host it calls.
afterEach(() => {
  cleanup();
  t.close();
});

/**
 * The item type follows `own` unless a test passes another, such as 'normal', to show that the
 * page replaces it.
 */
const wire = (id: number, name: string, own: boolean, itemType = own ? 'delete' : 'add') => ({
  id,
  name,
  category: `c${id}`,
  channel_type: own ? 'own' : 'other',
  item_type: itemType,
});

/**
 * Reads one list as pairs of tile text and item type, in document order, so a single comparison
 * covers content, order and marks.
 */
const tilesOf = (part: string) =>
  [...document.querySelectorAll(`[data-part="${part}"] [data-part="channel-tile"]`)].map((el) => [
    el.textContent,
    el.getAttribute('data-item-type'),
  ]);

describe('ChannelItemWidget', () => {
  it.each([
    [375, 106],
    [360, 101],
    [414, 119],
  ])('a %d-wide screen gives tiles %d wide', (screen, tile) => {
    expect(channelTileWidth(screen)).toBe(tile);
  });

  // A missing item type is drawn like 'add', so only an explicit 'delete' gives the remove mark.
  it.each([
    ['delete', '删除学习', 'channel_delete.svg'],
    ['add', '添加学习', 'channel_add.svg'],
    [undefined, '添加学习', 'channel_add.svg'],
  ])('item type %s: the corner mark alone runs the action', (itemType, label, icon) => {
    const tapped: (string | undefined)[] = [];
    const channel = new ChannelModel(1, '学习', 'study', 'own', itemType);
    render(<ChannelItemWidget channel={channel} width={106} onTap={(c) => tapped.push(c.name)} />);
    // Tapping the name comes first and must do nothing; otherwise a press meant for dragging could
    // change the lists.
    fireEvent.click(screen.getByText('学习'));
    expect(tapped).toEqual([]);
    const mark = screen.getByRole('button', { name: label });
    expect(mark.querySelector('[data-asset]')?.getAttribute('data-asset')).toContain(icon);
    fireEvent.click(mark);
    expect(tapped).toEqual(['学习']);
  });

  // 'normal' is what hides the mark; a tile with no item type at all still shows one.
  it('a normal tile has no mark and nothing to tap', () => {
    render(<ChannelItemWidget channel={new ChannelModel(1, '学习', 'study', 'own', 'normal')} width={106} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('MenuManagerView', () => {
  it('lists the route channels with marks by list, removes and adds through the marks, and sends each order', async () => {
    // Set before rendering, because the page asks the host once, after its first frame.
    t.shell.appStartIsOpenStudyTab = 1;
    render(
      <MenuManagerView
        params={{
          data: [
            wire(1, '学习', true, 'normal'),
            wire(2, '计划', true),
            wire(3, '课程', true),
            wire(7, '训练营', false),
          ],
        }}
      />,
    );
    expect(screen.getByText('导航管理')).toBeTruthy();
    expect(screen.getByText('（长按模块拖动可调整顺序）')).toBeTruthy();
    expect(tilesOf('my-channels')).toEqual([
      ['学习', 'delete'],
      ['计划', 'delete'],
      ['课程', 'delete'],
    ]);
    expect(tilesOf('other-channels')).toEqual([['训练营', 'add']]);
    const toggle = screen.getByRole('switch');
    // The switch is drawn off at first and turns on when the host's answer arrives.
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));

    fireEvent.click(screen.getByRole('button', { name: '删除计划' }));
    expect(tilesOf('my-channels').map(([n]) => n)).toEqual(['学习', '课程']);
    expect(tilesOf('other-channels')).toEqual([
      ['训练营', 'add'],
      ['计划', 'add'],
    ]);
    // Two channels remain after the first removal, so this one is refused and the list stays as it
    // was.
    fireEvent.click(screen.getByRole('button', { name: '删除学习' }));
    expect(tilesOf('my-channels').map(([n]) => n)).toEqual(['学习', '课程']);

    // Added channels go to the end in the order tapped, which puts 训练营 before 计划 although 计划 was
    // once an own channel.
    fireEvent.click(screen.getByRole('button', { name: '添加训练营' }));
    fireEvent.click(screen.getByRole('button', { name: '添加计划' }));
    expect(tilesOf('my-channels').map(([n]) => n)).toEqual(['学习', '课程', '训练营', '计划']);
    expect(screen.queryByText('更多')).toBeNull();
    // One removal and two additions make three posts; the refused removal sends none.
    await waitFor(() => expect(t.requests('hades/v1/navbar/set')).toBe(3));
    // Each order reaches the stand-in before the host goes.
    await waitFor(() =>
      expect(t.host.core.callsOf('sendRequest').filter((c) => c.outcome === 'pending')).toEqual([]),
    );
  });

  it('without channels both grids are empty and "更多" is hidden, and the start-tab switch still works', async () => {
    render(<MenuManagerView params={{ data: [] }} />);
    expect(tilesOf('my-channels')).toEqual([]);
    expect(screen.queryByText('更多')).toBeNull();
    const toggle = screen.getByRole('switch');
    // Off is also the starting value, so the test first makes sure the host was asked before
    // reading it.
    await waitFor(() => expect(t.host.core.callsOf('appStartIsOpenStudyTab')).toHaveLength(1));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(t.host.core.callsOf('appSetManiTabIsStudy')).toHaveLength(1));
    // The shell now holds 1, the one value the controller reads as on at the next start.
    expect(t.shell.appStartIsOpenStudyTab).toBe(1);
  });

  it('keeps its controller in the registry while the page lives, and lets it go with the page', () => {
    const page = render(<MenuManagerView params={{ data: [wire(1, '学习', true)] }} />);
    // Finding it by tag while the page is mounted shows that the state registered it and filled it
    // from the route.
    const c = controllers.find<MenuManagerController>(MenuManagerController.registryTag);
    expect(c.myChannels.map((x) => x.name)).toEqual(['学习']);
    act(() => page.unmount());
    // Unmounting disposes the state, which takes its own controller out of the registry.
    expect(controllers.isRegistered(MenuManagerController.registryTag)).toBe(false);
  });
});
