/*
 * Renders the gallery entries of the input bar against a simulated host. One table case checks
 * that every entry outside the harness ones draws a bar in the day or night look its name
 * announces. A second case opens three entries and checks what they show.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { OLDER_INPUT_BAR_GALLERY } from './input_bar_gallery';

// The gallery page has a simulated host; so does this file.
let host: SimulatedHost;
// The bridge is installed first, and the cases wait until the host is ready.
beforeAll(async () => {
  host = new SimulatedHost();
  installBridge(host.bridge);
  await host.ready();
});
afterAll(() => {
  // The bridge is removed before the host closes, so no later call goes to a closed host.
  installBridge(null);
  host.close();
});

/**
 * Entries are found by their exact name, so renaming one in the gallery breaks the cases that use
 * it.
 */
const byName = (name: string) => OLDER_INPUT_BAR_GALLERY.find((e) => e.name === name)!;

describe('older input bar gallery', () => {
  it.each(
    OLDER_INPUT_BAR_GALLERY.filter((e) => !e.name.includes('harness')).map((e) => [e.name, e] as const),
  )('%s draws the bar in its look', async (name, entry) => {
    const { container } = render(entry.render());
    // Lets asynchronous work started by the render settle before the markup is read.
    await act(async () => {});
    const look = name.endsWith('(night)') ? 'night' : 'day';
    expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
    expect(container.querySelector('[data-testid="older-input-bar"]')).not.toBeNull();
    cleanup();
  });

  it('shows every upload state in the strip, the stop button while streaming, the banner count', async () => {
    const uploads = render(byName('Older assistant: input bar, each upload state (day)').render());
    await act(async () => {});
    // Seven children are six resource chips and the add tile that closes the strip.
    expect(uploads.container.querySelector('[data-testid="older-attachment-strip"]')?.children).toHaveLength(
      7,
    );
    expect(uploads.getByRole('button', { name: '发送' }).getAttribute('data-dimmed')).toBe('true');
    cleanup();
    const streaming = render(byName('Older assistant: input bar, answer streaming (night)').render());
    await act(async () => {});
    expect(streaming.getByRole('button', { name: '停止回答' })).toBeTruthy();
    cleanup();
    const five = render(byName('Older assistant: input bar, usage limit with 5 left (day)').render());
    await act(async () => {});
    expect(five.getByText('今日还可免费提问5次')).toBeTruthy();
    cleanup();
  });
});
