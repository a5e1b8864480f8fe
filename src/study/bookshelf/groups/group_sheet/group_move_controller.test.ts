import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { controllers } from '../../../../platform/state/controller_registry';
import { type GroupKit, openGroupKit } from '../create_group/group_test_kit';
import { GroupController, GroupType } from './group_controller';
import { GroupMoveController } from './group_move_controller';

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

const BOOKS = [{ pid: 2105, title: '书甲', ptype: 2 }];

async function started(category = 'ebook') {
  const sheet = controllers.put(new GroupController({ groupType: 'move', category, list: BOOKS }), {
    tag: GroupController.registryTag,
  });
  const c = controllers.put(new GroupMoveController(category, BOOKS), {
    tag: GroupMoveController.registryTag,
  });
  await vi.waitFor(() => expect(c.groups.length).toBe(1));
  return { sheet, c };
}

it('asks for the groups only, from the network, in pages of 60', async () => {
  const { c } = await started('zavo');
  expect(kit.requests('hades/v2/product/list')).toEqual([
    {
      page: 1,
      filter: 'group',
      category: 'zavo',
      order: '',
      sort_type: '',
      display_group: true,
      page_size: 60,
    },
  ]);
  expect(c.groups[0]!.title).toBe('通勤路上听');
  expect(c.hasMore).toBe(false);
});

it('a failed later page adds nothing, ends load-more and keeps move mode', async () => {
  const { sheet, c } = await started();
  await kit.scenario('fail');
  await c.onLoading();
  expect(c.page).toBe(2);
  expect(c.groups.length).toBe(1);
  expect(c.refreshController.footerStatus).toBe('noMore');
  expect(sheet.mode.get()).toBe(GroupType.move);
});

it('a move answered after the sheet went closes no other page', async () => {
  const { c } = await started();
  const hold = kit.holdNext('hades/v1/group/addbook');
  const done = c.moveToGroup(c.groups[0]!.id!, '分组');
  await hold.arrived;
  controllers.delete(GroupMoveController.registryTag, { force: true });
  hold.release();
  await done;
  await vi.waitFor(() => expect(kit.log()).toContain('toast 移动分组成功'));
  expect(kit.log()).not.toContain('close');
});

it('a pull that finds no groups empties the list and switches to create mode', async () => {
  const { sheet, c } = await started();
  await kit.scenario('empty');
  await c.onRefresh();
  expect(c.groups.length).toBe(0);
  expect(sheet.mode.get()).toBe(GroupType.create);
  expect(c.refreshController.headerStatus).toBe('completed');
});
