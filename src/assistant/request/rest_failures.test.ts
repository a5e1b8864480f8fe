// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedSessions } from '../../../devserver/fixtures/assistant_data';
import { addScenario, clearScenarios } from '../../../devserver/fixtures/rest_scenarios';
import { type AssistantHarness, startAssistantHarness } from '../../../devserver/harness/stand_in_harness';
import { hostRoundTrip } from '../../base/channel/test_host';
import { RequestAssistant, RequestAssistantSetting } from './request_assistant';
import { RequestDaily } from './request_daily';
import { RequestVoiceCard } from './request_voice_card';
import { RequestWriting, WritingApiError } from './writing/request_writing';

/**
 * This is the embedded-mode prefix, so the scenarios below match only while the harness stays in
 * that mode; no test here switches it.
 */
const A = '/vlbrain/tarn/app/v1';
const S = seedSessions()[0]!.id;
const NETWORK = '网络异常，请检查你的网络!';

let h: AssistantHarness;
beforeAll(async () => {
  h = await startAssistantHarness();
});
afterAll(() => h.close());
// A scenario or fault is used up by one request, but a test that stops early would leave it for
// the next one. The log and toasts are emptied too, because tests compare them as whole lists.
afterEach(() => {
  clearScenarios(h.standIn.context);
  h.standIn.faults.clear();
  h.takeLog();
  h.host.state.toasts.length = 0;
});

/** The next request to `match` answers with the scenario. */
function next(match: string, scenario: string): void {
  addScenario(h.standIn.context, { match, scenario, times: 1 });
}

/** The next request to `match` meets the transport fault. */
function fault(match: string, f: string): void {
  h.standIn.faults.add({ match, fault: f, times: 1 });
}

/** The toasts the host has shown, once it has received every call sent before this one. */
async function toasts(): Promise<string[]> {
  // Without this round trip an empty list could just mean that a toast is still on its way, and
  // the no-toast checks would prove nothing.
  await hostRoundTrip();
  return h.host.state.toasts.map((t) => t.message);
}

/**
 * One inner array per callback call, holding its arguments, so a repeated call shows up as a
 * second entry.
 */
type Calls = unknown[][];

/**
 * The result is returned once the started promise resolves, so an operation must make its
 * callbacks before that point to be seen here.
 */
async function calls(
  start: (ok: (...a: unknown[]) => void, fail: (...a: unknown[]) => void) => Promise<void>,
) {
  const ok: Calls = [];
  const fail: Calls = [];
  await start(
    (...a) => ok.push(a),
    (...a) => fail.push(a),
  );
  return { ok, fail };
}

