/*
 * Checks the expert-team sheet in two parts: which experts, cards and agreement text it shows for
 * a given name, and where it settles or closes after a drag. Each test begins with the room's
 * three members already loaded and stubs the agreement before opening the sheet, because opening
 * is what requests it. Time is faked throughout, so the speed of a drag and the progress of an
 * animation depend only on how far the test moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import type { WritingBloc } from '../bloc/writing_bloc';
import { LoadWritingRoomMembers } from '../bloc/writing_bloc_events';
import {
  type FakeWritingRest,
  fakeWritingRest,
  makeWritingBloc,
  renderOverlay,
  roomAnswer,
} from './sheet_test_kit';
import { showWritingTeamIntroSheet } from './writing_team_intro_sheet';

let rest: FakeWritingRest;
let bloc: WritingBloc;

const ROOM = roomAnswer([
  { id: 'm1', name: '主编·周然', title: '主编', description: '统筹选题' },
  { id: 'm2', name: '研究员·林溪', title: '', description: '' },
  { id: 'm3', name: '😀小助手' },
]);
/**
 * Lists two experts against the room's three, so a count of 2 shows that the sheet has switched to
 * this list. The first text carries padding and bold marks to exercise trimming and Markdown, and
 * the second is empty.
 */
const AGREEMENT = roomAnswer([
  { id: 'm1', name: '主编·周然', title: '主编', content: '  我负责**统筹**。  ' },
  { id: 'm2', name: '研究员·林溪', content: '' },
]);

