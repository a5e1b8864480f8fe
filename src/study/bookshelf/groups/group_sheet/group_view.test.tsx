/*
 * Renders the group sheet against a local dev server and a host kit, taps through it, and compares
 * headings, requests, toasts and host notices with fixed expectations. The server has to be up
 * before the kit, because the kit is opened on the server's URL. What a test finds depends on the
 * route parameters built by `opened` and on the scenario set through the kit. After a tap, the
 * tests wait for the last expected effect and then compare the complete log, so a missing, extra
 * or misordered step fails.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { hostRoundTrip } from '../../../../base/channel/test_host';
import { controllers } from '../../../../platform/state/controller_registry';
import { type GroupKit, type Json, openGroupKit } from '../create_group/group_test_kit';
import { GroupView } from './group_view';

let standIn: StandIn;
let kit: GroupKit;
// Port 0 lets the system pick a free port, so the URL is known only once the server has started.
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  kit = await openGroupKit(standIn.url);
});
// The page is unmounted while its kit and server still run, and the server goes last because the
// kit was opened on it.
afterEach(async () => {
  cleanup();
  await kit.close();
  await standIn.close();
});

const BOOKS = [
  { pid: 2105, title: '书甲', ptype: 2 },
  { pid: 2106, title: '书乙', ptype: 2 },
];
/**
 * `extra` is spread last, so a test can override a default; the test without books passes `list:
 * undefined` to blank out BOOKS.
 */
const opened = (extra: Json): Json => ({
  routeAnimation: 'pushBottom',
  isShowDialog: true,
  night: false,
  category: 'ebook',
  list: BOOKS,
  pageFrom: '整理-移动至分组',
  ...extra,
});

const mode = () => document.querySelector('[data-mode]')?.getAttribute('data-mode');
const action = () => document.querySelector<HTMLElement>('[data-part="group-action"]')!;
const title = () => document.querySelector('[data-part="present-sheet"] span')?.textContent;
const group = (name: string) => screen.findByText(name);

describe('the group sheet', () => {
  // Only the exact value 'create' opens create mode; an unknown value and an absent one both fall
  // back to the move list.
  it.each([
    ['create', 'create', '新建分组', '确定'],
    ['move', 'move', '移动至分组', '新建分组'],
    ['another value', 'anything', '移动至分组', '新建分组'],
    ['none', undefined, '移动至分组', '新建分组'],
  ])('"groupType" %s opens in its mode', async (_, groupType, heading, right) => {
    render(<GroupView params={opened({ groupType })} />);
    expect(title()).toBe(heading);
    expect(action().textContent).toBe(right);
    // The name field is there with the first drawing, while the group names come from a request
    // and have to be awaited.
    if (right === '确定') expect(screen.getByPlaceholderText('请输入分组名称')).toBeTruthy();
    else expect(await group('我的科幻书单')).toBeTruthy();
  });

  it.each(['empty', 'fail'])('a first groups page that is %s switches to create mode', async (scenario) => {
    await kit.scenario(scenario);
    render(<GroupView params={opened({ groupType: 'move' })} />);
    await waitFor(() => expect(mode()).toBe('create'));
    expect(title()).toBe('新建分组');
    expect(action().textContent).toBe('确定');
  });

  it('the switch to create mode forgets the last tap: a quick second tap runs the name check', async () => {
    render(<GroupView params={opened({ groupType: 'move' })} />);
    await group('我的科幻书单');
    fireEvent.click(action());
    expect(mode()).toBe('create');
    // The first tap's time was kept in the move drawing's gate. The redraw made a new gate, so
    // this tap passes although far less than 500 ms went by.
    fireEvent.click(action());
    await waitFor(() => expect(kit.toasts()).toEqual(['请输入名称']));
    // Without a redraw in between, the gate holds.
    fireEvent.click(action());
    // A toast sent by mistake would need time to arrive, so a round trip to the host comes before
    // the count is checked again.
    await hostRoundTrip();
    expect(kit.toasts()).toEqual(['请输入名称']);
  });

  it('a tap on a group moves the books into it, then closes and tells the host', async () => {
    render(<GroupView params={opened({ groupType: 'move' })} />);
    fireEvent.click(await group('我的科幻书单'));
    // The notice is the last of the five entries, so once it is there the order of the whole log
    // can be compared.
    await waitFor(() => expect(kit.log()).toContain('notice move'));
    expect(kit.log()).toEqual([
      'set StudyRefresh',
      'set StudyChildRefresh',
      'toast 移动分组成功',
      'close',
      'notice move',
    ]);
    expect(kit.requests('hades/v1/group/addbook')).toEqual([
      { group_id: 90001, category: 'ebook', books: BOOKS, pids: [2105, 2106], is_from_mustard: 0 },
    ]);
    expect(kit.args('groupMoveOrCreateSuccess')).toEqual([
      { type: 'move', category: 'ebook', groupId: 90001, groupName: '我的科幻书单', child: [2105, 2106] },
    ]);
  });

  it('a sheet without a book list moves nothing', async () => {
    render(<GroupView params={opened({ groupType: 'move', list: undefined })} />);
    fireEvent.click(await group('我的科幻书单'));
    // With no request to wait for, the round trip gives a wrongly sent one time to show up; `act`
    // flushes state changes made meanwhile.
    await act(() => hostRoundTrip());
    expect(kit.requests('hades/v1/group/addbook')).toEqual([]);
    expect(kit.log()).toEqual([]);
  });

  it('in create mode "确定" creates the named group; the controllers leave with the page', async () => {
    const view = render(<GroupView params={opened({ groupType: 'create', pageFrom: '分组tab新建' })} />);
    // Other controllers may be registered beside these two, hence `arrayContaining`; after the
    // unmount the registry must be completely empty.
    expect(controllers.tags).toEqual(expect.arrayContaining(['GroupController', 'CreateGroupController']));
    fireEvent.change(screen.getByPlaceholderText('请输入分组名称'), { target: { value: '周末慢读' } });
    fireEvent.click(action());
    await waitFor(() => expect(kit.log()).toContain('notice create'));
    // Unlike a move, a creation also asks the host for two reloads, and both go out before the
    // page closes.
    expect(kit.log()).toEqual([
      'set StudyRefresh',
      'set StudyChildRefresh',
      'toast 新建分组成功',
      'purchased reloadMainTab',
      'purchased reloadChildView',
      'close',
      'notice create',
    ]);
    act(() => view.unmount());
    expect(controllers.tags).toEqual([]);
  });
});
