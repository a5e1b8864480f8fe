/*
 * Runs a shelf controller against a test host, so that a spec scripts the backend and reads back
 * what reached the host. openShelfKit registers an observable study tab, routes the backend's
 * sendRequest calls to two replaceable functions and hands out the kit. A spec sets listReply
 * first and then calls start, which returns once the controller is no longer loading. From there
 * it drives the controller and reads listCalls, purchased, toasts or events. The controllers live
 * in a shared registry, so close has to empty it between tests.
 */
import { action, observable } from 'mobx';
import { vi } from 'vitest';
import { hostRoundTrip, openTestHost, type TestHost } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { controllers } from '../../../platform/state/controller_registry';
import { BookshelfController, SHELL_TAG, type StudyTabShellState } from './bookshelf_controller';

export type Json = Record<string, unknown>;
type Reply = Json | Promise<Json>;

/** Shelf items as the backend sends them. */
export const shelfItem = {
  ebook: (id: number, extra: Json = {}): Json => ({
    id,
    type: 2,
    title: `书${id}`,
    is_top: 0,
    status: 1,
    ...extra,
  }),
  zavo: (id: number, extra: Json = {}): Json => ({
    id,
    type: 13,
    title: `听书${id}`,
    is_top: 0,
    has_play_auth: true,
    audio_detail: { alias_id: `a-${id}`, category: 1 },
    ...extra,
  }),
  pack: (id: number, aliases: string[]): Json => ({
    id,
    type: 1013,
    title: `听书包${id}`,
    is_top: 0,
    zavo_group_ext_info: { zavo_alias_list: aliases },
  }),
  course: (id: number, extra: Json = {}): Json => ({
    id,
    type: 66,
    title: `课程${id}`,
    is_top: 0,
    class_id: 9,
    ...extra,
  }),
  // Self-built unless told otherwise; the specs pass false and type 218 to get a system group.
  group: (id: number, self = true, type = 216): Json => ({
    id,
    type,
    title: `分组${id}`,
    is_top: 0,
    is_group: true,
    is_self_build_group: self,
  }),
  virtual: (id: number): Json => ({
    id,
    type: 99999,
    title: '最近购买',
    copywriting_ext: { moved_group_tips: '该分组不支持移动', remove_tips: '该分组不支持移除' },
  }),
};

export const ebooks = (from: number, count: number): Json[] =>
  Array.from({ length: count }, (_, i) => shelfItem.ebook(from + i));

/**
 * The host hands over the result as JSON text, not as an object. extra is spread last, so
 * page(items, { is_more: 1 }) replaces the default of no further page.
 */
export function page(list: Json[], extra: Json = {}, dataFrom = 'net'): Json {
  return { dataFrom, result: JSON.stringify({ list, is_more: 0, has_single_book: true, ...extra }) };
}

/** An answer the test lets go when it wants. */
export function deferred(): { reply: Promise<Json>; resolve: (r: Json) => void } {
  // A promise runs its executor at once, so resolve is set before deferred returns; the compiler
  // cannot see that, hence the "!".
  let resolve!: (r: Json) => void;
  const reply = new Promise<Json>((r) => {
    resolve = r;
  });
  return { reply, resolve };
}

export interface ShelfKit {
  readonly t: TestHost;
  readonly shell: StudyTabShellState & { minibar: boolean; ebookVip: { vipExpired?: boolean } | null };
  /** The list requests' parameters, in order. */
  readonly listCalls: Json[];
  /** How the shelf list answers each request. */
  listReply: (param: Json) => Reply;
  vipReply: (param: Json) => Reply;
  start(category?: string): Promise<BookshelfController>;
  /** The host's "purchasedCallMethod" calls of one action. */
  purchased(method: string): Json[];
  /** The last "tidyModeChanged" state the host got, once the calls on their way have arrived. */
  lastTidy(): Promise<{ isShow: boolean; buttons: Record<string, Json> }>;
  toasts(): string[];
  events(name: string): Json[];
  close(): void;
}

/** A test host whose backend is the test's functions, a stand-in of the study tab, and the shelf's controller. */
export async function openShelfKit(): Promise<ShelfKit> {
  const t = await openTestHost();
  const shell = observable(
    {
      tidyMode: false,
      // MobX turns the getter into a computed value, so observers of isTidyMode react when
      // tidyMode changes.
      get isTidyMode() {
        return this.tidyMode;
      },
      ebookVip: null as { vipExpired?: boolean } | null,
      minibar: false,
      setShowMinibar(shown: boolean) {
        this.minibar = shown;
      },
    },
    { setShowMinibar: action },
  );
  controllers.put(shell, { tag: SHELL_TAG });
  const kit: ShelfKit = {
    t,
    shell,
    listCalls: [],
    listReply: () => page([]),
    vipReply: () => ({ errorCode: 1, errorMsg: 'none' }),
    async start(category = 'ebook') {
      const c = controllers.put(new BookshelfController(category), { tag: category });
      // waitFor calls this again as long as it throws, so the error only means "not yet".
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
    async lastTidy() {
      await hostRoundTrip();
      const calls = kit.purchased('tidyModeChanged');
      // Throws when no report has arrived at all; wait for the first one before asking.
      const args = calls[calls.length - 1]!.arguments as { isShow: boolean; buttons: Json[] };
      return {
        isShow: args.isShow,
        buttons: Object.fromEntries(args.buttons.map((b) => [b.name as string, b])),
      };
    },
    toasts: () => t.host.state.toasts.map((x) => x.message),
    events: (name) => t.host.state.analytics.filter((a) => a.eventName === name).map((a) => a.data as Json),
    close() {
      controllers.deleteAll({ force: true });
      t.close();
    },
  };
  // The handler looks up listReply and vipReply on the kit at each request, so a spec can swap
  // them between two requests. A URL other than these two gets a 404 reply, which keeps an
  // unexpected request from hanging.
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'sendRequest', (raw) => {
    const a = raw as { url: string; param?: string };
    const p = a.param ? (JSON.parse(a.param) as Json) : {};
    if (a.url === 'hades/v1/vip/info') return kit.vipReply(p);
    if (a.url === 'hades/v2/product/list') {
      kit.listCalls.push(p);
      return kit.listReply(p);
    }
    return { errorCode: 404, errorMsg: `no ${a.url}` };
  });
  return kit;
}
