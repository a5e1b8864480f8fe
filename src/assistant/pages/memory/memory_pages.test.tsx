/*
 * Checks the diary and study record pages, and the status body they share, against loaded, empty,
 * failing and partly filled data. Tests hand a page a function that makes its bloc over a
 * one-method repository, or pass nothing to see the default sample. The clock is faked throughout,
 * so a page is rendered first and then moved past its load with `settle` before its content is
 * read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryBloc } from './diary_bloc';
import { DiaryPage } from './diary_page';
import type { DiaryEntry, DiaryPageData } from './diary_repository';
import { StatusBody } from './memory_views';
import { StudyRecordBloc } from './study_record_bloc';
import { StudyRecordPage } from './study_record_page';
import type { StudyRecordData } from './study_record_repository';

// The clock is faked before anything renders, so the sample repositories set their timers on it
// and no test waits in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * 300 ms is just enough for the study record sample, whose timer is due at that very moment. The
 * async form also lets promise callbacks run, which loads without a timer need.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(300));

/**
 * Draws one day group around the given entries and returns once it is loaded. The answer has no
 * delay, so `settle` serves here only to run the promise steps and the redraw.
 */
async function diaryOf(entries: DiaryEntry[], isNew = false): Promise<void> {
  const data: DiaryPageData = { greeting: '你好', summary: '', groups: [{ title: '今天', isNew, entries }] };
  render(<DiaryPage bloc={() => new DiaryBloc({ fetchDiaryData: async () => data })} />);
  await settle();
}

/**
 * Undefined covers leave the key out altogether, while an empty array is truthy and stays as an
 * empty list. The two are separate cases for the card.
 */
const study = (covers: string[] | undefined): DiaryEntry => ({
  type: 'study',
  title: '学习',
  ...(covers ? { coverImages: covers } : {}),
  insight: '想法',
  updateTime: '11点45 更新',
});

describe('page bodies', () => {
  // Each row holds a lookup function and not an element, because `screen` has nothing to find
  // until the body is rendered. `as const` keeps the statuses as literals that the prop's type
  // accepts.
  it.each([
    ['loading', undefined, false, () => screen.getByRole('progressbar')],
    ['error', undefined, false, () => screen.getByText('加载失败')],
    ['error', 'Error: 断网', false, () => screen.getByText('Error: 断网')],
  ] as const)('%s with error %s shows its body', (status, error, ready, find) => {
    render(
      <StatusBody status={status} error={error} ready={ready}>
        {() => 'content'}
      </StatusBody>,
    );
    expect(find()).toBeTruthy();
    // The spinner or error text must replace the children, not stand beside them.
    expect(screen.queryByText('content')).toBeNull();
  });

  it('shows nothing before the first load', () => {
    const { container } = render(
      <StatusBody status="initial" error={undefined} ready={false}>
        {() => 'content'}
      </StatusBody>,
    );
    expect(container.textContent).toBe('');
  });
});

