import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { graphemeCount } from '../../../../base/utils/graphemes';
import { controllers } from '../../../../platform/state/controller_registry';
import { CreateGroupController, limitTyped } from './create_group_controller';
import { productIdsOf } from './group_books';
import { type GroupKit, openGroupKit } from './group_test_kit';

const BOOKS = [
  { pid: 2101, title: '人类简史', ptype: 2 },
  { pid: 2102, title: '三体', ptype: 2 },
];
const PARAMS = { category: 'ebook', list: BOOKS, pageFrom: '分组tab新建' };
/**
 * Exactly MAX_NAME_LENGTH characters, so one more crosses the limit.
 */
const twenty = '一二三四五六七八九十一二三四五六七八九十';

describe('counting and limiting the name', () => {
  // The count follows what a reader sees, not string length: a thumb with a skin tone, a family
  // joined from three people and a flag made of two letters are 3, and "e" with a combining accent
  // is one character. Blanks count too.
  it.each([
    ['', 0],
    ['读书', 2],
    ['👍🏽👨‍👩‍👧🇨🇳', 3],
    ['e\u0301te\u0301', 3],
    ['  ', 2],
  ])('%j counts %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  // The cases cover each branch of limitTyped. From 20 to 21 the old text stays; from 1 to 21 the
  // first 20 are kept, here "书" and 19 more. With 25 already in the field, 24 is accepted although
  // it is over the limit, and 26 falls back to the 25.
  it.each([
    ['a 21st character is refused', twenty, `${twenty}多`, twenty],
    ['a 21st emoji is refused', '😀'.repeat(20), '😀'.repeat(21), '😀'.repeat(20)],
    ['up to 20 goes in', '一二', '一二三', '一二三'],
    ['an over-long paste keeps its first 20', '书', `书${twenty}`, `书${twenty.slice(0, 19)}`],
    ['a long picked name may shrink', `${twenty}ABCDE`, `${twenty}ABCD`, `${twenty}ABCD`],
    ['a long picked name may not grow', `${twenty}ABCDE`, `${twenty}ABCDEF`, `${twenty}ABCDE`],
  ])('%s', (_, before, typed, kept) => {
    expect(limitTyped(before, typed)).toBe(kept);
  });
});

it('the host is told -1 for a book that is no map or has no whole pid', () => {
  // Six entries give six numbers, so a bad entry keeps its position instead of being dropped. A
  // numeric string such as "2102" is not converted.
  expect(productIdsOf([{ pid: 2101 }, { pid: '2102' }, { pid: 1.5 }, {}, 'x', null])).toEqual([
    2101, -1, -1, -1, -1, -1,
  ]);
});

describe('CreateGroupController against the stand-in', () => {
  let standIn: StandIn;
  let kit: GroupKit;
  beforeEach(async () => {
    standIn = await startStandIn({ port: 0, quiet: true });
    kit = await openGroupKit(standIn.url);
  });
  afterEach(async () => {
    await kit.close();
    await standIn.close();
  });

  it('asks for names for the chosen books when it is registered', async () => {
    // Registering runs onInit, which sends the request; the test itself never calls
    // getRecommendData.
    const c = controllers.put(new CreateGroupController(PARAMS), { tag: CreateGroupController.registryTag });
    await vi.waitFor(() => expect(c.suggestions.slice()).toEqual(['我的书单', '周末慢读']));
    expect(kit.requests('hades/v1/group/suggest/name')).toEqual([{ category: 'ebook', books: BOOKS }]);
  });

  it('a failed suggestion request keeps the waiting text', async () => {
    // The fault is used up by one request. The controller below is not registered, so onInit sends
    // none and the explicit call is the one that meets the 500.
    standIn.faults.add({ match: '/hades/v1/group/suggest/name', fault: 'status:500', times: 1 });
    const c = new CreateGroupController(PARAMS);
    await c.getRecommendData();
    expect(standIn.log.at(-1)).toMatchObject({ path: '/hades/v1/group/suggest/name', status: 500 });
    expect(c.suggestions.slice()).toEqual([]);
    expect(kit.toasts()).toEqual([]);
  });

  it('a picked suggestion goes in whole and is reported with its text', async () => {
    const c = new CreateGroupController(PARAMS);
    const long = `${twenty}再多五个字`;
    c.pickSuggestion(long);
    expect(c.name.get()).toBe(long);
    // 20 characters plus the five appended: pickSuggestion does not go through limitTyped, so
    // nothing is cut.
    expect(c.getCount()).toBe(25);
    await vi.waitFor(() => expect(kit.analytics('s_create_group_click')).toHaveLength(1));
    expect(kit.analytics('s_create_group_click')).toEqual([
      {
        page_id: 'paid_home',
        obj_name: '创建分组_AI名称_点击',
        goods_type: '215',
        page_from: '分组tab新建',
        suggest_name: long,
      },
    ]);
  });

  // The second case lacks both name and books and still gets the name's toast, which fixes the
  // order of the two checks. An absent list is null and is refused.
  it.each([
    ['an empty name', PARAMS, '', '请输入名称'],
    ['an empty name without books', {}, '', '请输入名称'],
    ['a name without books', {}, '周末慢读', '未选择数据'],
  ])('%s is refused before any report or request', async (_, params, name, toast) => {
    const c = new CreateGroupController(params);
    c.setName(name);
    await c.createGroupRequest();
    await vi.waitFor(() => expect(kit.toasts()).toEqual([toast]));
    expect(kit.analytics('s_create_group_click')).toEqual([]);
    expect(kit.requests('hades/v1/group/create')).toEqual([]);
  });

  it('a created group: both tags, the toast, the two reloads, the close, then the notice', async () => {
    const c = new CreateGroupController(PARAMS);
    c.setName('周末慢读');
    await c.createGroupRequest();
    // The notice is the last step of a successful create, so once it is logged the whole sequence
    // can be compared.
    await vi.waitFor(() => expect(kit.log()).toContain('notice create'));
    expect(kit.log()).toEqual([
      'set StudyRefresh',
      'set StudyChildRefresh',
      'toast 新建分组成功',
      'purchased reloadMainTab',
      'purchased reloadChildView',
      'close',
      'notice create',
    ]);
    expect(kit.requests('hades/v1/group/create')).toEqual([
      { category: 'ebook', name: '周末慢读', books: BOOKS },
    ]);
    expect(kit.args('groupMoveOrCreateSuccess')).toEqual([
      { type: 'create', category: 'ebook', groupId: 95001, groupName: '周末慢读', child: [2101, 2102] },
    ]);
    expect(kit.analytics('s_create_group_click')).toEqual([
      { page_id: 'paid_home', obj_name: '创建分组_弹窗_点击', goods_type: '215', page_from: '分组tab新建' },
    ]);
  });

  it('a group created after the page went closes no other page', async () => {
    const c = controllers.put(new CreateGroupController(PARAMS), { tag: CreateGroupController.registryTag });
    c.setName('周末慢读');
    // The hold is set before the request starts, otherwise the answer could arrive while the page
    // is still registered.
    const hold = kit.holdNext('hades/v1/group/create');
    const done = c.createGroupRequest();
    await hold.arrived;
    // Removal runs onClose, which sets the closed flag while the answer is still held back.
    controllers.delete(CreateGroupController.registryTag, { force: true });
    hold.release();
    await done;
    await vi.waitFor(() => expect(kit.log()).toContain('notice create'));
    // Checked only after the notice, which follows the place where the page would have been
    // closed; the success steps ran and just the close was left out.
    expect(kit.log()).not.toContain('close');
  });

  it('a name of blanks is sent as it is; a refusal shows the server message and the page stays', async () => {
    const c = new CreateGroupController(PARAMS);
    // Two blanks differ from the empty string, so the local check lets them through and the server
    // decides. Its refusal makes create return null, which ends the method before the tags,
    // reloads, close and notice.
    c.setName('  ');
    await c.createGroupRequest();
    expect(kit.requests('hades/v1/group/create')).toEqual([{ category: 'ebook', name: '  ', books: BOOKS }]);
    await vi.waitFor(() => expect(kit.toasts()).toEqual(['请输入分组名称']));
    expect(kit.log().filter((l) => !l.startsWith('toast'))).toEqual([]);
    expect(c.name.get()).toBe('  ');
  });
});