beforeEach(async () => {
  setUpWidgets();
  // Installed before the overlay and the bloc exist, so timers they start land on the fake clock.
  // Microtasks are not in the list and still run, which lets promises settle.
  vi.useFakeTimers({
    toFake: [
      'performance',
      'Date',
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  renderOverlay();
  rest = fakeWritingRest();
  rest.getRoomDetail.mockResolvedValue(ROOM);
  bloc = makeWritingBloc(rest);
  act(() => bloc.add(new LoadWritingRoomMembers(true)));
  // Advancing by 0 lets the pending answer settle inside act, so the members are in the state
  // before a test body starts.
  await act(() => vi.advanceTimersByTimeAsync(0));
});
afterEach(() => {
  bloc.close();
  vi.restoreAllMocks();
  tearDownWidgets();
});

async function open(name: string): Promise<void> {
  act(() => showWritingTeamIntroSheet(bloc, name));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const title = () => screen.getByTestId('team-title').textContent;
const cards = () => screen.queryAllByTestId('team-card').map((c) => c.textContent);
/**
 * Returns a list and not a single label, so a test also proves that no second item is marked.
 */
const selectedItem = () =>
  screen
    .getAllByTestId('team-strip-item')
    .filter((el) => el.getAttribute('data-selected') === '1')
    .map((el) => el.getAttribute('aria-label'));
const sheetOpen = () => screen.queryByTestId('writing-team-sheet') !== null;

describe('team introduction sheet', () => {
  it('preselected: only that expert with the agreement, its strip item marked, the title counting all', async () => {
    rest.getRoomAgreement.mockResolvedValue(AGREEMENT);
    await open('主编·周然');
    // The title counts everyone shown in the strip, so it says 2 although only one card is drawn.
    expect(title()).toBe('写作专家团 · 2 位专家');
    expect(selectedItem()).toEqual(['主编·周然']);
    expect(cards()).toHaveLength(1);
    expect(screen.getByTestId('team-agreement').textContent).toContain('我负责统筹。');
    fireEvent.click(screen.getByText('全部'));
    expect(selectedItem()).toEqual(['全部']);
    expect(cards()).toHaveLength(2);
    expect(screen.queryByTestId('team-agreement')).toBeNull();
  });

  it('a name not shown yet selects all until the agreement brings that expert', async () => {
    // Assigned inside the promise executor, so it can be called only after the sheet has made its
    // request.
    let answer!: (v: typeof AGREEMENT) => void;
    rest.getRoomAgreement.mockImplementation(() => new Promise((r) => (answer = r)));
    rest.getRoomDetail.mockResolvedValue(roomAnswer([{ id: 'm3', name: '😀小助手' }]));
    act(() => bloc.add(new LoadWritingRoomMembers(true)));
    await open('研究员·林溪');
    expect(title()).toBe('写作专家团 · 1 位专家');
    expect(selectedItem()).toEqual(['全部']);
    // The letter avatar shows the whole first character, an emoji included.
    expect(screen.getAllByTestId('team-avatar').map((a) => a.textContent)).toContain('😀');
    await act(async () => answer(AGREEMENT));
    // The requested name was kept while it had no match, so it takes effect without another tap.
    expect(selectedItem()).toEqual(['研究员·林溪']);
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toContain('研究员·林溪');
  });

  it.each([
    { name: 'spins while loading', outcome: 'pending', spinner: true },
    { name: 'shows nothing after a failure', outcome: 'failed', spinner: false },
  ])('a selected expert without agreement text $name', async ({ outcome, spinner }) => {
    // The pending case never settles, which holds the loading status. In both cases the card
    // itself comes from the room's list, as the agreement brought nobody.
    rest.getRoomAgreement.mockImplementation(() =>
      outcome === 'failed' ? Promise.reject(new Error('offline')) : new Promise(() => {}),
    );
    await open('研究员·林溪');
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
  });
});

describe('team introduction sheet dragging', () => {
  const H = window.innerHeight;
  const area = () => screen.getByTestId('team-drag-area');
  // The panel's parent has its height set in pixels; dividing by the window height gives the
  // extent as a fraction.
  const extent = () =>
    Number.parseFloat(screen.getByTestId('writing-team-sheet').parentElement!.style.height) / H;

  /** Drags the header by `dy` px over `ms`, then holds `holdMs` and lifts. */
  function dragHeader(dy: number, ms: number, holdMs: number): void {
    fireEvent.pointerDown(area(), { pointerId: 1, clientY: 400 });
    const steps = 6;
    // The clock moves before each of six equal steps, which gives a steady speed: a 60 ms drag
    // takes 10 ms a step. A positive dy goes down and shrinks the sheet.
    for (let i = 1; i <= steps; i++) {
      act(() => vi.advanceTimersByTime(ms / steps));
      fireEvent.pointerMove(area(), { pointerId: 1, clientY: 400 + (dy * i) / steps });
    }
    // Resting before the lift makes the release count as slow, while a hold of 0 lifts at full
    // speed.
    act(() => vi.advanceTimersByTime(holdMs));
    fireEvent.pointerUp(area(), { pointerId: 1, clientY: 400 + dy });
  }

  beforeEach(async () => {
    rest.getRoomAgreement.mockResolvedValue(AGREEMENT);
    await open('');
  });

  // A slow release goes to the nearest stop among 0, 0.5 and 0.92, so the turning points are 0.25
  // and 0.71, which is why 0.7 and 0.72 part ways. A quick one follows its direction: 0.6 and 0.42
  // are both nearest to 0.5, yet they end at 0.92 and closed.
  it.each([
    { name: 'a slow drag ending at 0.7 settles at 0.5', to: 0.7, ms: 600, hold: 200, end: 0.5 },
    { name: 'a slow drag ending at 0.72 settles at 0.92', to: 0.72, ms: 600, hold: 200, end: 0.92 },
    { name: 'a quick upward drag from half height opens to 0.92', to: 0.6, ms: 60, hold: 0, end: 0.92 },
    { name: 'a slow drag ending below 0.25 closes', to: 0.2, ms: 600, hold: 200, end: 'closed' },
    { name: 'a quick downward drag from half height closes', to: 0.42, ms: 60, hold: 0, end: 'closed' },
  ])('$name', async ({ to, ms, hold, end }) => {
    // The sheet opens at 0.5, so reaching 0.7 takes a move of -0.2 of the window height, that is,
    // upward.
    dragHeader((0.5 - to) * H, ms, hold);
    await act(() => vi.advanceTimersByTimeAsync(400));
    if (end === 'closed') expect(sheetOpen()).toBe(false);
    else expect(extent()).toBeCloseTo(end as number, 3);
  });

  it('pressed close during a release animation it closes once; a sheet opened next stays', async () => {
    dragHeader(-0.1 * H, 600, 200);
    // The release from 0.6 is still on its way back to 0.5 here, as no time has passed since the
    // lift.
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(sheetOpen()).toBe(false);
    await open('');
    await act(() => vi.advanceTimersByTimeAsync(400));
    // A second close coming late from the first sheet could have taken this one away.
    expect(sheetOpen()).toBe(true);
  });

  it('dragged down to 0.03 or less it closes at once', async () => {
    fireEvent.pointerDown(area(), { pointerId: 2, clientY: 100 });
    act(() => vi.advanceTimersByTime(50));
    // 0.5 less 0.48 leaves 0.02, under the closing limit, and the pointer is not lifted at all.
    fireEvent.pointerMove(area(), { pointerId: 2, clientY: 100 + 0.48 * H });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sheetOpen()).toBe(false);
  });
});
