// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { AlbumEntity, AlbumListEntity } from './album_entity';
import { MineCreatedAlbumApi } from './mine_created_album_api';

/**
 * One server serves every test here, so lists made by one test stay on it; separate user ids keep
 * the tests apart.
 */
let standIn: StandIn;
let h: SimulatedHost;
/**
 * Raised before each test: the first runs as user "40001", the next as "40002", each beginning
 * with its own three lists.
 */
let user = 40000;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The address is handed over as a function, because the server's port is not fixed here.
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  h.state.userId = String(++user);
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

const toasts = () => h.state.toasts.map((t) => t.message);

/**
 * A reload gives nothing to await, so this remembers the current response and polls until another
 * object takes its place. That also makes it usable twice in one test.
 */
async function firstPage(api: MineCreatedAlbumApi): Promise<void> {
  const before = api.firstPageResponse.get();
  api.forceRefreshData();
  await vi.waitFor(() => expect(api.firstPageResponse.get()).not.toBe(before));
}

/**
 * Gives -1 when the callback was never called, which stays distinct from the 0 that `createAlbum`
 * passes for an answer without a numeric id.
 */
async function create(api: MineCreatedAlbumApi, title: string): Promise<number> {
  let id = -1;
  await api.createAlbum(title, (n) => {
    id = n;
  });
  return id;
}

describe('play-list entities', () => {
  it('reads numbers truncated, defaults absent keys, fails a wrong type, and writes the same keys', () => {
    // 7.9 becomes 7 and 3.2 becomes 3, while the absent cover becomes an empty text.
    const a = AlbumEntity.fromJson({ id: 7.9, title: '晨读', is_top: 1, cnt: 3.2 });
    expect(a.toJson()).toEqual({ id: 7, title: '晨读', cover: '', is_top: 1, cnt: 3 });
    expect(() => AlbumEntity.fromJson({ id: '7' })).toThrow(/"id"/);
    const l = AlbumListEntity.fromJson({ list: [{ id: 1 }], total: 4 });
    expect(l.toJson()).toEqual({ list: [AlbumEntity.of({ id: 1 }).toJson()], is_more: 0, total: 4 });
  });
});

describe('created play lists against the stand-in', () => {
  it('lists pinned first then newest, counts by the total, creates and toasts', async () => {
    const api = new MineCreatedAlbumApi();
    await firstPage(api);
    expect(api.dataList.map((a) => a.title)).toEqual(['睡前放松', '英语学习', '通勤路上听']);
    expect(api.dataList[0]!.isTop).toBe(1);
    expect(api.getCount()).toBe(3);
    const id = await create(api, ' 午休 ');
    // Above 0 rules out both the helper's -1 and the 0 used for an answer without an id.
    expect(id).toBeGreaterThan(0);
    expect(toasts()).toContain('创建播单成功');
    await firstPage(api);
    // The spaces around the title survive: neither the request nor the server trims it.
    expect(api.dataList.map((a) => a.title)).toContain(' 午休 ');
    expect(api.getCount()).toBe(4);
  });

  it('counts loaded rows while the total is 0, else the total whatever is loaded', () => {
    const api = new MineCreatedAlbumApi();
    // No request has run, so the total is still 0 and the three rows are counted.
    api.dataList.replace([1, 2, 3].map((id) => AlbumEntity.of({ id })));
    expect(api.getCount()).toBe(3);
    api.total = 12;
    expect(api.getCount()).toBe(12);
  });

  it('pages by 20 and asks a failed further page again instead of skipping it', async () => {
    const api = new MineCreatedAlbumApi();
    // 22 new lists and the three the user starts with make 25: a full page of 20, then one of 5.
    for (let i = 0; i < 22; i++) await create(api, `清单${i}`);
    await firstPage(api);
    expect(api.dataList).toHaveLength(20);
    expect(api.firstPageResponse.get()!.hasMore).toBe(true);
    h.requests.networkDown = true;
    api.loadMorePageData();
    await vi.waitFor(() => expect(api.morePageError.get()).not.toBeNull());
    // The failed request applied no answer, so the next one asks for page 2 again, not page 3.
    expect(api.page).toBe(1);
    h.requests.networkDown = false;
    api.loadMorePageData();
    await vi.waitFor(() => expect(api.morePageResponse.get()).not.toBeNull());
    expect(api.page).toBe(2);
    expect(api.dataList).toHaveLength(25);
    expect(api.morePageResponse.get()!.hasMore).toBe(false);
    // 25 distinct ids show that no row was repeated across the two pages.
    expect(new Set(api.dataList.map((a) => a.id)).size).toBe(25);
  });

  it('modifies (pin, rename, delete) and toasts the failure message or the fixed text', async () => {
    const api = new MineCreatedAlbumApi();
    await firstPage(api);
    const commute = api.dataList.find((a) => a.title === '通勤路上听')!;
    const done = vi.fn();
    await MineCreatedAlbumApi.modifyAlbum(commute.id, 1, 0, '上班路上', done);
    expect(done).toHaveBeenCalledTimes(1);
    let got: AlbumEntity[] = [];
    await MineCreatedAlbumApi.getAlbumById([commute.id], (l) => {
      got = l;
    });
    // Pinning and renaming leave the item count at 5.
    expect(got.map((a) => [a.title, a.isTop, a.cnt])).toEqual([['上班路上', 1, 5]]);
    await MineCreatedAlbumApi.modifyAlbum(commute.id, 1, 1, '上班路上', done);
    // The list was deleted by the call before, so this one fails and `done` stays at two calls.
    await MineCreatedAlbumApi.modifyAlbum(commute.id, 0, 1, '上班路上', done);
    expect(done).toHaveBeenCalledTimes(2);
    expect(toasts()).toContain('播单不存在');
    h.requests.networkDown = true;
    await MineCreatedAlbumApi.modifyAlbum(1, 0, 0, 'x', done);
    // The failure's own message wins over the fixed text, which is used only when that message is
    // null or empty.
    expect(toasts().pop()).toBe('网络连接失败，请检查网络设置');
  });

  it('does not call back for an empty batch-info answer or a failure, and a failed create calls nothing', async () => {
    const onList = vi.fn();
    await MineCreatedAlbumApi.getAlbumById([999999], onList);
    h.requests.networkDown = true;
    await MineCreatedAlbumApi.getAlbumById([101], onList);
    expect(onList).not.toHaveBeenCalled();
    const onCreated = vi.fn();
    await new MineCreatedAlbumApi().createAlbum('新建播单1', onCreated);
    expect(onCreated).not.toHaveBeenCalled();
    // Exactly one toast, from the failed create: `getAlbumById` passes no failure handler.
    expect(toasts()).toEqual(['网络连接失败，请检查网络设置']);
  });
});
