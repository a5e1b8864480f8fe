/*
 * Drives the persona sheet from outside, with a bloc over a fake REST layer: tests tap the
 * rendered items and then check bloc state, toasts and whether the sheet is still there. The
 * shared setup prepares the overlay and the default persona lists but no bloc. The first describe
 * makes one before each test, while the loading tests make theirs after changing the answers or
 * the cache. Loads and dialogs are asynchronous, so a flush stands between an action and the
 * checks on its result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import type { WritingBloc } from '../bloc/writing_bloc';
import {
  ApplyWritingSessionPersona,
  LoadWritingRoomMembers,
  SelectWritingPersona,
} from '../bloc/writing_bloc_events';
import { WritingPersona } from '../models/writing_room_models';
import {
  type FakeWritingRest,
  fakeWritingRest,
  flush,
  makeWritingBloc,
  renderOverlay,
  roomAnswer,
} from './sheet_test_kit';
import { showWritingPersonaSheet } from './writing_persona_sheet';

let sim: SimulatedAiKorvaDelegates;
let rest: FakeWritingRest;
let bloc: WritingBloc;

/**
 * The server's form, with title and description nested under basic_info; the cached form in the
 * last test is flat.
 */
const persona = (id: string, title: string, description = '') => ({ id, basic_info: { title, description } });
// The controller shows each list newest first: the reverse of the server's order.
const MINE = [persona('p2', '   '), persona('p1', '温暖叙事', '像写给朋友的信')];
const TEAM = [persona('t1', '新闻稿')];

beforeEach(() => {
  ({ sim } = setUpWidgets());
  renderOverlay();
  rest = fakeWritingRest();
  // Default answers for each test. A test that needs another answer replaces the mock before the
  // sheet sends its load.
  rest.getPersonaList.mockResolvedValue(MINE);
  rest.getTeamPersonaList.mockResolvedValue(TEAM);
});
afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
  tearDownWidgets();
});

async function open(stored: Record<string, unknown> = {}): Promise<void> {
  // A bloc the test has already prepared is kept, so state set on it beforehand is what the sheet
  // opens with.
  bloc ??= makeWritingBloc(rest, stored);
  act(() => showWritingPersonaSheet(bloc));
  // Showing the sheet does not wait for the load, so pending work is flushed before a test looks
  // at the lists.
  await flush();
  await flush();
}

const sheet = () => screen.queryByTestId('writing-persona-sheet');
/**
 * Pairs of text and mark. The text runs title and description together without a blank, so p1
 * reads "温暖叙事像写给朋友的信", and "1" marks the selected item.
 */
const items = () =>
  screen.getAllByTestId('persona-item').map((el) => [el.textContent, el.getAttribute('data-selected')]);
const toasts = () => sim.toasts.map((t) => t.message);
/**
 * Matches the start of the text because a description may follow the title. Three blanks find p2,
 * whose title is just that.
 */
const tapItem = (title: string) =>
  fireEvent.click(screen.getAllByTestId('persona-item').find((el) => el.textContent?.startsWith(title))!);