describe('assistant requests', () => {
  it('a list where an object is wanted fails like an undecodable answer, once', async () => {
    next(`${A}/chats/${S}/pin`, 'content:array');
    // The single entry in fail proves that the refusal is reported once, and the empty ok that
    // success was not reported first.
    expect(await calls((ok, fail) => RequestAssistant.pinChat(S, ok, fail))).toEqual({
      ok: [],
      fail: [[false, 0, '加载失败']],
    });
  });

  it('selectedShortcuts reads the envelope itself: no toast, a list content is a type refusal', async () => {
    next(`${A}/chats/selected_shortcuts`, 'content:array');
    // The same scenario gave pinChat false and the load-failed text; here the flag is true and the
    // text names the type problem.
    expect(
      (await calls((ok, fail) => RequestAssistant.selectedShortcuts({ question: 'q' }, ok, fail))).fail,
    ).toEqual([[true, 0, 'Unexpected data type for content']]);
    // The request is created inside the offline wrapper, so it starts while the network is gone.
    const offline = await h.offline(() =>
      calls((ok, fail) => RequestAssistant.selectedShortcuts({ question: 'q' }, ok, fail)),
    );
    expect(offline.fail).toEqual([[false, 1000, NETWORK]]);
    expect(await toasts()).toEqual([]);
  });

  it('hotspotFuture gives null on a failure, after the transport toast', async () => {
    // There is no error callback here: null is the caller's only sign of failure, and the toast
    // tells the user why.
    expect(await h.offline(() => RequestAssistant.hotspotFuture(S))).toBeNull();
    expect(await toasts()).toEqual([NETWORK]);
  });

  // Text sent by the server wins; a missing message, an undecodable body or a wrong content type
  // gives the fixed fallback. The offline text has the form that String gives an Error. The
  // scenario is null for the offline row alone.
  it.each<[string, string | null, boolean, string]>([
    ['a failure code without a message', 'no-message:7', false, '获取AI助手设置信息失败'],
    ['a failure with the server text', 'envelope-error:50001:服务维护中', false, '服务维护中'],
    ['an undecodable answer', 'not-json', false, '获取AI助手设置信息失败'],
    ['a list content', 'content:array', false, '获取AI助手设置信息失败'],
    ['without network', null, true, `Error: ${NETWORK}`],
  ])('getAssistantSetting: %s', async (_name, scenario, offline, text) => {
    if (scenario) next(`${A}/user_profile`, scenario);
    // Kept as a function so that the same call can be started either directly or inside the
    // offline wrapper.
    const run = () => calls((ok, fail) => new RequestAssistantSetting().getAssistantSetting(ok, fail));
    expect(await (offline ? h.offline(run) : run())).toEqual({
      ok: [],
      fail: [[text]],
    });
    expect(await toasts()).toEqual([]);
  });

  // Unlike getAssistantSetting, the offline text comes without the "Error: " prefix. Toasts are
  // left unchecked here, and afterEach discards whatever was shown.
  it.each<[string, string | null, boolean, string]>([
    ['a failure code without a message', 'no-message:7', false, '获取AI对话记录失败'],
    ['without network it gives the error text alone', null, true, NETWORK],
  ])('getAssistantHistoryList: %s', async (_name, scenario, offline, text) => {
    if (scenario) next(`${A}/chats`, scenario);
    const run = () =>
      calls((ok, fail) =>
        new RequestAssistantSetting().getAssistantHistoryList('', '', '', null, 0, ok, fail),
      );
    const result = await (offline ? h.offline(run) : run());
    expect(result).toEqual({ ok: [], fail: [[text]] });
  });
});

describe('daily reports and the recorder card', () => {
  // Three different bad answers end in one fallback text, so callers cannot tell them apart; only
  // the offline row keeps its own message.
  it.each<[string, string | null, boolean, string]>([
    ['a failure code without a message', 'no-message:5', false, '获取日报详情失败'],
    ['a list content', 'content:array', false, '获取日报详情失败'],
    ['a body that is not JSON', 'not-json', false, '获取日报详情失败'],
    ['without network', null, true, `Error: ${NETWORK}`],
  ])('getDailyDetail: %s', async (_name, scenario, offline, text) => {
    if (scenario) next(`${A}/report/detail`, scenario);
    const run = () => calls((ok, fail) => new RequestDaily().getDailyDetail('dr_20250618a0', ok, fail));
    expect(await (offline ? h.offline(run) : run())).toEqual({
      ok: [],
      fail: [[text]],
    });
    expect(await toasts()).toEqual([]);
  });

  it('a report id is one query value, encoded', async () => {
    await calls((ok, fail) => new RequestDaily().getDailyDetail('a&b=c d', ok, fail));
    // Unencoded, the ampersand would start a second parameter. Here & becomes %26, = becomes %3D
    // and the space becomes a plus.
    expect(h.takeLog().map((e) => e.query)).toEqual(['report_id=a%26b%3Dc+d']);
  });

  it('getBySn: a list content fails with the type error text; transport failures show no toast', async () => {
    next('/shop/mind/app/v1/hardware/recorder/get_by_sn', 'content:array');
    // The list makes getBySn throw inside its try, and the catch reports the error's message with
    // code 0.
    expect((await calls((ok, fail) => RequestVoiceCard.getBySn('sn1', ok, fail))).fail).toEqual([
      [false, 0, 'the content of the answer is not an object'],
    ]);
    // This answer takes the server error branch instead, so the flag is true and the server's code
    // and text pass through unchanged.
    next('/shop/mind/app/v1/hardware/recorder/get_by_sn', 'account-link');
    expect((await calls((ok, fail) => RequestVoiceCard.getBySn('sn1', ok, fail))).fail).toEqual([
      [true, 40111, '请先关联Velar大脑账号'],
    ]);
    // The fault is met before getBySn gets any text, so the report comes from its transport
    // callback with false as the flag.
    fault('/shop/mind/app/v1/hardware/recorder/get_by_sn', 'malformed:utf8');
    expect((await calls((ok, fail) => RequestVoiceCard.getBySn('sn1', ok, fail))).fail).toEqual([
      [false, 1001, '数据解析错误!'],
    ]);
    // Toasts are cleared only between tests, so this one check covers all three failures above.
    expect(await toasts()).toEqual([]);
  });

  it('fetchDevices gives an empty list when "items" is null, and fails with the text otherwise', async () => {
    next('/vlbrain/voicenotes/app/v1/devices', 'content:object');
    await expect(RequestVoiceCard.fetchDevices()).resolves.toEqual([]);
    // A refusal becomes an Error built from the message alone; the code and the server flag are
    // dropped.
    next('/vlbrain/voicenotes/app/v1/devices', 'quota');
    await expect(RequestVoiceCard.fetchDevices()).rejects.toThrow('今日免费提问次数已用完');
  });
});

