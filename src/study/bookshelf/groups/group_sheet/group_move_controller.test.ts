import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { MAIN_METHOD_CHANNEL } from '../../../../platform/bridge';
import { controllers } from '../../../../platform/state/controller_registry';
import { type GroupKit, openGroupKit } from '../create_group/group_test_kit';
import { GroupController, GroupType } from './group_controller';
import { GroupMoveController } from './group_move_controller';

let standIn: StandIn;
let kit: GroupKit;
beforeEach(async () => {
  // Port 0 conventionally asks the system for a free port, so the kit can only be opened once the
  // server has its URL.
  standIn = await startStandIn({ port: 0, quiet: true });
  kit = await openGroupKit(standIn.url);
});
afterEach(async () => {
  // Closed in reverse order of opening, as the kit talks to the server.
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
  // Nothing here calls load: registering the controller starts it, and the wait lasts until the
  // single group has arrived.
  await vi.waitFor(() => expect(c.groups.length).toBe(1));
  return { sheet, c };
}

it('asks for the groups only, from the network, in pages of 60', async () => {
  const { c } = await started('zavo');
  // Comparing the whole array also proves that exactly one request was sent.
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
  // The failure leaves the answer null, so the paging cursor does not move and hasMore turns
  // false.
  await c.onLoading();
  // The list shown is still its first page: a later pull-up asks page 2 again.
  expect(c.page).toBe(1);
  expect(c.groups.length).toBe(1);
  expect(c.refreshController.footerStatus).toBe('noMore');
  expect(sheet.mode.get()).toBe(GroupType.move);
});

it('a move answered after the sheet went closes no other page', async () => {
  const { c } = await started();
  const hold = kit.holdNext('hades/v1/group/addbook');
  // The move is left pending: its request has reached the host, but the answer is held until the
  // controller is gone. The toast still comes, since only closing the page depends on the closed
  // flag.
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

/** Groups answered by the test, 60 a page with another after it, ids by page: page 2 holds 61–120. */
function pagedGroups(): { hold(): { release(): void } } {
  const LIST = 'hades/v2/product/list';
  let gate: Promise<void> | null = null;
  kit.host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', async (raw) => {
    const a = raw as { url: string; param: string };
    if (a.url !== LIST) return { errorCode: 404, errorMsg: 'none' };
    const held = gate;
    // The gate is cleared before waiting, so it holds one list request and lets later ones
    // through. That is how a refresh can overtake a held page.
    gate = null;
    if (held) await held;
    const n = (JSON.parse(a.param) as { page: number }).page;
    const list = Array.from({ length: 60 }, (_, i) => ({
      id: (n - 1) * 60 + i + 1,
      type: 216,
      title: `分组${(n - 1) * 60 + i + 1}`,
      is_group: true,
    }));
    return { dataFrom: 'net', result: JSON.stringify({ list, is_more: 1 }) };
  });
  return {
    hold() {
      // The executor of a Promise runs at once, so release is set before it is returned.
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      return { release };
    },
  };
}

it('a next page answered after a pull brought the groups again is not appended; the next one follows the pull', async () => {
  // Installed before the controllers, so that even the first load is answered here.
  const answers = pagedGroups();
  controllers.put(new GroupController({ groupType: 'move', category: 'ebook', list: BOOKS }), {
    tag: GroupController.registryTag,
  });
  const c = controllers.put(new GroupMoveController('ebook', BOOKS), {
    tag: GroupMoveController.registryTag,
  });
  await vi.waitFor(() => expect(c.groups.length).toBe(60));
  const held = answers.hold();
  const more = c.onLoading();
  // Waits until the next page has been asked for, so the gate holds that request and not the
  // refresh.
  await vi.waitFor(() => expect(kit.requests('hades/v2/product/list')).toHaveLength(2));
  await c.onRefresh();
  held.release();
  await more;
  // The refresh replaced the list, so the late page is dropped: ids 1 to 60 remain, not 120
  // entries.
  expect(c.groups.map((g) => g.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  await c.onLoading();
  expect(kit.requests('hades/v2/product/list').at(-1)).toMatchObject({ page: 2 });
  expect(c.groups).toHaveLength(120);
  // 120 distinct ids show that no page was added twice.
  expect(new Set(c.groups.map((g) => g.id)).size).toBe(120);
});
