/*
 * Drives the simulated card from its panel alone and reads each result back from the panel's text,
 * attributes and inputs. Both flows share the one page of `h`: the first opens the card tab and
 * the second goes on there without opening it, so they need this order. The card's state carries
 * over too: the second flow starts with the power switched off and the silent fault on.
 */
import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';

const h = devHostForFile();

const poll = { timeout: 15_000, interval: 100 };

/** The panel's switches hide their checkbox behind the track: click it the way the label does. */
const toggle = (id: string) => h.page.getByTestId(id).evaluate((el) => (el as HTMLInputElement).click());

describe('recorder card panel', () => {
  it('shows the simulated card and drives its power, hotspot, recordings and faults', async () => {
    const { page } = h;
    await page.getByTestId('tab-card').click();
    const panel = page.getByTestId('recorder-card-panel');
    await panel.waitFor({ timeout: 30_000 });
    expect(await panel.textContent()).toContain('FRN-0417');
    const link = page.getByTestId('card-link');
    expect(await link.textContent()).toBe('advertising');

    const rows = page.getByTestId('card-recording');
    // Counted first, so that the added recording shows as `before + 1` whatever number the card
    // starts with.
    const before = await rows.count();
    expect(before).toBeGreaterThan(0);
    expect(await rows.first().getAttribute('data-fingerprint')).toMatch(/^[0-9a-f]{8}$/);
    await page.getByTestId('card-add-8192').click();
    await expect.poll(() => rows.count(), poll).toBe(before + 1);

    await toggle('card-hotspot');
    await expect.poll(() => panel.textContent(), poll).toContain('hotspot FernPot on');
    // Power goes off while the hotspot is on, to show that it takes the hotspot down too; the link
    // is polled first, so the panel is read after the change.
    await toggle('card-power');
    await expect.poll(() => link.textContent(), poll).toBe('silent');
    expect(await panel.textContent()).toContain('hotspot off');

    // Every protocol side offers its faults.
    for (const kind of ['card', 'main', 'transfer', 'wifi', 'upgrade']) {
      expect(await page.getByTestId(`${kind}-faults`).count()).toBe(1);
    }
    await toggle('card-faults-silent');
    expect(await page.getByTestId('card-faults-silent').isChecked()).toBe(true);
    expect(h.problems).toEqual([]);
  });

  it('places more cards in range, bonded or not, and sets the record state', async () => {
    const { page } = h;
    const panel = page.getByTestId('recorder-card-panel');
    await toggle('card-extra-bonded');
    await page.getByTestId('card-extra-9001').click();
    await expect.poll(() => panel.textContent(), poll).toContain('FRN-9001');
    expect(await page.getByTestId('card-extra-9001').textContent()).toBe('Remove FRN-9001');
    expect(await panel.textContent()).toContain('bonded');
    // The same button adds and removes: this second click takes the card out of range and its
    // label returns to "Add".
    await page.getByTestId('card-extra-9001').click();
    await expect
      .poll(() => page.getByTestId('card-extra-9001').textContent(), poll)
      .toContain('Add FRN-9001');
    await page.getByTestId('card-rs-state').selectOption('2');
    expect(await page.getByTestId('card-rs-state').inputValue()).toBe('2');
    expect(h.problems).toEqual([]);
  });
});
