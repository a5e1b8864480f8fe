// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../devserver/harness/older_stand_in_harness';
import { refusingUrl } from '../../../devserver/harness/stand_in_harness';
import {
  OLDER_EXPIRED_UPSTREAM,
  OLDER_GONE_SESSION_ID,
  OLDER_LIMIT_SESSION_ID,
  OLDER_LONG_SESSION_ID,
} from '../../../devserver/routes/older_assistant';
import type { StandIn } from '../../../devserver/server';
import { assistantSettings } from '../../assistant/entries/host';
import { hostRoundTrip } from '../../base/channel/test_host';
import type { KnowledgeResourceConfigEntity } from '../../base/files';
import type { JsonMap } from '../../base/json';
import type { SimulatedHost } from '../../platform/bridge/simulated_host';
import { LegacyGlobal } from '../global';
import { JotboxNetworkCore, Method } from '../network/jotbox_network_core';
import { legacyNetSettings } from '../network/legacy_net_settings';
import { RequestConfig } from '../network/request_config';
import { RequestAssistant } from './request_assistant';
import { HISTORY_FAILED_TEXT, RequestAssistantSetting } from './request_assistant_setting';

let standIn: StandIn;
let host: SimulatedHost;
let older: OlderStandIn;

/**
 * The result of either callback as one value. `business` is true when the server answered with a
 * code of its own, and false for a refused connection or a body that could not be decoded.
 */
type Outcome<T = JsonMap> =
  { ok: true; value: T } | { ok: false; business: boolean; code: number; message: string };

/**
 * Turns a pair of callbacks into a promise. Only the first callback counts, because a settled
 * promise ignores further resolves, so a test that must notice a second callback has to record the
 * calls itself.
 */
function outcome<T = JsonMap>(
  run: (ok: (value: T) => void, fail: (business: boolean, code: number, message: string) => void) => unknown,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    run(
      (value) => resolve({ ok: true, value }),
      (business, code, message) => resolve({ ok: false, business, code, message }),
    );
  });
}

/**
 * The same for the history lists, whose failure callback gives only a text, with no code or kind.
 * Each call works on a new RequestAssistantSetting.
 */
function history(
  run: (s: RequestAssistantSetting, ok: (c: JsonMap) => void, fail: (m: string) => void) => unknown,
) {
  return new Promise<{ ok: true; value: JsonMap } | { ok: false; message: string }>((resolve) => {
    run(
      new RequestAssistantSetting(),
      (value) => resolve({ ok: true, value }),
      (message) => resolve({ ok: false, message }),
    );
  });
}

/** Toasts reach the host asynchronously (fire-and-forget calls): read once it has had every call before. */
async function toasts(): Promise<string[]> {
  await hostRoundTrip();
  return host.state.toasts.map((t) => t.message);
}

function lastRequest() {
  const entry = standIn.log.at(-1)!;
  // A request without a body is logged as an empty text, which JSON.parse would reject, so `json`
  // is undefined for it.
  return { ...entry, json: entry.body === '' ? undefined : (JSON.parse(entry.body) as JsonMap) };
}

beforeAll(async () => {
  older = await startOlderStandIn();
  ({ standIn, host } = older);
});
afterAll(() => closeOlderStandIn(older));
// lastRequest takes the newest entry, so clearing the log keeps a test from reading a request made
// by an earlier one.
beforeEach(() => standIn.clearLog());

describe('endpoint choice', () => {
  it('inside the app uses the kept gateway with "corrie"; outside, the notes host with "tarn"', () => {
    expect(RequestConfig.url('/app/v1/chats')).toBe(`${standIn.url}/corrie/app/v1/chats`);
    expect(RequestConfig.getSSEHost()).toBe(standIn.url);
    // The flag is shared by the whole module, so the finally block puts 1 back even if a check
    // fails. Left at 0, the later tests that expect /corrie paths would run with the "tarn"
    // prefix.
    LegacyGlobal.embeddedFlag = 0;
    try {
      expect(RequestConfig.getHriPrefix()).toBe('tarn');
      expect(RequestConfig.getTarnHost()).toBe(assistantSettings.endpoints.productionNotesApiHost);
    } finally {
      LegacyGlobal.embeddedFlag = 1;
    }
  });
});

