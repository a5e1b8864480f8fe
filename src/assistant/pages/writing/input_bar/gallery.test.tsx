/*
 * Checks that the gallery's entry names are unique and pair day with night, and that entries reach
 * the mode and text they are named for. Fake timers replace the delays after which `Stage` clicks
 * and types, and speech preparation and the console are stubbed for each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrSession } from '../../../asr';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { galleryEntries } from './gallery';

beforeEach(() => {
  setUpWidgets();
  vi.spyOn(AsrSession, 'prepare').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownWidgets();
  vi.restoreAllMocks();
});

const entry = (name: string) => {
  const found = galleryEntries.find((e) => e.name === name);
  // Throwing the name makes a renamed entry fail with a clear message instead of on an undefined
  // `render`.
  if (!found) throw new Error(name);
  return found;
};

describe('writing input bar gallery', () => {
  it('names each entry once, each state by day and by night', () => {
    const names = galleryEntries.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
    // Ten states give twenty names, so ten of them must end in the night suffix.
    expect(names.filter((n) => n.endsWith(' · night'))).toHaveLength(names.length / 2);
  });

  it.each([
    { name: 'Writing input bar · voice', row: 'writing-voice-row' },
    { name: 'Writing input bar · text · typed · night', row: 'writing-text-row' },
  ])('$name settles in its mode', async ({ name, row }) => {
    vi.useFakeTimers();
    render(entry(name).render());
    await act(async () => {
      // 400 ms covers the 300 ms timer in `Stage` and the zero-delay timer nested in it that types
      // the text.
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByTestId(row)).toBeTruthy();
  });

  it('the typed entry shows its text with the send button', async () => {
    vi.useFakeTimers();
    render(entry('Writing input bar · text · typed').render());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect((screen.getByTestId('writing-input-field') as HTMLTextAreaElement).value).toBe(
      '写一篇毕业十年的随笔',
    );
    expect(screen.getByLabelText('发送')).toBeTruthy();
  });
});
