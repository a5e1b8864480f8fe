// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { RequestAssistant, RequestAssistantSetting } from '../../../request/request_assistant';
import { hostLocalDataImpls, SpUtil } from '../../../utils/sp_util';
import { AssistantHistoryCache } from './assistant_history_cache';
import { AssistantHistoryListModel, type HistoryListServices } from './assistant_history_list_model';
import { ListItemType } from './history_date_groups';

/**
 * One service for all tests here, so changes made by a test stay for the ones after it.
 */
let harness: AssistantHarness;
beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  const { getImpl, putImpl } = hostLocalDataImpls();
  SpUtil.install(getImpl, putImpl);
});
afterAll(async () => {
  SpUtil.resetForTests();
  await harness.close();
});

/**
 * Wires a drawer model to the real request classes; the guest check, the clock and the toasts stay
 * local. Each call builds a new cache, so a second model cannot show rows the first one stored.
 */
function model() {
  const toasts: string[] = [];
  const setting = new RequestAssistantSetting();
  const services: HistoryListServices = {
    getList: (cursor, uid, up, ok, fail) =>
      setting.getAssistantHistoryList(cursor, uid, up, null, null, ok, fail),
    pinChat: (id, ok, err) => RequestAssistant.pinChat(id, ok, err),
    unpinChat: (id, ok, err) => RequestAssistant.unpinChat(id, ok, err),
    editChatsTitle: (id, t, ok, err) => RequestAssistant.editChatsTitle(id, t, ok, err),
    deleteChatsHistory: (id, ok, err) => RequestAssistant.deleteChatsHistory(id, ok, err),
    isGuestUser: async () => false,
    toast: (m) => toasts.push(m),
    log: () => {},
    titleChanged: () => {},
    now: () => new Date(),
  };
  const m = new AssistantHistoryListModel(services, { kind: 'drawer', cache: new AssistantHistoryCache() });
  const rows = () => (m.getSnapshot().entries ?? []).filter((e) => e.type === ListItemType.content);
  const headers = () =>
    (m.getSnapshot().entries ?? []).filter((e) => e.type === ListItemType.header).map((e) => e.label);
  // Polls, because answers come asynchronously and the model offers no promise for paging, pinning
  // or renaming.
  const until = (done: () => boolean) => vi.waitFor(() => expect(done()).toBe(true));
  return { m, rows, headers, until, toasts };
}

describe('history list against the stand-in', () => {
  it('pages through forty and more sessions by cursor: pinned first, sections by age, none twice', async () => {
    const { m, rows, headers, until } = model();
    let pages = 0;
    // The key starts at 0, rises with each page and turns null after the last one or after a
    // failure.
    while (m.getSnapshot().nextPageKey !== null) {
      const before = rows().length;
      m.requestNextPage();
      // Without the second condition a closing page that adds no rows would leave this waiting
      // until it times out.
      await until(() => rows().length > before || m.getSnapshot().nextPageKey === null);
      pages += 1;
    }
    const ids = rows().map((r) => r.item!.id);
    expect(ids.length).toBeGreaterThanOrEqual(40);
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages).toBeGreaterThanOrEqual(3);
    const h = headers();
    expect(h[0]).toBe('置顶');
    expect(h.filter((x) => x === '置顶')).toHaveLength(1);
    expect(h.some((x) => /年$/.test(x))).toBe(true);
  });

  it('pins, renames and deletes on the service', async () => {
    const { m, rows, until, toasts } = model();
    m.requestNextPage();
    await until(() => rows().length > 0);
    // `togglePin` goes by the item's own flag, so an unpinned row is needed to get a pin and not
    // an unpin.
    const item = rows().find((r) => !r.item!.isPinned)!.item!;
    m.togglePin(item);
    await until(() => toasts.includes('已置顶'));
    // The toast comes before the reload is answered, hence the separate wait for the row itself.
    await until(() => rows().some((r) => r.item!.id === item.id && r.item!.isPinned));
    m.rename(item, '  改过的名字 ');
    await until(() => toasts.includes('已保存'));
    await until(() => rows().some((r) => r.item!.title === '改过的名字'));
    // Passing the id as the open session too makes a drawer delete resolve true.
    expect(await m.delete(item.id, item.id)).toBe(true);
    expect(rows().some((r) => r.item!.id === item.id)).toBe(false);
    // With its own cache this model has to ask the service, which shows that the deletion was not
    // just local.
    const again = model();
    again.m.requestNextPage();
    await again.until(() => again.rows().length > 0);
    expect(again.rows().some((r) => r.item!.id === item.id)).toBe(false);
  });
});