describe('REST requests against the stand-in, signed by the host', () => {
  it('newSession posts ptype as text and chat_type as a number, signed as JSON', async () => {
    // The two types cross over on the way: ptype goes in as the number 2 and is sent as '2', while
    // the chat type goes in as '4' and is sent as 4. Empty ids are sent as empty texts, not
    // dropped.
    const got = await outcome((ok, fail) => RequestAssistant.newSession(2, '301', '', '4', ok, fail));
    expect(got.ok && typeof got.value.session_id).toBe('string');
    const req = lastRequest();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/corrie/app/v1/chats');
    expect(req.headers['content-type']).toContain('application/json');
    expect(req.json).toEqual({ upstream: '', res_id: '', ptype: '2', pid: '301', sub_pid: '', chat_type: 4 });
  });

  // Chat type '1' adds no chat_type to the query, while '2' adds it at the end. The query is
  // compared as raw text, so the order of the parameters is checked too.
  it.each([
    ['1', 'upstream=&id=&ptype=13&pid=713&sub_pid='],
    ['2', 'upstream=&id=&ptype=13&pid=713&sub_pid=&chat_type=2'],
  ])('getSessionId with chat type %s sends ptype as a number', async (chatType, query) => {
    const got = await outcome((ok, fail) => RequestAssistant.getSessionId(13, '713', '', chatType, ok, fail));
    expect(got.ok).toBe(true);
    expect(lastRequest().query).toBe(query);
  });

  it('check/limit answers the banner with "%d" and the session\'s count', async () => {
    const five = await outcome((ok, fail) => RequestAssistant.checkAuthLimit({ session_id: 'x' }, ok, fail));
    const zero = await outcome((ok, fail) =>
      RequestAssistant.checkAuthLimit({ session_id: OLDER_LIMIT_SESSION_ID, chat_type: 4 }, ok, fail),
    );
    // The text still holds its "%d" when it reaches the caller, with the number beside it in
    // `count`: 5 for session 'x', 0 for the limit session.
    expect(five).toMatchObject({ ok: true, value: { count: 5, text: '今日还可提问%d次', is_pop: true } });
    expect(zero).toMatchObject({ ok: true, value: { count: 0 } });
    expect(lastRequest().json).toEqual({ session_id: OLDER_LIMIT_SESSION_ID, chat_type: 4 });
  });

  it('decodes the upload limits inside the guard, defaults for what is missing', async () => {
    const got = await outcome<KnowledgeResourceConfigEntity>((ok, fail) =>
      RequestAssistant.getResourceUploadConfig(ok, fail),
    );
    // Throwing here narrows the type for the lines below and makes a failed request show its own
    // message.
    if (!got.ok) throw new Error(got.message);
    expect(got.value.imagesMaxCount).toBe(9);
    expect(got.value.noteMaxCount).toBe(20);
  });

  it('title, deletion, feedback and stop reach their paths with their bodies', async () => {
    const created = await outcome((ok, fail) => RequestAssistant.newSession(4, '9', '', null, ok, fail));
    const id = created.ok ? String(created.value.session_id) : '';
    await outcome((ok, fail) => {
      RequestAssistant.editChatsTitle(id, '新的标题', ok, fail);
    });
    expect(lastRequest()).toMatchObject({
      path: `/corrie/app/v1/chats/${id}/title`,
      json: { session_id: id, title: '新的标题' },
    });
    const deleted = await outcome((ok, fail) => {
      RequestAssistant.deleteChatsHistory(id, ok, fail);
    });
    expect(deleted.ok).toBe(true);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', json: { session_id: id } });
    // The callbacks come first here, unlike in the other calls. The body shows where each text
    // goes: comment, message id, preset option, session id. The request adds feedback_type
    // 'thumbs_down' by itself.
    const fb = await outcome((ok, fail) =>
      RequestAssistant.sendFeedback(ok, fail, '不准确', 'm1', '内容有误', id),
    );
    expect(fb.ok).toBe(true);
    expect(lastRequest().json).toEqual({
      custom_comment: '不准确',
      preset_option: '内容有误',
      feedback_type: 'thumbs_down',
      message_id: 'm1',
      session_id: id,
    });
    const stop = await outcome((ok, fail) => RequestAssistant.stopStream(id, 'm1', ok, fail));
    expect(stop.ok).toBe(true);
  });
});

