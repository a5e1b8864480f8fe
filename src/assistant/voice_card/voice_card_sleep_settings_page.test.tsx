/*
 * Renders the sleep settings page over a scripted card link and checks which row is marked, what
 * is sent to the card and whether success is reported. `card` supplies the answers and records the
 * commands, `open` renders the page and lets its first query settle, and `marked` reads the
 * outcome from the buttons. A bus listener and a toast spy, renewed before each test, count the
 * success signals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../eventbus';
import { Toast } from '../utils/toast';
import { VoiceCardUpdateSleepTimeEvent } from './voice_card_events';
import {
  SLEEP_ANSWER_LIMIT_MS,
  type SleepSettingsLink,
  VoiceCardSleepSettingsPage,
} from './voice_card_sleep_settings_page';

const LABELS = ['15 分钟', '30 分钟', '1 小时', '3 小时', '5 小时', '从不'];

/** A card whose "getSleep" gives `answer` (a function may fail or never settle). */
function card(answer: unknown | (() => Promise<unknown>)) {
  const sent: [string, unknown][] = [];
  let failSet = false;
  const link: SleepSettingsLink = {
    async sendQuick(name, opts) {
      // Recorded before the outcome is decided, so a "setSleep" that fails still appears in
      // `sent`.
      sent.push([name, opts?.val]);
      if (name === 'getSleep')
        return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
      // "getSleep" has returned by now, so `failSet` affects changes only and the opening query
      // keeps its scripted answer.
      if (failSet) throw new Error('the card is gone');
      return { type: 'sleep', val: opts?.val };
    },
  };
  return {
    link,
    sent,
    failSetting: () => {
      failSet = true;
    },
  };
}

/**
 * Gives a list rather than one text, so a comparison also fails when no row or more than one row
 * is pressed.
 */
const marked = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

let toast: ReturnType<typeof vi.spyOn>;
let updates: number;
let sub: { unsubscribe(): void };
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  updates = 0;
  sub = eventBus.listen(VoiceCardUpdateSleepTimeEvent, () => {
    updates += 1;
  });
});
afterEach(() => {
  // The bus outlives the test; a listener left behind would add to the same `updates` and count
  // each later event twice.
  sub.unsubscribe();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(c: ReturnType<typeof card>) {
  render(<VoiceCardSleepSettingsPage link={c.link} onBack={() => {}} />);
  // The empty async act lets the "getSleep" promise settle and its state change render before the
  // test reads the rows.
  await act(async () => {});
}

describe('VoiceCardSleepSettingsPage', () => {
  it('lists the six choices in order with the notes', async () => {
    await open(card({ type: 'sleep', val: 900 }));
    const rows = screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));
    expect(rows.map((r) => r.textContent)).toEqual(LABELS);
    expect(screen.getByText(/待机时间最长可达 60 天/)).toBeTruthy();
  });

  // A missing "val" is read as 0 seconds and so marks "从不". 7200 matches no choice and '1800' is a
  // string, not a number, so both leave the initial "3 小时" in place, as a rejected query does.
  it.each<[string, unknown, string]>([
    ['900 s', { type: 'sleep', val: 900 }, '15 分钟'],
    ['0 s', { type: 'sleep', val: 0 }, '从不'],
    ['no "val"', { type: 'sleep' }, '从不'],
    ['7200 s, none of the choices', { type: 'sleep', val: 7200 }, '3 小时'],
    ['a text', { type: 'sleep', val: '1800' }, '3 小时'],
    ['a failure', () => Promise.reject(new Error('gone')), '3 小时'],
  ])('the card answering %s marks %s', async (_name, answer, expected) => {
    await open(card(answer));
    expect(marked()).toEqual([expected]);
  });

  it('a card that never answers keeps "3 小时" and the query gives up', async () => {
    vi.useFakeTimers();
    const c = card(() => new Promise(() => {}));
    await open(c);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SLEEP_ANSWER_LIMIT_MS + 10);
    });
    expect(marked()).toEqual(['3 小时']);
  });

  it('a tap sends the seconds, then tells the card page, says "设置成功" and moves the mark; again on the marked row', async () => {
    const c = card({ type: 'sleep', val: 10800 });
    await open(c);
    await act(async () => fireEvent.click(screen.getByText('30 分钟')));
    // The first entry is the "getSleep" sent on mount, so `slice(1)` leaves just the changes.
    expect(c.sent.slice(1)).toEqual([['setSleep', 1800]]);
    expect(updates).toBe(1);
    expect(toast).toHaveBeenCalledWith('设置成功');
    expect(marked()).toEqual(['30 分钟']);
    await act(async () => fireEvent.click(screen.getByText('30 分钟')));
    await act(async () => fireEvent.click(screen.getByText('从不')));
    expect(c.sent.slice(1)).toEqual([
      ['setSleep', 1800],
      ['setSleep', 1800],
      ['setSleep', 0],
    ]);
    // The second tap hit the row already marked and was still sent and reported: three taps give
    // three events and three toasts.
    expect([updates, toast.mock.calls.length]).toEqual([3, 3]);
    expect(marked()).toEqual(['从不']);
  });

  it('a change the card does not take changes nothing', async () => {
    const c = card({ type: 'sleep', val: 3600 });
    await open(c);
    c.failSetting();
    await act(async () => fireEvent.click(screen.getByText('5 小时')));
    expect(c.sent.slice(1)).toEqual([['setSleep', 18000]]);
    expect([updates, toast.mock.calls.length]).toEqual([0, 0]);
    // The mark still shows the 3600 seconds the card answered at first, because a rejected change
    // returns before the event, the toast and the new mark.
    expect(marked()).toEqual(['1 小时']);
  });
});