describe('path segments', () => {
  it('an id with a slash stays one segment of the path', async () => {
    const result = await calls((ok, fail) => RequestAssistant.pinChat('a/b?c', ok, fail));
    // The slash becomes %2F and the question mark %3F, so pin still follows exactly one segment.
    // The verdict shows that the signature holds for the encoded path too.
    expect(h.takeLog().map((e) => [e.path, e.signature.verdict])).toEqual([
      [`${A}/chats/a%2Fb%3Fc/pin`, 'valid'],
    ]);
    // The service read the whole id back from the segment and knows no such conversation.
    expect(result.fail).toEqual([[true, 40401, '会话不存在或已删除']]);
  });

  // URL resolution removes dot segments, and an empty id would leave no segment at all, so each of
  // these would address something other than one conversation.
  it.each(['..', '.', ''])('the id %j is refused before anything is sent', async (id) => {
    // Both styles of call refuse with code 9999: this one through its error callback,
    // deleteSession through a rejection.
    const result = await calls((ok, fail) => RequestAssistant.deleteChatsHistory(id, ok, fail));
    expect(result).toEqual({ ok: [], fail: [[false, 9999, '未知异常!']] });
    await expect(RequestWriting.deleteSession(id)).rejects.toMatchObject({ code: 9999 });
    expect(h.takeLog()).toEqual([]);
  });
});

describe('writing requests', () => {
  const W = '/velar';

  it('an envelope failure becomes a WritingApiError with the server code and text', async () => {
    next(`${W}/web/v1/chats`, 'envelope-error:7:x');
    const error = await RequestWriting.getSessionList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WritingApiError);
    // The string form carries both parts of the scenario, code 7 and text x.
    expect(String(error)).toBe('WritingApiError(7, x)');
  });

  // Each call falls back to the empty form of the type it promises, so callers need no extra check
  // for a wrong content type.
  it('a list content gives an empty map; a map content gives an empty list', async () => {
    next(`${W}/web/v1/chats`, 'content:array');
    await expect(RequestWriting.getSessionList()).resolves.toEqual({});
    next(`${W}/low/web/v1/style/v2/list`, 'content:object');
    await expect(RequestWriting.getPersonaList()).resolves.toEqual([]);
  });

  // The path must be the one that run requests, because the scenario is queued under it.
  it.each<[string, string, () => Promise<unknown>]>([
    ['latestWritingSessionId', `${W}/web/v1/chats/latest`, () => RequestWriting.latestWritingSessionId()],
    [
      'fetchDefaultChatRoomId',
      `${W}/low/web/v1/chat_room/default`,
      () => RequestWriting.fetchDefaultChatRoomId(),
    ],
    ['latestStage', `${W}/app/v1/chats/x/latest_stage`, () => RequestWriting.latestStage('x')],
  ])('%s never fails: every error becomes the empty text', async (_name, path, run) => {
    next(path, 'risk');
    await expect(run()).resolves.toBe('');
    // The toast list below holds one entry for both runs, so the server refusal before this one
    // showed none.
    await expect(h.offline(run)).resolves.toBe('');
    // The swallowed transport failure was still shown.
    expect(await toasts()).toEqual([NETWORK]);
  });

  it('a transport failure carries the transport code and text', async () => {
    // Code 1001 and its text are the same pair that getBySn reports for this fault, here as fields
    // of the rejected error.
    fault(`${W}/low/web/v1/chat_room/get`, 'malformed:utf8');
    await expect(RequestWriting.getRoomDetail('r')).rejects.toMatchObject({
      code: 1001,
      message: '数据解析错误!',
    });
  });
});
