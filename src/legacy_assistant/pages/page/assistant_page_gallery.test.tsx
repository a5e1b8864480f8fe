/*
 * Renders the chat page's gallery entries and checks that each one comes up in the look its name
 * promises, then that three chosen entries have the right open mode and tip. A fresh simulated
 * host is installed before each test and removed after it.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { OLDER_ASSISTANT_PAGE_GALLERY } from './assistant_page_gallery';

let h: SimulatedHost;

beforeEach(async () => {
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});

afterEach(async () => {
  cleanup();
  // One timer turn lets work left over from the unmount run while the bridge is still installed.
  await new Promise((r) => setTimeout(r, 0));
  installBridge(null);
  h.close();
});

const entry = (name: string) => OLDER_ASSISTANT_PAGE_GALLERY.find((e) => e.name === name)!;

describe('older chat page gallery', () => {
  it.each(OLDER_ASSISTANT_PAGE_GALLERY.map((e) => [e.name, e] as const))(
    '%s draws in its look',
    async (name, e) => {
      const { container } = render(e.render());
      // The expected look is read from the name's ending, so that ending is part of what is
      // tested.
      const look = name.endsWith('(night)') ? 'night' : 'day';
      await waitFor(() => {
        expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
        expect(screen.getByTestId('older-assistant-page')).toBeTruthy();
      });
    },
  );

  // The last row also supplies a tip text, so its missing tip comes from style "B" and not from an
  // empty value.
  it.each([
    ['Older assistant: chat page: full screen, thinking-mode tip (day)', 'fullScreen', true],
    ['Older assistant: chat page: pop-up frame over a course (night)', 'popUpWindow', false],
    ['Older assistant: chat page: new style "B" (no tip) (day)', 'fullScreen', false],
  ] as const)('%s: %s, tip shown %s', async (name, mode, tip) => {
    render(entry(name).render());
    await waitFor(() => expect(screen.getByTestId('older-assistant-page').dataset.openMode).toBe(mode));
    expect(screen.queryByTestId('older-ai-mode-tip') !== null).toBe(tip);
  });
});