describe('diary page', () => {
  it('opens on a spinner, then shows the sample day groups', async () => {
    render(<DiaryPage />);
    // Advancing by 0 runs promise steps but leaves the sample's delay pending, which catches the
    // page between the start of its load and the answer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(screen.getByText('Korva为你整理了 5 条日记')).toBeTruthy();
    expect(screen.getAllByTestId('diary-card').map((c) => c.dataset.type)).toEqual([
      'voice',
      'voice',
      'study',
      'text',
    ]);
    // `getByText` throws on a second match, so this also proves that just one group carries the
    // mark.
    expect(screen.getByText('新')).toBeTruthy();
    expect(screen.getAllByText('Korva灵感碎片')).toHaveLength(4);
  });

  it('shows the failure of a load as text', async () => {
    render(
      <DiaryPage bloc={() => new DiaryBloc({ fetchDiaryData: () => Promise.reject(new Error('超时')) })} />,
    );
    await settle();
    expect(screen.getByText('Error: 超时')).toBeTruthy();
  });

  // Left edge and turn of each picture by index: 13 + 93·0 = 13, 13 + 93·1 = 106, 13 + 93·2 = 199.
  const FAN = [
    ['13px', 'rotate(-4.83deg)'],
    ['106px', 'rotate(3.85deg)'],
    ['199px', 'rotate(-3.53deg)'],
  ];

  // Each row is covers given, then covers drawn. Five covers still draw three, so the fan stops
  // after its third place.
  it.each([
    [1, 1],
    [3, 3],
    [5, 3],
  ])('fans %i covers as %i turned pictures at 13 + 93·i', async (count, shown) => {
    await diaryOf([study(Array.from({ length: count }, () => 'assets/images/ic_content_course.png'))]);
    const covers = screen.getAllByTestId('diary-cover');
    expect(covers.map((c) => [c.style.left, c.style.transform])).toEqual(FAN.slice(0, shown));
  });

  // `it.each` unpacks one array level per row, so `[[]]` passes an empty list; a bare `[]` would
  // pass no argument.
  it.each([[[]], [undefined]])(
    'a study entry with covers %j draws none and keeps its fan area',
    async (covers) => {
      await diaryOf([study(covers)]);
      expect(screen.queryByTestId('diary-cover')).toBeNull();
      // One child more than the three of a text card without content (title, insight, time): the
      // fan area stays although it is empty.
      expect(screen.getByTestId('diary-card').children).toHaveLength(4);
    },
  );

  it('a voice entry without duration and a text entry without content show their titles alone', async () => {
    await diaryOf([
      { type: 'voice', title: '语音', insight: 'a', updateTime: 't' },
      { type: 'text', title: '随笔', insight: 'b', updateTime: 't' },
    ]);
    // The duration element is still drawn, only without text, so it is read by its id and compared
    // with ''.
    expect(screen.getByTestId('diary-duration').textContent).toBe('');
    const text = screen.getAllByTestId('diary-card')[1]!;
    // Three children mean that missing content leaves no empty block. The middle one joins the
    // fixed label and the insight 'b', as `textContent` runs them together.
    expect([...text.children].map((c) => c.textContent)).toEqual(['随笔', 'Korva灵感碎片b', 't']);
    expect(screen.queryByText('新')).toBeNull();
  });
});

describe('study record page', () => {
  // Gives the page a bloc factory over fixed data, so the load still passes through the real bloc.
  const of = (data: StudyRecordData) => () => new StudyRecordBloc({ fetchStudyRecordData: async () => data });

  it('shows the sample highlight and its two relation cards', async () => {
    render(<StudyRecordPage />);
    await settle();
    // The number sits in its own span, so the sentence is compared through the parent's
    // `textContent`; a search by text would not match it whole.
    expect(screen.getByTestId('relation-count').textContent).toBe('发现 2 个新的关联点');
    expect(screen.getAllByTestId('relation-card')).toHaveLength(2);
    expect(screen.getAllByText('系统思维')).toHaveLength(2);
  });

  it('a count of 0, a card without tags and no other card', async () => {
    render(
      <StudyRecordPage
        bloc={of({
          highlight: { title: 'Korva深度关联分析', count: 0, description: '' },
          cards: [{ title: '空', content: '内容', tags: [] }],
        })}
      />,
    );
    await settle();
    expect(screen.getByTestId('relation-count').textContent).toBe('发现 0 个新的关联点');
    expect(screen.getByTestId('relation-tags').children).toHaveLength(0);
    // A single match also shows that only one card is drawn, since every card has this button.
    expect(screen.getByText('查看关联图谱')).toBeTruthy();
  });

  it('an empty card list shows the highlight alone', async () => {
    render(
      <StudyRecordPage bloc={of({ highlight: { title: 't', count: 1, description: 'd' }, cards: [] })} />,
    );
    // No card may appear, yet the highlight must, as it does not depend on the list.
    await settle();
    expect(screen.getByTestId('relation-highlight')).toBeTruthy();
    expect(screen.queryByTestId('relation-card')).toBeNull();
  });
});
