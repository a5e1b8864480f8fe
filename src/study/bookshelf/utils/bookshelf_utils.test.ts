/*
 * Checks the sort rule and the analytics names of the shelves, then the events that GroupPointer
 * sends, against a fake host opened anew for each test. Events are read back from the host's
 * recorded "analysis.report" calls, so a test first waits for the number it expects and then
 * compares. The group events also need a controller registered under the group page's tag; tests
 * put one there themselves, and the cleanup takes it out again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { controllers } from '../../../platform/state/controller_registry';
import { GROUP_PAGE_CONTROLLER_TAG, GroupPointer, type GroupPointerSource } from './group_pointer';
import { StudyFilterUtil, secondCategoryTabName } from './study_filter_util';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
// The registry outlives a test. A group controller left in it would make the next test look as if
// a group page were open.
afterEach(() => {
  controllers.delete(GROUP_PAGE_CONTROLLER_TAG, { force: true });
  t.close();
});

type Json = Record<string, unknown>;
const reports = () =>
  t.host.core.callsOf('analysis.report').map((c) => c.args as { eventName: string; data: Json });

describe('StudyFilterUtil', () => {
  it.each([
    ['bauhinia', true],
    ['compass', true],
    ['ebook', false],
    ['zavo', false],
    ['all', false],
    ['', false],
  ])('lets %j sort: %s', (category, sortable) => {
    expect(StudyFilterUtil.isSupportSort(category)).toBe(sortable);
  });

  it.each([
    ['all', '全部'],
    ['progress', '进度'],
    ['category', '分类'],
    ['group', '自定义'],
    ['anything', '自定义'],
  ])('names the second category %j %j in analytics', (key, name) => {
    expect(secondCategoryTabName(key)).toBe(name);
  });
});

describe('GroupPointer', () => {
  // Comparing entries rather than objects makes the order of the fields count, which toEqual
  // ignores between plain objects.
  it('sends the shared paid-home events with their fields in order', async () => {
    t.shell.appStartIsOpenStudyTab = 1;
    GroupPointer.sPaidPaidTab('电子书书架', '进度');
    GroupPointer.sPaidPaidSort('最早购买', '锦囊');
    await GroupPointer.sExpoPaidSubpage('学习');
    await t.calls('analysis.report', 3);
    expect(reports().map((r) => [r.eventName, Object.entries(r.data)])).toEqual([
      [
        's_paid_paid_tab',
        [
          ['page_id', 'paid_home'],
          ['obj_name', '二级tab曝光'],
          ['page_tab', '电子书书架'],
          ['tab_name', '进度'],
        ],
      ],
      [
        's_paid_paid_sort',
        [
          ['page_id', 'paid_home'],
          ['obj_name', '排序_点击'],
          ['button', '最早购买'],
          ['page', '锦囊'],
        ],
      ],
      [
        's_expo_paid_subpage',
        [
          ['page_id', 'paid_home'],
          ['obj_name', '子页面曝光'],
          ['page_tab', '学习'],
          ['status', 1],
        ],
      ],
    ]);
  });

  it('reads the group fields of the open group page, and sends nothing without one', async () => {
    // No controller is registered yet, so groupFields gives null and this event stops before the
    // tracker. The empty rest below proves it.
    GroupPointer.sExpoGroupToast();
    const group: GroupPointerSource = {
      rawGroupId: '88',
      title: '我的书单',
      category: 'ebook',
      tipsModel: { dataPointTips: '推荐入组', mustardTitle: '相似书', mustardId: 'm-1' },
    };
    controllers.put(group, { tag: GROUP_PAGE_CONTROLLER_TAG });
    GroupPointer.sGroupPopClick('移动');
    await t.calls('analysis.report');
    const [only, ...rest] = reports();
    expect(rest).toEqual([]);
    expect(only!.eventName).toBe('s_group_pop_click');
    expect(Object.entries(only!.data)).toEqual([
      ['page_id', 'paid_home'],
      ['obj_name', '分组弹窗_点击'],
      ['button_name', '移动'],
      ['goods_id', '88'],
      ['goods_name', '我的书单'],
      ['goods_type', '215'],
      ['pop_name', '推荐入组'],
      ['source', '相似书'],
      ['source_id', 'm-1'],
      ['source_type', 90],
    ]);
  });

  it('swallows a group page that cannot be read', async () => {
    // The getter throws when the field is read, not when the object is registered, so the failure
    // happens inside groupFields, whose catch turns it into null.
    const broken = {
      get tipsModel(): never {
        throw new Error('gone');
      },
    };
    controllers.put(broken, { tag: GROUP_PAGE_CONTROLLER_TAG });
    expect(() => GroupPointer.sGroupToastClick()).not.toThrow();
    // An event that needs no group page follows the swallowed one, so there is a call to wait for;
    // a toast event sent by mistake would stand before it in the list.
    GroupPointer.sPaidPaidTab('课程', '全部');
    await t.calls('analysis.report');
    expect(reports().map((r) => r.eventName)).toEqual(['s_paid_paid_tab']);
  });
});
