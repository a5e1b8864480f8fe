/*
 * Drives the note sync page against a test host whose sync replies are scripted. Each test queues
 * replies, types and confirms an address, then reads back what the page sent to the host:
 * requests, toasts and embed events. Replies can be held open, which lets the tests act on the
 * page while a sync is still out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../base/channel/event_bus';
import { hostRoundTrip, openTestHost, type TestHost } from '../../base/channel/test_host';
import { LEAVE_MODULE, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { API_FORMAT_ERROR, FlomoPage, isAbsoluteUri } from './flomo_page';

let t: TestHost;
/**
 * Taken from the front, one per request, so they must be pushed in the order of the syncs. A
 * promise here keeps its request unanswered until it resolves.
 */
let replies: Array<Record<string, unknown> | Promise<Record<string, unknown>>>;

/**
 * Turns channel maps into plain objects so that toEqual can compare them. Maps directly inside
 * maps are converted too, those inside lists are not; missing arguments become {}.
 */
function plain(v: unknown): Record<string, unknown> {
  if (v instanceof Map)
    return Object.fromEntries([...v].map(([k, x]) => [k, x instanceof Map ? plain(x) : x]));
  return (v ?? {}) as Record<string, unknown>;
}
const ok = {
  code: 0,
  httpCode: 200,
  message: '',
  isResponseValid: true,
  rawResult: '{}',
  dataFrom: 'NET',
  isDone: true,
};
/**
 * The transport succeeded, with status 200 and a valid response; only the non-zero code marks the
 * refusal, and the message is what the page must show.
 */
const refused = { ...ok, code: 1, message: 'API 地址无效', rawResult: null };

beforeEach(async () => {
  t = await openTestHost();
  replies = [];
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'sendDataRequest', () => {
    const next = replies.shift();
    // A request that no test expected fails instead of receiving a default success.
    if (!next) throw new Error('no scripted reply');
    return next;
  });
});
afterEach(() => {
  cleanup();
  t.close();
});

/**
 * Reads the call log afresh each time, so it can be polled inside waitFor.
 */
const requests = () => t.host.core.callsOf('sendDataRequest').map((c) => plain(c.args));
const toasts = () => t.host.core.callsOf('showToast').map((c) => plain(c.args));
const events = () => t.host.core.callsOf('sendEmbedEvent').map((c) => plain(c.args).eventName);

function confirm(text: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入'), { target: { value: text } });
  fireEvent.click(screen.getByText('确认'));
}

