/*
 * Checks how a sprout card looks in its different states and where a tap on it leads. Drawn cards
 * go the full way from payload fields to an encoded tag, the Markdown widget and the registered
 * view, so encoding and decoding are covered as well. Link rules are tested on
 * `sproutDetailTarget` alone, with the embedded flag passed in; the tests after them tap a drawn
 * card and read the links and toasts that `sim` recorded. The views are registered again before
 * each test because the registry is reset after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { type SproutCardFields, SproutCardPayload } from '../../../../models/sprout_card_payload';
import { assistantSettings } from '../../../../settings';
import { AssistantMarkdownRegistry, AssistantMarkdownWidget } from '../markdown';
import { renderInPage, settle, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { type AssistantCardHost, AssistantCardHostContext } from './card_host';
import { registerCardViews } from './register_card_views';
import { SPROUT_SPINNER_TURN_MS, sproutDetailTarget, sproutIconPath } from './sprout_card';

let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
  registerCardViews();
});
afterEach(() => {
  tearDownWidgets();
  AssistantMarkdownRegistry.resetForTests();
});

/**
 * Each call gives new spies, so a test that counts refreshes has to keep the host it passes to
 * `drawSprout`.
 */
function fakeHost() {
  return {
    isBind: () => true,
    refreshCreationCards: vi.fn(),
    refreshSproutCards: vi.fn(),
    refreshStartupConfig: vi.fn(async () => true),
  } satisfies AssistantCardHost;
}

const REPORT: Partial<SproutCardFields> = {
  sproutId: 's1',
  title: '本周学习发芽报告',
  body: '# 概览\n- **坚持** 每天复习\n\n[[3]]',
  createdAt: '',
};

function drawSprout(fields: Partial<SproutCardFields>, host: AssistantCardHost = fakeHost()) {
  return renderInPage(
    <AssistantCardHostContext.Provider value={host}>
      <AssistantMarkdownWidget data={new SproutCardPayload(fields).toMarkdownTag()} />
    </AssistantCardHostContext.Provider>,
  );
}

const card = () => screen.getByTestId('sprout-card');
const toasts = () => sim.toasts.map((t) => t.message);

describe('sprout card look', () => {
  it('shows a report: title, meta line and the normalised preview', () => {
    drawSprout(REPORT);
    expect(card().getAttribute('data-pending')).toBe('false');
    expect(card().textContent).toContain('本周学习发芽报告');
    expect(card().textContent).toContain('发芽报告');
    // The heading, bullet and bold marks are removed, and the blank line and the [[3]] line leave
    // nothing, so four source lines give two.
    const lines = [...screen.getByTestId('sprout-preview').children].map((c) => c.textContent);
    // Unlike the creation card no line is taken out as the title.
    expect(lines).toEqual(['概览', '坚持 每天复习']);
  });

  it.each([
    ['a running task', { taskId: 't1', status: 'pending' }, true, '发芽报告', false, ''],
    ['a failed task', { taskId: 't1', status: 'failed', title: '报告' }, true, '报告', true, ''],
    [
      'a deleted report',
      { sproutId: 's1', status: 'not_found', title: '报告', body: '正文' },
      false,
      '报告',
      true,
      '0.52',
    ],
  ])('%s', (_n, fields, pending, title, meta, opacity) => {
    // A failed task has no report id, so it keeps the pending panel, but it shows its own title
    // and the meta line. The deleted report has an id, so it is drawn as a report and dimmed.
    drawSprout(fields);
    expect(card().getAttribute('data-pending')).toBe(String(pending));
    expect(screen.queryByTestId('sprout-pending') !== null).toBe(pending);
    // Matches part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(card().querySelector('[class*="sproutTitle"]')!.textContent).toBe(title);
    expect(card().querySelector('[class*="metaLine"]') !== null).toBe(meta);
    expect(card().style.opacity).toBe(opacity);
  });

  it('shows nothing for a card still being checked or a payload that does not decode', () => {
    // The first tag is a valid report held back only by its status; the second has a payload that
    // cannot be decoded. Neither may draw a card.
    renderInPage(
      <AssistantMarkdownWidget
        data={`${new SproutCardPayload({ ...REPORT, status: 'history_checking' }).toMarkdownTag()}<sprout_card payload="!!"/>`}
      />,
    );
    expect(screen.queryByTestId('sprout-card')).toBeNull();
  });

  it('spins the pending icon a turn every 900 ms', () => {
    drawSprout({ taskId: 't1' });
    expect(SPROUT_SPINNER_TURN_MS).toBe(900);
    // The turn time is handed to the styles as a custom property, so this checks that the constant
    // arrives there.
    expect(screen.getByTestId('sprout-spinner').style.getPropertyValue('--spin-ms')).toBe('900ms');
  });

  it('draws the icon as one path of the two mirrored leaves and the stem', () => {
    // A 100 × 100 box turns the fractions into whole numbers, which makes the mirroring visible: x
    // = 42 in the first leaf is 58 in the second, and 12 is 88.
    expect(sproutIconPath(100, 100)).toBe(
      'M50 55C42 17 12 18 10 34C8 54 36 50 45 62M50 55C58 17 88 18 90 34C92 54 64 50 55 62M50 58L50 88',
    );
    drawSprout(REPORT);
    expect(screen.getByTestId('sprout-icon').querySelector('path')!.getAttribute('d')).toBe(
      sproutIconPath(22, 22),
    );
  });
});

