/*
 * Plays the module's end of a test bridge to check the membership feed's host handlers: calls go
 * in over method channels, and the routes and events the host sends back are collected in shared
 * arrays. Each test starts with a fresh host, empty arrays and both listeners attached before its
 * first call. The host does not make a call wait for the push, pop or event it causes, so tests
 * poll the arrays before asserting on them.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { EventChannel, MethodChannel } from '.';
import { COMMON_CHANNEL, MAIN_EVENT_CHANNEL, MAIN_METHOD_CHANNEL, ROUTER_CHANNEL } from './channel_names';
import { installVipFeedHostServices, type VipFeedHostRecord } from './host_vip_feed_services';
import { POP_ROUTE, PUSH_ROUTE, SHELL_CHANNEL } from './shell_protocol';

let t: TestHost;
let record: VipFeedHostRecord;
let routes: Array<{ method: string; args: unknown }>;
let events: unknown[];

beforeEach(async () => {
  t = await openTestHost();
  // Installed on a core that already has the shell services, so each handler wraps the earlier one
  // and the records in `t.shell` keep filling.
  record = installVipFeedHostServices(t.host.core);
  routes = [];
  events = [];
  // The module's side: its shell takes the pushed and popped routes, its bus the host's events.
  new MethodChannel(SHELL_CHANNEL, t.host.bridge).setMethodCallHandler((call) => {
    // A pop is sent without arguments; turning undefined into null lets the assertions compare it
    // as `args: null`.
    routes.push({ method: call.method, args: call.args ?? null });
    return true;
  });
  new EventChannel(MAIN_EVENT_CHANNEL, t.host.bridge).receiveBroadcastStream().listen((d) => events.push(d));
});
afterEach(() => t.close());

const call = (channel: string, method: string, args: unknown) =>
  new MethodChannel(channel, t.host.bridge).invokeMethod(method, args as never);
const waitFor = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

it('opens the not-interested page over the feed and, once it closes, posts its reason', async () => {
  const params = { night: false, page: 'vip_member_not_interested', top: 300, feedback: '{"type":"goods"}' };
  await call(ROUTER_CHANNEL, 'open_page', {
    route_url: 'embedCommonPage',
    open_type: 'open_embed',
    route_params: params,
  });
  await waitFor(() => routes.length === 1);
  expect(routes[0]).toEqual({
    method: PUSH_ROUTE,
    args: { route: `embedCommonPage?params=${JSON.stringify(params)}` },
  });
  // The shell services still keep the open.
  expect(t.shell.openedPages).toHaveLength(1);

  // The closing name carries a `_page` suffix that the opening name lacks. The host matches each
  // exactly, so closing under the opening name would cause neither pop nor event.
  await call(COMMON_CHANNEL, 'closePage', {
    page: 'vip_member_not_interested_page',
    feedback: '{"type":"goods"}',
    selectedIndex: 2,
  });
  // The event is emitted only once the pop call has settled, so when it arrives the pop is already
  // in `routes[1]`.
  await waitFor(() => events.length === 1);
  expect(routes[1]?.method).toBe(POP_ROUTE);
  expect(events[0]).toEqual({
    embedEvent: 'EmbedCommonPageCloseEvent',
    feedback: '{"type":"goods"}',
    selectedIndex: 2,
  });
  expect(record.feedbacks).toEqual([{ feedback: '{"type":"goods"}', selectedIndex: 2 }]);
});

it('leaves other pages to the shell services, and records the position reports', async () => {
  await call(ROUTER_CHANNEL, 'open_page', {
    route_url: 'embedCommonPage',
    open_type: 'open_embed',
    route_params: { page: 'vipDailyAlert' },
  });
  await call(COMMON_CHANNEL, 'closePage', { page: 'vipDailyAlert' });
  await call(MAIN_METHOD_CHANNEL, 'VipMemberEmbedSlideEvent', { offset: 120 });
  // The not-interested page opened and closed after them, by the same roads: once its push and its
  // close event are in, a push or an event for the other page would have come first.
  const params = { page: 'vip_member_not_interested' };
  await call(ROUTER_CHANNEL, 'open_page', {
    route_url: 'embedCommonPage',
    open_type: 'open_embed',
    route_params: params,
  });
  await waitFor(() => routes.length > 0);
  // No feedback is given, so the host fills in null, while index 0 survives because `??` replaces
  // only null and undefined.
  await call(COMMON_CHANNEL, 'closePage', { page: 'vip_member_not_interested_page', selectedIndex: 0 });
  await waitFor(() => events.length > 0);
  expect(routes).toEqual([
    { method: PUSH_ROUTE, args: { route: `embedCommonPage?params=${JSON.stringify(params)}` } },
    { method: POP_ROUTE, args: null },
  ]);
  expect(events).toEqual([{ embedEvent: 'EmbedCommonPageCloseEvent', feedback: null, selectedIndex: 0 }]);
  expect(record.slideEvents).toEqual([{ offset: 120 }]);
  // The slide report reaches the earlier shell handler as well as the feed's own record.
  expect(t.shell.hostNotices.some((n) => n.method === 'VipMemberEmbedSlideEvent')).toBe(true);
});
