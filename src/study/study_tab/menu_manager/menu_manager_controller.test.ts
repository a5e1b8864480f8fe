import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { openShellHost, type ShellHost } from '../controllers/study_tab_test_kit';
import { MenuManagerController } from './menu_manager_controller';

let standIn: StandIn;
let t: ShellHost;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  t = await openShellHost(standIn.url);
});
afterEach(() => t.close());

const argsOf = (method: string) => t.host.core.callsOf(method).map((c) => c.args as Record<string, unknown>);
/**
 * The request body travels as JSON text in `param`; parsing it lets the tests compare the two id
 * lists by value.
 */
const orderPosts = () =>
  argsOf('sendRequest')
    .filter((a) => a.url === 'hades/v1/navbar/set')
    .map((a) => JSON.parse(String(a.param)) as unknown);
/**
 * List changes and the start-tab switch report under the same event name, so both kinds appear
 * here; `obj_name` tells them apart.
 */
const orderEvents = () =>
  argsOf('analysis.report')
    .filter((a) => a.eventName === 's_sort_tab_button_click')
    .map((a) => a.data);

/**
 * A null `id` makes a channel that the controller reads as having none.
 */
const ch = (id: number | null, name: string, channelType: string, itemType = 'normal') => ({
  id,
  name,
  category: `c${id}`,
  channel_type: channelType,
  item_type: itemType,
  children: null,
});

/**
 * Each argument becomes one entry of the route's "data"; without arguments the list is empty,
 * which is valid input. `getData` reads none of the other keys.
 */
function managerOf(...data: unknown[]): MenuManagerController {
  const c = new MenuManagerController();
  c.getData({ data, routeAnimation: 'pushBottom', isShowDialog: true, night: false });
  return c;
}

const ids = (list: readonly { id?: number }[]) => list.map((c) => c.id);
const types = (list: readonly { itemType?: string }[]) => list.map((c) => c.itemType);

