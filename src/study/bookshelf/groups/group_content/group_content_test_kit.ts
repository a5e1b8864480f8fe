import { vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../../platform/bridge';
import { controllers } from '../../../../platform/state/controller_registry';
import { type Json, shelfItem } from '../../controllers/bookshelf_controller_test_kit';
import { BookshelfChildController } from './bookshelf_child_controller';

export type { Json };

type Reply = Json | Promise<Json>;

/** Group items as the backend sends them: the shelf's kinds, and a plain audio. */
export const groupItem = {
  ...shelfItem,
  audio: (id: number): Json => ({ id, type: 1, title: `音频${id}`, is_top: 0 }),
};

export const ebooks = (from: number, count: number): Json[] =>
  Array.from({ length: count }, (_, i) => groupItem.ebook(from + i));

/** A page answer of the group list (complete, no single books left); `dataFrom` "cache" for the cached copy. */
export function page(list: Json[], extra: Json = {}, dataFrom = 'net'): Json {
  return { dataFrom, result: JSON.stringify({ list, is_more: 0, has_single_book: false, ...extra }) };
}

export const ok = (result: Json = {}): Json => ({ dataFrom: 'net', result: JSON.stringify(result) });
export const failed = (errorMsg = '失败', errorCode?: number): Json => ({ errorCode, errorMsg });

/** A custom e-book group of the "all" shelf, as the shelf opens it. */
export function groupParams(extra: Json = {}): Json {
  return {
    category: 'ebook',
    filter: 'group',
    secondCategory: 'all',
    groupId: 7,
    title: '我的书单',
    tidy: false,
    sourceType: 216,
    item: { id: 7, type: 216, title: '我的书单', is_group: true },
    layoutStyle: 'Grid',
    ...extra,
  };
}

export interface GroupKit {
  readonly t: TestHost;
  /** The parameters of each request, by path, in order. */
  readonly requests: Record<string, Json[]>;
  /** How each path answers; an absent path fails with code 404. */
  readonly replies: Record<string, (param: Json) => Reply>;
  /** The clock the page's limiters read. */
  now: number;
  start(params?: Json): Promise<BookshelfChildController>;
  purchased(method: string): Json[];
  toasts(): string[];
  events(name: string): Json[];
  leaves(): number;
  opened(): Array<{ routeUrl: string; routeParams?: Json }>;
  close(): void;
}

export const LIST = 'hades/v2/product/group/list';
export const TIPS = 'hades/v1/group/newtips';

/** A test host whose backend is the test's functions, and the group page's controller made from parameters. */
export async function openGroupKit(): Promise<GroupKit> {
  const t = await openTestHost();
  const kit: GroupKit = {
    t,
    requests: {},
    replies: { [LIST]: () => page([]), [TIPS]: () => ok({}) },
    now: 10_000,
    async start(params = groupParams()) {
      const c = controllers.put(new BookshelfChildController(params, { now: () => kit.now }), {
        tag: BookshelfChildController.registryTag,
      });
      await vi.waitFor(() => {
        if (c.isLoading.get()) throw new Error('loading');
      });
      return c;
    },
    purchased(method) {
      return t.host.core
        .callsOf('purchasedCallMethod')
        .map((c) => c.args as Json)
        .filter((a) => a.method === method);
    },
    toasts: () => t.host.state.toasts.map((x) => x.message),
    events: (name) => t.host.state.analytics.filter((a) => a.eventName === name).map((a) => a.data as Json),
    leaves: () => t.shell.leaves.length,
    opened: () => t.shell.openedPages as Array<{ routeUrl: string; routeParams?: Json }>,
    close() {
      controllers.deleteAll({ force: true });
      t.close();
    },
  };
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
    const a = raw as { url: string; param?: string };
    const p = a.param ? (JSON.parse(a.param) as Json) : {};
    const seen = kit.requests[a.url] ?? [];
    seen.push(p);
    kit.requests[a.url] = seen;
    const reply = kit.replies[a.url];
    return reply ? reply(p) : { errorCode: 404, errorMsg: `no ${a.url}` };
  });
  return kit;
}
