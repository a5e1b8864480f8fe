import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_MOVED_SCENARIO_PATH, HIDE_LIST_PATH } from '../../../../devserver/routes/content_moved';
import { type StandIn, startStandIn } from '../../../../devserver/server';
import { signedFetch } from '../../../../devserver/signed_fetch';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { openShellHost, type ShellHost } from '../../study_tab/controllers/study_tab_test_kit';
import { ContentMovedView } from './content_moved_view';

let standIn: StandIn;
let t: ShellHost;
let user = 0;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  t = await openShellHost(standIn.url);
  // Each test has a hidden list of its own on the stand-in.
  user += 1;
  // The id carries the counter, such as "moved-1" then "moved-2", so an item recovered in one test
  // is still hidden for the next. The token in standInIds is built from the same counter and must
  // keep matching it.
  t.host.state.userId = `moved-${user}`;
});
afterEach(async () => {
  // The page is unmounted first, while its host is still open.
  cleanup();
  await scenario('');
  t.close();
});

async function scenario(name: string): Promise<void> {
  await fetch(`${standIn.url}${CONTENT_MOVED_SCENARIO_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario: name }),
  });
}

/** The ids on the stand-in's first two pages of this test's user. */
async function standInIds(): Promise<number[]> {
  // Asks the server directly rather than through the page's host, so the ids show what the server
  // holds and not what the page has drawn.
  const out: number[] = [];
  for (const page of [1, 2]) {
    const res = await signedFetch(`${standIn.url}${HIDE_LIST_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ page, page_size: 50, category: 'bauhinia' }),
      token: `dev-moved-${user}`,
    });
    const json = (await res.json()) as { c: { list: Array<{ id: number }> } };
    out.push(...json.c.list.map((i) => i.id));
  }
  return out;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-part="moved-item"]')];
const row = (kind: string) =>
  document.querySelector<HTMLElement>(`[data-part="moved-item"][data-kind="${kind}"]`);

/**
 * The loading text is checked right after the render, before an answer can replace it. It then
 * waits for at least one row, so tests of an empty list or a failed first page render the view
 * themselves.
 */
async function open(): Promise<void> {
  render(<ContentMovedView />);
  expect(screen.getByText('已移出内容')).toBeTruthy();
  expect(screen.getByText('加载中...')).toBeTruthy();
  await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
}

/** The host has answered every request the page sent. */
const answered = () =>
  vi.waitFor(() =>
    expect(t.host.core.calls.filter((c) => c.outcome === 'pending' && /Request$/.test(c.method))).toEqual([]),
  );

describe('moved-out list page', () => {
  it('shows the hidden courses and other kinds, a button only where an item can go back', async () => {
    t.shell.vip.set(100, { type: 100, vip: false, vipValid: false, vipExpired: true });
    await open();
    expect(rows()).toHaveLength(50);
    const first = rows()[0]!;
    expect(first.querySelector('[data-top-mark]')).not.toBeNull();
    expect(within(first).getByText('课程')).toBeTruthy();
    expect(within(first).getByText('王老师')).toBeTruthy();
    expect(within(first).getByText('加回已购')).toBeTruthy();
    expect(row('trainCampsite')!.textContent).toContain('已打卡 12/30 天');
    expect(row('evaluation')!.textContent).toContain('共48题 | 未学习');
    expect(row('tipsBag')!.querySelectorAll('[data-replier]')).toHaveLength(3);
    // The second page holds the rest, among them the kinds without a way back.
    fireEvent.scroll(document.querySelector('[data-footer]')!);
    // This kind is not on the first page, so its row appearing also tells that the second page has
    // been appended.
    await vi.waitFor(() => expect(row('virtualGroup')).not.toBeNull());
    for (const kind of ['virtualGroup', 'rightsLive']) {
      expect(row(kind)!.querySelector('[data-part="moved-button"]'), kind).toBeNull();
    }
    // The e-book shows the membership's free tag once the host answers, and no library tag.
    const ebook = row('eBook')!;
    await vi.waitFor(() => expect(within(ebook).getByText('会员免费')).toBeTruthy());
    expect(within(ebook).getByText('29.90Velar贝')).toBeTruthy();
    expect(ebook.querySelector('[data-tag="library"]')).toBeNull();
  });

  it('puts an item back: its row goes, the host toasts, and the stand-in no longer holds it', async () => {
    await open();
    const [first] = rows();
    // Read before the click, because the row is gone once the recovery succeeds.
    const id = Number(first!.dataset.id);
    expect(await standInIds()).toContain(id);
    fireEvent.click(within(first!).getByText('加回已购'));
    await vi.waitFor(() => expect(rows().map((r) => Number(r.dataset.id))).not.toContain(id));
    // 50 rows less the one put back: the controller removes that row in place and reloads only
    // when the list becomes empty.
    expect(rows()).toHaveLength(49);
    await vi.waitFor(() => expect(t.host.state.toasts.map((x) => x.message)).toEqual(['已加入到已购列表']));
    expect(await standInIds()).not.toContain(id);
  });

  it('keeps the row and says nothing when the stand-in brings nothing back', async () => {
    await open();
    // Set once the list is loaded, so that only the recovery meets the fault.
    await scenario('recover-fault');
    const [first] = rows();
    fireEvent.click(within(first!).getByText('加回已购'));
    // This sees the request being sent, not its answer. Without the two waits that follow, the
    // checks for an unchanged row and no toast could pass before the answer had any effect.
    await vi.waitFor(() =>
      expect(
        t.host.core.callsOf('sendRequest').filter((c) => JSON.stringify(c.args).includes('recover')),
      ).toHaveLength(1),
    );
    // The stand-in's answer has reached the page.
    await answered();
    await act(() => hostRoundTrip());
    // Compares the element itself, so a row that was removed and drawn anew would fail too.
    expect(rows()[0]).toBe(first);
    expect(t.host.state.toasts).toEqual([]);
  });

  it('shows "没有数据" for an empty list', async () => {
    await scenario('empty');
    render(<ContentMovedView />);
    expect(await screen.findByText('没有数据')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('stays on the loading view when the first page fails', async () => {
    await scenario('fail');
    render(<ContentMovedView />);
    await vi.waitFor(() => expect(t.requests('hades/v1/product/bookshelf_hide_list')).toBeGreaterThan(0));
    // The loading view is there from the start, so it proves something only after the failure has
    // come back; a failed first page leaves the controller's first-load flag set.
    await answered();
    await act(() => hostRoundTrip());
    expect(screen.getByText('加载中...')).toBeTruthy();
  });

  it('marks a failed load more in the footer, and keeps the rows', async () => {
    // Can be set before opening, since under this scenario the first page still loads and just the
    // next one fails.
    await scenario('fail-more');
    await open();
    fireEvent.scroll(document.querySelector('[data-footer]')!);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // A failed next page adds nothing and clears nothing, so the first page's 50 rows remain.
    expect(rows()).toHaveLength(50);
  });
});