describe('MenuManagerController lists', () => {
  it('splits the route channels by channel type in order, and rewrites every item type by list', () => {
    const c = managerOf(
      ch(1, '学习', 'own', 'normal'),
      ch(7, '训练营', 'other', 'delete'),
      ch(2, '计划', 'own', 'add'),
      ch(8, '锦囊', 'other'),
    );
    expect(ids(c.allChannels)).toEqual([1, 7, 2, 8]);
    expect(ids(c.myChannels)).toEqual([1, 2]);
    // The given types were 'normal' and 'add'; being under my channels overrides both.
    expect(types(c.myChannels)).toEqual(['delete', 'delete']);
    expect(ids(c.otherChannels)).toEqual([7, 8]);
    expect(types(c.otherChannels)).toEqual(['add', 'add']);
    // The channel type itself stays as the route gave it.
    expect(c.otherChannels.map((x) => x.channelType)).toEqual(['other', 'other']);
  });

  // All three cases read no entries, yet `getData` still runs the split, which gives two empty
  // lists. A missing "data" passes quietly, while one of the wrong kind logs a warning.
  it.each([
    ['no "data"', {}],
    ['"data" not a list', { data: { id: 1 } }],
    ['an empty list', { data: [] }],
  ])('%s: both lists stay empty', (_label, params) => {
    const c = new MenuManagerController();
    c.getData(params);
    expect(c.myChannels).toEqual([]);
    expect(c.otherChannels).toEqual([]);
  });

  // The two bad entries fail at different steps: 'x' is not an object, while the one with the id
  // 'two' gets past that check and is caught when `ChannelModel.fromJson` throws.
  it('leaves out entries that do not read as channels and keeps the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = managerOf(
      ch(1, '学习', 'own'),
      'x',
      { id: 'two', name: '计划', channel_type: 'own' },
      ch(3, '课程', 'own'),
    );
    expect(ids(c.myChannels)).toEqual([1, 3]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('MenuManagerController changes', () => {
  // The limit is compared before the removal: with three channels 3 < 3 is false and one may go;
  // with two, 2 < 3 refuses.
  it('removes while three remain, then refuses with the toast and sends nothing more', async () => {
    const c = managerOf(
      ch(1, '学习', 'own'),
      ch(2, '计划', 'own'),
      ch(3, '课程', 'own'),
      ch(7, '训练营', 'other'),
    );
    // The channel must be the object the list holds now, because `removeChannel` looks it up by
    // identity, not by id.
    c.removeChannel(c.myChannels[1]!);
    expect(ids(c.myChannels)).toEqual([1, 3]);
    // A removed channel joins the end of the other list, so 2 follows 7 despite its smaller id.
    expect(ids(c.otherChannels)).toEqual([7, 2]);
    expect(types(c.otherChannels)).toEqual(['add', 'add']);
    await vi.waitFor(() => expect(orderPosts()).toHaveLength(1));
    expect(orderPosts()[0]).toEqual({ own_navbar_id: '1,3', other_navbar_id: '7,2' });
    expect(orderEvents()).toEqual([{ page_id: 'paid_home', obj_name: 'tab顺序设置', button_name: '删除' }]);

    c.removeChannel(c.myChannels[0]!);
    await vi.waitFor(() => expect(argsOf('showToast')).toHaveLength(1));
    expect(argsOf('showToast')[0]).toMatchObject({ message: '需保留2个频道' });
    expect(ids(c.myChannels)).toEqual([1, 3]);
    // Waiting here gives an unwanted post time to show up; counting straight after the toast could
    // miss it.
    await t.answered();
    expect(orderPosts()).toHaveLength(1);
    expect(orderEvents()).toHaveLength(1);
  });

  it('adds the last offered channel to the end of my channels with its remove mark', async () => {
    const c = managerOf(ch(1, '学习', 'own'), ch(2, '计划', 'own'), ch(7, '训练营', 'other'));
    c.addChannel(c.otherChannels[0]!);
    expect(ids(c.myChannels)).toEqual([1, 2, 7]);
    expect(types(c.myChannels)).toEqual(['delete', 'delete', 'delete']);
    expect(c.otherChannels).toEqual([]);
    // An emptied list is still sent, as an empty text, because each post carries both lists in
    // full.
    await vi.waitFor(() => expect(orderPosts()).toEqual([{ own_navbar_id: '1,2,7', other_navbar_id: '' }]));
    expect(orderEvents()).toEqual([{ page_id: 'paid_home', obj_name: 'tab顺序设置', button_name: '添加' }]);
  });

  it('moves the first of three to the end, and a drop in place or out of range sends nothing', async () => {
    const c = managerOf(
      ch(1, '学习', 'own'),
      ch(2, '计划', 'own'),
      ch(3, '课程', 'own'),
      ch(7, '训练营', 'other'),
    );
    // The first call has equal places and the second aims at place 3 of a list whose last place is
    // 2, so both return early. The third takes 1 out of [1,2,3], leaving [2,3], and puts it back
    // at place 2, giving [2,3,1].
    c.moveChannel(1, 1);
    c.moveChannel(0, 3);
    c.moveChannel(0, 2);
    expect(ids(c.myChannels)).toEqual([2, 3, 1]);
    await vi.waitFor(() => expect(orderPosts()).toHaveLength(1));
    expect(orderPosts()[0]).toEqual({ own_navbar_id: '2,3,1', other_navbar_id: '7' });
    expect(orderEvents()).toEqual([{ page_id: 'paid_home', obj_name: 'tab顺序设置', button_name: '移动' }]);
  });

  it('keeps a channel without an id in its list but out of the order it sends', async () => {
    const c = managerOf(
      ch(1, '学习', 'own'),
      ch(null, '无号', 'own'),
      ch(3, '课程', 'own'),
      ch(7, '训练营', 'other'),
    );
    // Moving place 2 to place 0 turns [1, none, 3] into [3, 1, none]; the post drops the gap and
    // sends '3,1'.
    c.moveChannel(2, 0);
    expect(c.myChannels.map((x) => x.name)).toEqual(['课程', '学习', '无号']);
    await vi.waitFor(() => expect(orderPosts()).toEqual([{ own_navbar_id: '3,1', other_navbar_id: '7' }]));
  });
});

describe('MenuManagerController start tab', () => {
  // The flag is compared strictly with the number 1, so neither the text '1' nor `true` counts as
  // on.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
  ])('the host answering %j turns the switch %s', async (answer, on) => {
    t.shell.appStartIsOpenStudyTab = answer;
    const c = managerOf();
    // Called by hand, since no page is here to call it after its first frame.
    c.onReady();
    await vi.waitFor(() => expect(argsOf('appStartIsOpenStudyTab')).toHaveLength(1));
    // The switch starts off, so the three false cases would pass before the answer was even read;
    // this waits for it.
    await t.answered();
    expect(c.isMainTab).toBe(on);
  });

  it('a switch change tells the host and reports it, and the next start answers it', async () => {
    const c = managerOf();
    c.setMainTab(true);
    expect(c.isMainTab).toBe(true);
    await vi.waitFor(() => expect(argsOf('appSetManiTabIsStudy')).toEqual([{ isMainTab: true }]));
    expect(orderEvents()).toEqual([
      { page_id: 'paid_home', obj_name: '默认tab页设置', page_tab: '学习', status: true },
    ]);
    // A new controller starts with the switch off, so only the host's stored answer can turn it
    // on.
    const again = managerOf();
    again.onReady();
    await vi.waitFor(() => expect(again.isMainTab).toBe(true));
  });
});
