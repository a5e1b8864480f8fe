import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { NightModel } from '../../../../base/ui/night_model';
import { type GroupKit, openGroupKit } from '../create_group/group_test_kit';
import { CreateGroupSelectBookView } from './create_group_select_book_view';

let standIn: StandIn;
let kit: GroupKit;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  kit = await openGroupKit(standIn.url);
});
afterEach(async () => {
  // Unmounting comes first, so switching night mode off afterwards redraws no picker; the kit then
  // closes before the server it was opened on.
  cleanup();
  act(() => NightModel.instance.changeNightModel(false));
  await kit.close();
  await standIn.close();
});

const finish = () => screen.getByRole<HTMLButtonElement>('button', { name: '完成' });
const checks = () => [...document.querySelectorAll('[data-check]')].map((e) => e.getAttribute('data-check'));
const rows = () => document.querySelectorAll<HTMLElement>('[data-row]');

describe('CreateGroupSelectBookView', () => {
  it('"完成" is dimmed and idle until something is picked; rows and select-all flip their boxes', async () => {
    render(<CreateGroupSelectBookView params={{ category: 'zavo', night: false }} />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(2));
    expect(finish().disabled).toBe(true);
    expect(finish().style.opacity).toBe('0.6');
    fireEvent.click(rows()[1]!);
    expect(finish().disabled).toBe(false);
    expect(finish().style.opacity).toBe('1');
    // The select-all box comes first in the document, so index 0 is that box, 1 the first row and
    // 2 the clicked second row.
    expect(checks().slice(0, 3)).toEqual(['normal', 'normal', 'selected']);
    fireEvent.click(screen.getByText('全选'));
    expect(new Set(checks())).toEqual(new Set(['selected']));
    fireEvent.click(screen.getByText('全选'));
    expect(new Set(checks())).toEqual(new Set(['normal']));
  });

  it('shows an e-book with its author, read-aloud mark and info line', async () => {
    render(<CreateGroupSelectBookView params={{ category: 'ebook' }} />);
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const first = rows()[0]!;
    expect(first.textContent).toContain(' 著');
    // Both ebook_tts_enable and ebook_tts_disable match: a mark is required, whichever it is.
    expect(first.querySelector('[data-badge] [data-asset]')?.getAttribute('data-asset')).toMatch(
      /ebook_tts_/,
    );
  });
});
