/*
 * Renders the category page with the route's real hooks against a local server and checks the text
 * in its cells. One helper waits for the first page and another gathers the texts of a named part;
 * the checks compare the offending texts with an empty list, so a failure shows them.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startStandIn } from '../../../devserver/server';
import { pagesOverStandIn, renderAsModulePage } from '../../base/channel/registration_probe_test_kit';
import { ClassificationMainScreen } from './classification_main_screen';
import { CLASSIFICATION_HOOKS } from './classification_route';

// The browse page of the route as the host opens it, over the stand-in's answers: the first page
// of products, each drawn by its own cell.

pagesOverStandIn(() => startStandIn({ port: 0, quiet: true }));

async function firstPage(): Promise<HTMLElement[]> {
  const view = renderAsModulePage('classification', () => (
    <ClassificationMainScreen params={{ type: 0, vlurl: '', night: false }} hooks={CLASSIFICATION_HOOKS} />
  ));
  // Queried afresh on each call, since the cells appear only after the filter and product answers.
  const entries = () => [...view.container.querySelectorAll<HTMLElement>('[data-part="product-entry"]')];
  await waitFor(() => expect(entries()).toHaveLength(20));
  return entries();
}

const parts = (cells: HTMLElement[], part: string) =>
  cells.flatMap((c) => [...c.querySelectorAll(`[data-part="${part}"]`)].map((el) => el.textContent ?? ''));

describe('category browse page on the stand-in', () => {
  it('every cell draws its title and kind, and a rating as a number and one unit', async () => {
    const cells = await firstPage();
    const scores = parts(cells, 'score');
    // With no score at all, the pattern check below would pass on an empty list.
    expect(scores.length).toBeGreaterThan(0);
    // "8.5分" passes; "8分", "8.55分" and "8.5分分" do not.
    expect(scores.filter((s) => !/^\d+\.\d分$/.test(s))).toEqual([]);
    expect(parts(cells, 'title').filter((t) => t.trim() === '')).toEqual([]);
    expect(parts(cells, 'kind').filter((t) => t.trim() === '')).toEqual([]);
    expect(cells.filter((c) => /null|undefined|NaN/.test(c.textContent ?? ''))).toEqual([]);
  });
});