describe('note sync page', () => {
  it.each([
    ['https://flomoapp.com/iwh/abc/def/', true],
    ['flomoapp.com/iwh/abc', false],
    ['https://flomoapp.com/iwh/abc#top', false],
    ['', false],
    ['http://a b', false],
  ])('%j is an absolute address: %s', (text, absolute) => {
    // An absolute address needs more than a scheme here: the case with a #top fragment is false
    // although the same form without one would have a scheme and host.
    expect(isAbsoluteUri(text)).toBe(absolute);
  });

  it('saves the address as typed, closes and tells the host', async () => {
    replies.push(ok);
    render(<FlomoPage />);
    confirm('https://flomoapp.com/iwh/abc/def/');
    await vi.waitFor(() => expect(events()).toEqual(['flomoSyncSuccess']));
    const r = requests()[0]!;
    expect([r.path, r.contentType, r.httpMethod]).toEqual(['onepiece/v1/user/flomo/save', 'FORM', 'POST']);
    // The body may arrive as JSON text or as a map, so both are brought to one object before
    // comparing.
    const body = typeof r.bodyParams === 'string' ? JSON.parse(r.bodyParams) : plain(r.bodyParams);
    expect(body).toEqual({ url: 'https://flomoapp.com/iwh/abc/def/', sync: 1 });
    // Read without waiting, so the page must have asked to leave by the time the success event is
    // recorded.
    expect(t.host.core.callsOf(LEAVE_MODULE)).toHaveLength(1);
    expect(t.host.core.callsOf('closeFinishAnimation')).toHaveLength(0);
  });

  it('refuses an address without a scheme before any request', async () => {
    render(<FlomoPage />);
    confirm('flomoapp.com/iwh/abc');
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatchObject({ message: API_FORMAT_ERROR, type: 'error' });
    expect(requests()).toHaveLength(0);
  });

  /** The next sync answers when the test says. */
  function heldReply(): (reply: Record<string, unknown>) => void {
    // The promise below runs its callback at once, so the real resolver has replaced this empty
    // function before heldReply returns.
    let release = (_: Record<string, unknown>) => {};
    replies.push(
      new Promise((r) => {
        release = r;
      }),
    );
    return (reply) => release(reply);
  }

  it("shows the backend's refusal and stays open for another try; a confirm while one is out is ignored", async () => {
    const release = heldReply();
    render(<FlomoPage />);
    confirm('https://flomoapp.com/iwh/x/');
    // The field still holds the address, so only the pending sync can stop this second click; a
    // second request would find the queue empty.
    fireEvent.click(screen.getByText('确认'));
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    release(refused);
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatchObject({ message: 'API 地址无效', type: 'error' });
    expect((screen.getByPlaceholderText('请输入') as HTMLInputElement).value).toBe(
      'https://flomoapp.com/iwh/x/',
    );
    replies.push(ok);
    // Confirms without typing again, which works only because the refusal left the address in the
    // field.
    fireEvent.click(screen.getByText('确认'));
    await vi.waitFor(() => expect(events()).toEqual(['flomoSyncSuccess']));
  });

  const leaveByClose = () => fireEvent.click(screen.getByLabelText('关闭'));
  it.each([
    ['closed by its close button', leaveByClose, ok, ['flomoSyncSuccess']],
    ['gone from the screen', cleanup, ok, ['flomoSyncSuccess']],
    ['closed by its close button', leaveByClose, refused, []],
  ])(
    'left while a sync is out (%s), its answer closes nothing more and shows nothing',
    async (_l, leave, reply, told) => {
      const release = heldReply();
      render(<FlomoPage />);
      confirm('https://flomoapp.com/iwh/x/');
      await vi.waitFor(() => expect(requests()).toHaveLength(1));
      act(() => leave());
      // Lets the leaving calls reach the host before they are counted, so the later comparison
      // sees only what the answer itself causes.
      await act(() => hostRoundTrip());
      const leaves = t.host.core.callsOf(LEAVE_MODULE).length;
      release(reply);
      // The sync's answer has reached the page that left.
      await vi.waitFor(() => expect(t.host.core.callsOf('sendDataRequest')[0]!.outcome).toBe('ok'));
      await act(() => hostRoundTrip());
      // The sync itself happened: the host still learns that it is on.
      expect(events()).toEqual(told);
      // Compared with the earlier count rather than a fixed number, so one check serves both ways
      // of leaving.
      expect(t.host.core.callsOf(LEAVE_MODULE)).toHaveLength(leaves);
      expect(toasts()).toEqual([]);
    },
  );

  it('asks the host where to get the address, reports its exposure and follows the night theme', async () => {
    render(<FlomoPage />);
    fireEvent.click(screen.getByText('点击获取 flomo API'));
    await vi.waitFor(() => expect(events()).toEqual(['getFlomoApi']));
    const expo = t.host.core.callsOf('analysis.report').map((c) => plain(c.args).eventName);
    expect(expo).toEqual(['s_flomo_bind_expo']);
    // Switched on only after the waits above, which ran on real time, and before the event, so
    // timers started by the theme change can be advanced by hand.
    vi.useFakeTimers();
    act(() => EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 1 }));
    act(() => vi.advanceTimersByTime(400));
    vi.useRealTimers();
    const tip = document.querySelector('[data-flomo-tip]') as HTMLElement;
    expect(tip.style.color).toBe('rgba(255, 106, 65, 1)');
    expect(document.querySelector('[data-asset$="flomo_night.png"]')).not.toBeNull();
  });
});