describe('opening a sprout report', () => {
  const target = (fields: Partial<SproutCardFields>, embedded: boolean) =>
    sproutDetailTarget(new SproutCardPayload(fields), embedded);

  it.each([
    [
      'embedded, a report',
      { sproutId: 'a b' },
      true,
      { link: 'velarapp://aiMerrow/jotBox/sproutDetail?sproutId=a%20b' },
    ],
    ['embedded, a task', { taskId: 't1' }, true, null],
    [
      'notes app, no alias',
      { sproutId: 's1', sproutIdAlias: ' ' },
      false,
      { link: 'jotbox://sprout?action=open_detail&sproutId=s1' },
    ],
    [
      'notes app, an alias',
      { sproutId: 's 1', sproutIdAlias: 'al/1' },
      false,
      { link: 'jotbox://sprout?action=open_detail&sproutId=s+1&sproutIdAlias=al%2F1' },
    ],
    [
      'notes app, a task',
      { taskId: 't 1' },
      false,
      { link: 'jotbox://sprout?action=open_task&taskId=t%201' },
    ],
    ['notes app, nothing yet', {}, false, { toast: '发芽报告生成中，请稍后' }],
    ['a deleted report', { sproutId: 's1', status: 'not_found' }, true, { toast: '发芽报告已删除' }],
  ])('%s', (_n, fields, embedded, expected) => {
    // A blank alias is left out of the query. Form encoding writes 's 1' as s+1 and 'al/1' as
    // al%2F1, while the task link writes 't 1' as t%201. The last row has a report id and still
    // gives the toast, because deletion is tested first.
    expect(target(fields, embedded)).toEqual(expected);
  });

  it('opens the report and refreshes the sprout cards when its page closes', () => {
    assistantSettings.embeddedFlag = 0;
    const host = fakeHost();
    drawSprout(REPORT, host);
    fireEvent.click(card());
    expect(sim.openedUrls.map((u) => u.url)).toEqual(['jotbox://sprout?action=open_detail&sproutId=s1']);
    // Calling `onReturn` by hand plays the closing of the opened page. The card is still mounted,
    // so the host is asked to refresh.
    act(() => (sim.openedUrls[0]!.args!.onReturn as () => void)());
    expect(host.refreshSproutCards).toHaveBeenCalledTimes(1);
  });

  it('does nothing at all for an embedded task', async () => {
    drawSprout({ taskId: 't1', status: 'pending' });
    fireEvent.click(card());
    // Gives anything asynchronous time to show up before the test asserts that nothing happened.
    await settle();
    expect(sim.openedUrls).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('answers a tap on a deleted report with a toast only', () => {
    // The report id is still there, so this also proves that the status outranks it and no link is
    // opened.
    drawSprout({ ...REPORT, status: 'not_found' });
    fireEvent.click(card());
    expect(sim.openedUrls).toEqual([]);
    expect(toasts()).toEqual(['发芽报告已删除']);
  });
});
