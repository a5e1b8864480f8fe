/*
 * Drives the profile card through the Markdown widget with the network call replaced by a spy, and
 * checks the preview and date helpers directly. The spy runs whatever `answer` holds when a card
 * asks, so a test can swap the reply after `beforeEach`. The loaded profile and the request in
 * flight are module variables that outlive a card, so they are reset before each test; otherwise
 * one test's profile would serve the next and the request counts would be off. A card shows its
 * loading text at first and the reply only after `settle()`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { ProfileCardPayload } from '../../../../models/profile_card_payload';
import type { DataErrorCallback, DataSuccessCallback } from '../../../../network/jotbox_network_core';
import { RequestProfileText } from '../../../../request/request_profile_text';
import { assistantSettings } from '../../../../settings';
import { AssistantMarkdownRegistry, AssistantMarkdownWidget } from '../markdown';
import { renderInPage, settle, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { ProfileCardActions, ProfileCardData } from './profile_card';
import { registerCardViews } from './register_card_views';

let sim: SimulatedAiKorvaDelegates;
let answer: (ok: DataSuccessCallback, fail: DataErrorCallback) => void;
let request: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ({ sim } = setUpWidgets());
  registerCardViews();
  ProfileCardActions.resetForTests();
  // With several lines the first is dropped as a title, so these three show as 第二行 and 第三行. An
  // `updated_at` of 0 means no known time and leaves the status empty.
  answer = (ok) => ok({ data: { brief: '第一行\n第二行\n第三行', text: '', updated_at: '0' } });
  request = vi.spyOn(RequestProfileText, 'get').mockImplementation(async (ok, fail) => answer(ok, fail));
});
afterEach(() => {
  tearDownWidgets();
  vi.restoreAllMocks();
  AssistantMarkdownRegistry.resetForTests();
});

const TAG = new ProfileCardPayload('update', 'study').toMarkdownTag();
const drawCards = (n: number) =>
  renderInPage(<AssistantMarkdownWidget data={Array(n).fill(TAG).join('\n\n')} />);
const statuses = () => screen.getAllByTestId('profile-status').map((s) => s.textContent);
const lines = () => screen.getAllByTestId('profile-lines').map((s) => s.textContent);

describe('profile card', () => {
  it('cards built together share one request and its result', async () => {
    drawCards(2);
    // Checked before any await: a card changes state only in a promise callback, so it still reads
    // as loading even if the reply is already there.
    expect(statuses()).toEqual(['正在读取画像', '正在读取画像']);
    expect(lines()).toEqual(['正在读取你的画像信息...', '正在读取你的画像信息...']);
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual(['第二行\n第三行', '第二行\n第三行']);
    expect(statuses()).toEqual(['', '']);
  });

  it('serves new cards from the stored profile for 5 minutes, first frame still loading', async () => {
    // Only `Date` is faked, because the cache age comes from `Date.now`; timers stay real, so
    // anything that waits on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 12, 0));
    const first = drawCards(1);
    await settle();
    first.unmount();
    // 4 minutes are 240,000 ms, under the 300,000 ms limit, so the stored profile is used.
    vi.setSystemTime(new Date(2025, 2, 7, 12, 4));
    const second = drawCards(1);
    expect(statuses()).toEqual(['正在读取画像']);
    await settle();
    expect(lines()).toEqual(['第二行\n第三行']);
    expect(request).toHaveBeenCalledTimes(1);
    second.unmount();
    // Age counts from the load at 12:00, and the read at 12:04 does not renew it: 360,000 ms is
    // past the limit, so a second request goes out.
    vi.setSystemTime(new Date(2025, 2, 7, 12, 6));
    drawCards(1);
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed request', (_ok: DataSuccessCallback, fail: DataErrorCallback) => fail(false, -1, '网络异常')],
    ['an empty profile', (ok: DataSuccessCallback) => ok({ data: { brief: '', text: '' } })],
    ['data that is not an object', (ok: DataSuccessCallback) => ok({ data: '文本' })],
  ])('shows "暂无更新" after %s and asks again for the next card', async (_n, failing) => {
    // All three replies end in `resolve(null)` without writing `stored`, and the finished request
    // is cleared, so the second card has nothing to reuse.
    answer = failing;
    const view = drawCards(1);
    await settle();
    expect(statuses()).toEqual(['暂无更新']);
    expect(lines()).toEqual(['画像信息暂不可用']);
    view.unmount();
    drawCards(1);
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('falls back to the text when the brief is empty, and dates the update', async () => {
    // Built on the real current day because the card calls `updatedText()` with its default `now`;
    // only the clock time is fixed. The single text line is kept, as the first line is dropped
    // only when others follow.
    const updated = new Date();
    updated.setHours(9, 5, 0, 0);
    answer = (ok) => ok({ data: { brief: '', text: '唯一一行', updated_at: String(updated.getTime()) } });
    drawCards(1);
    await settle();
    expect(lines()).toEqual(['唯一一行']);
    expect(statuses()).toEqual(['更新时间 今天09:05']);
  });

  it('opens the profile page without a return callback', async () => {
    assistantSettings.embeddedFlag = 0;
    drawCards(1);
    fireEvent.click(screen.getByTestId('profile-card'));
    // The card hands `pushGetUrl` no third argument, so nothing is refreshed when the page closes.
    expect(sim.openedUrls.map((u) => [u.url, u.args?.onReturn])).toEqual([
      ['velarapp://aiMerrow/profile', undefined],
    ]);
  });
});

describe('profile preview lines and update time', () => {
  it.each([
    ['# 标题\n- 甲\n* 乙', ['甲', '乙']],
    ['  \n-\n- # 不是标题\n*  丙  ', ['丙']],
    [
      Array.from({ length: 10 }, (_, i) => `第${i + 1}行`).join('\n'),
      ['第1行', '第2行', '第3行', '第4行', '第5行', '第6行'],
    ],
  ])('%j gives %j', (text, expected) => {
    // The heading test runs after the bullet is removed, so '- # 不是标题' becomes '# 不是标题' and is
    // dropped, and a lone '-' becomes blank. The title line is taken off in `load`, not here, so
    // 第1行 stays among the six.
    expect(ProfileCardActions.previewLines(text)).toEqual(expected);
  });

  it('writes today with the clock, another day with month and day, and nothing without a time', () => {
    const now = new Date(2025, 2, 7, 18, 0);
    expect(new ProfileCardData(['x'], new Date(2025, 2, 7, 9, 5).getTime()).updatedText(now)).toBe(
      '更新时间 今天09:05',
    );
    // Same month and day but a year earlier: the year is compared too, so this is not today. Month
    // index 2 is March, written 03.
    expect(new ProfileCardData(['x'], new Date(2024, 2, 7, 9, 5).getTime()).updatedText(now)).toBe(
      '更新时间 03-07',
    );
    expect(new ProfileCardData(['x'], 0).updatedText(now)).toBe('');
  });
});