describe("the core's failures", () => {
  it('a server code reaches onFail without a toast; a list where a map is expected is "加载失败"', async () => {
    // Counted first because the host may already hold toasts from earlier tests; only the
    // difference after both failures matters.
    const before = (await toasts()).length;
    const gone = await outcome((ok, fail) =>
      JotboxNetworkCore.instance.requestData(
        Method.get,
        RequestConfig.url(`/app/v1/chats/${OLDER_GONE_SESSION_ID}`),
        fail,
        ok,
      ),
    );
    expect(gone).toEqual({ ok: false, business: true, code: 20103, message: '会话不存在或已过期' });
    const list = await outcome((ok, fail) =>
      JotboxNetworkCore.instance.requestData(Method.get, RequestConfig.url('/app/v1/chats'), fail, ok, {
        // A decoder that throws plays the part of a body with the wrong shape. The core catches
        // the error and reports it with code 0 and its own text, not as a server failure.
        decode: () => {
          throw new TypeError('not a map');
        },
      }),
    );
    expect(list).toEqual({ ok: false, business: false, code: 0, message: '加载失败' });
    expect((await toasts()).length).toBe(before);
  });

  it('an error thrown by the caller after a success is not a second, failure callback', async () => {
    const calls: string[] = [];
    // The await returns normally although the success callback throws, so the core keeps that
    // error from its caller. A 'fail' in the list would mean that it had also been taken for a
    // failed request.
    await JotboxNetworkCore.instance.requestData(
      Method.post,
      RequestConfig.url('/app/v1/chats/startup_questions'),
      () => calls.push('fail'),
      () => {
        calls.push('success');
        throw new Error('the caller broke');
      },
      { params: {} },
    );
    expect(calls).toEqual(['success']);
  });

  it("a refused connection is toasted and reaches onFail with the error map's text", async () => {
    // The base address is a shared setting. It is restored in the finally block, since otherwise
    // every later request would go to the address that refuses connections.
    const saved = legacyNetSettings.baseUrl;
    legacyNetSettings.baseUrl = await refusingUrl();
    try {
      const got = await outcome((ok, fail) => RequestAssistant.startupQuestions({}, ok, fail));
      expect(got).toEqual({ ok: false, business: false, code: 1000, message: '网络异常，请检查你的网络!' });
      expect((await toasts()).at(-1)).toBe('网络异常，请检查你的网络!');
    } finally {
      legacyNetSettings.baseUrl = saved;
    }
  });
});

describe('history lists', () => {
  it('pages the long session by cursor, 20 a page in time order, the WIP answer last', async () => {
    // An empty cursor asks for the first page. That page ends with the unfinished answer, so
    // paging starts at the newest messages, and its next_cursor is '20' after 20 items.
    const first = await outcome((ok, fail) =>
      JotboxNetworkCore.instance.requestData(
        Method.get,
        RequestConfig.url(`/app/v1/chats/${OLDER_LONG_SESSION_ID}`),
        fail,
        ok,
        { queryParameters: { page_cursor: '', page_size: 20 } },
      ),
    );
    if (!first.ok) throw new Error(first.message);
    const items = first.value.items as JsonMap[];
    expect(items).toHaveLength(20);
    expect(items.at(-1)).toMatchObject({ role: 'assistant', status: 'WIP' });
    expect(first.value.pagination).toEqual({ next_cursor: '20', has_more: true });
  });

  it('sends empty texts for missing cursors and ids, page size 15, and lists the sessions', async () => {
    // Nulls do not all turn into the same thing: the cursor and the upstream fields become empty
    // texts, pid and ptype become 0, and the page size is 15.
    const got = await history((s, ok, fail) =>
      s.getAssistantHistoryList(null, null, null, null, null, '2', ok, fail),
    );
    expect(got.ok).toBe(true);
    expect(lastRequest().query).toBe(
      'page_cursor=&page_size=15&upstream_id=&upstream=&pid=0&ptype=0&chat_type=2',
    );
    const grouped = await history((s, ok, fail) =>
      s.getAssistantGroupHistoryList(null, 'u', 'x', 40, null, ok, fail),
    );
    // A failed outcome makes this operand false, which the matcher does not accept, so success and
    // a list with entries are checked together.
    expect(grouped.ok && (grouped.value.items as unknown[]).length).toBeGreaterThan(0);
  });

  it("a server failure's message, and a transport failure's text, reach the text callback without a toast", async () => {
    const before = (await toasts()).length;
    // 'nope' is no cursor of this list. The server's own message for it comes through unchanged.
    const bad = await history((s, ok, fail) =>
      s.getAssistantHistoryList('nope', null, null, null, null, null, ok, fail),
    );
    expect(bad).toEqual({ ok: false, message: 'page_cursor is not one this list gave' });
    const saved = legacyNetSettings.baseUrl;
    legacyNetSettings.baseUrl = await refusingUrl();
    try {
      // The refused connection gives the same text as for startupQuestions above, but here the
      // text callback is the only place it appears.
      const offline = await history((s, ok, fail) =>
        s.getAssistantHistoryList(null, null, null, null, null, null, ok, fail),
      );
      expect(offline).toEqual({ ok: false, message: '网络异常，请检查你的网络!' });
    } finally {
      legacyNetSettings.baseUrl = saved;
    }
    // Covers both failures above, the bad cursor and the refused connection; the expired upstream
    // below is requested after this count.
    expect((await toasts()).length).toBe(before);
    // For this upstream the caller receives the fallback text of the history requests instead of a
    // message from the server.
    const noMessage = await history((s, ok, fail) =>
      s.getAssistantHistoryList(null, null, OLDER_EXPIRED_UPSTREAM, null, null, null, ok, fail),
    );
    expect(noMessage).toEqual({ ok: false, message: HISTORY_FAILED_TEXT });
    // The check above would pass with any wording the constant held, so the text itself is pinned
    // here.
    expect(HISTORY_FAILED_TEXT).toBe('获取AI对话记录失败');
  });
});