describe('persona sheet', () => {
  beforeEach(() => {
    bloc = makeWritingBloc(rest);
  });

  it('lists mine then the team, each under its caption, with the no-style button muted', async () => {
    await open();
    expect(screen.getByText('我的画像')).toBeTruthy();
    expect(screen.getByText('团队画像')).toBeTruthy();
    expect(items()).toEqual([
      ['温暖叙事像写给朋友的信', '0'],
      ['   ', '0'],
      ['新闻稿', '0'],
    ]);
    // The button is disabled because no persona is in effect, so there is nothing to cancel.
    const none = screen.getByText('不使用任何风格') as HTMLButtonElement;
    expect(none.disabled).toBe(true);
    expect(screen.queryByTestId('persona-new-style')).toBeNull();
  });

  // The second row covers the blank title: it trims to an empty string, so the toast names no
  // style.
  it.each([
    ['温暖叙事', 'p1', '已切换为「温暖叙事」风格'],
    ['   ', 'p2', '已切换写作风格'],
  ])('choosing %j without a session persona selects it, closes and toasts', async (title, id, toast) => {
    await open();
    tapItem(title);
    await flush();
    expect(bloc.state.selectedPersona?.id).toBe(id);
    expect(sheet()).toBeNull();
    expect(toasts()).toEqual([toast]);
    // Without a session persona the choice applies to the current conversation, so no new session
    // is requested.
    expect(rest.newSession).not.toHaveBeenCalled();
  });

  it('the selected persona is marked; tapping it cancels like the no-style button', async () => {
    // Selected but not applied to the session, which is why the tap below cancels at once without
    // a dialog.
    act(() => bloc.add(new SelectWritingPersona(new WritingPersona('t1', '新闻稿', '', ''))));
    await open();
    expect(items().map(([, sel]) => sel)).toEqual(['0', '0', '1']);
    tapItem('新闻稿');
    await flush();
    expect(bloc.state.selectedPersona).toBeNull();
    expect(sheet()).toBeNull();
    expect(toasts()).toEqual(['已取消写作风格']);
  });

  describe('with a session persona', () => {
    beforeEach(() => {
      // A session persona is what makes the sheet ask first, since changing it means a new
      // conversation.
      act(() => bloc.add(new ApplyWritingSessionPersona('p1', '温暖叙事')));
    });

    it('"取消" in the dialog leaves persona, conversation and sheet as they were', async () => {
      await open();
      tapItem('新闻稿');
      await flush();
      expect(screen.getByText('切换画像')).toBeTruthy();
      fireEvent.click(screen.getByText('取消'));
      await flush();
      // Declining must have no effect at all: the session still has p1, the sheet is still open
      // and no toast was shown.
      expect(bloc.state.sessionPersonaId).toBe('p1');
      expect(sheet()).not.toBeNull();
      expect(toasts()).toEqual([]);
    });

    // Both ways out of a session persona. Switching ends with t1 in effect, cancelling with an
    // empty id, and each has its own dialog title, message and confirm text.
    it.each([
      {
        tap: '新闻稿',
        title: '切换画像',
        message: '切换画像会开启一个新的对话,当前对话将保留在历史记录中。确定切换吗?',
        confirm: '确定切换',
        effective: 't1',
        toast: '已切换为「新闻稿」风格',
      },
      {
        tap: '不使用任何风格',
        title: '取消画像',
        message: '取消画像会开启一个新的对话,当前对话将保留在历史记录中。确定取消吗?',
        confirm: '确定取消',
        effective: '',
        toast: '已取消写作风格',
      },
    ])(
      '$title asks first, then starts a new conversation',
      async ({ tap, title, message, confirm, effective, toast }) => {
        await open();
        // The no-style button is not a persona item, so tapItem would not find it and it is looked
        // up by its text.
        if (tap === '不使用任何风格') fireEvent.click(screen.getByText(tap));
        else tapItem(tap);
        await flush();
        expect(screen.getByText(title)).toBeTruthy();
        expect(screen.getByText(message)).toBeTruthy();
        fireEvent.click(screen.getByText(confirm));
        await flush();
        expect(sheet()).toBeNull();
        // A new conversation that will use the chosen persona, if any.
        expect(bloc.state.effectivePersonaId).toBe(effective);
        expect(toasts()).toEqual([toast]);
      },
    );
  });

  // The name must match exactly: one trailing blank is enough to keep the card away.
  it.each([
    ['墨风格 ', false],
    ['墨风格', true],
  ])('a member named %j gives the new-style card: %s', async (name, shown) => {
    // The answer has to be in place before LoadWritingRoomMembers is added, as that event fetches
    // the members the card depends on.
    rest.getRoomDetail.mockResolvedValue(
      roomAnswer([
        { id: 'm1', name: '主编' },
        { id: 'm2', name },
      ]),
    );
    act(() => bloc.add(new LoadWritingRoomMembers(true)));
    await flush();
    await open();
    const card = screen.queryByTestId('persona-new-style');
    expect(card !== null).toBe(shown);
    if (!card) return;
    fireEvent.click(card);
    await flush();
    expect(sheet()).toBeNull();
    // The card closes the sheet and also sends a message that addresses the member by name.
    expect(bloc.state.messages[0]?.content).toContain('@墨风格');
  });
});

describe('persona sheet loading', () => {
  it('shows the spinner, then "加载失败,点击重试" after a failure, and a tap loads again', async () => {
    // Assigned when the mock is called, so it can be used only after open has started the load.
    // Rejecting by hand lets the test see the spinner before the failure.
    let fail!: (e: Error) => void;
    rest.getPersonaList.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    bloc = makeWritingBloc(rest);
    await open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fail(new Error('offline'));
    await flush();
    const retry = screen.getByText('加载失败,点击重试');
    // The second load never settles, so the spinner stays up for the check.
    rest.getPersonaList.mockImplementationOnce(() => new Promise(() => {}));
    fireEvent.click(retry);
    await flush();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(rest.getPersonaList).toHaveBeenCalledTimes(2);
  });

  it('with cached lists shows them at once while the server is asked', async () => {
    // The server never answers here, so the item that appears can only come from the stored list.
    rest.getPersonaList.mockImplementation(() => new Promise(() => {}));
    bloc = makeWritingBloc(rest, { writing_personas_mine: JSON.stringify([{ id: 'c1', title: '缓存的' }]) });
    await open();
    expect(items()).toEqual([['缓存的', '0']]);
  });
});
