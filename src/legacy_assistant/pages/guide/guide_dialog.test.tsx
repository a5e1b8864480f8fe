/*
 * Checks the welcome dialog against a rendered overlay host and an in-memory preference store. The
 * setup swaps the store behind `SpUtil` for a map and logs each write together with whether the
 * dialog was on screen at that moment, so the order of writing and showing can be asserted. The
 * once-only cases drive the decision through a `Turn`, the dialog cases go through a test host
 * that records calls, and the `buildContent` cases render its paragraph alone. The overlay and the
 * preference functions are shared module state, so setup and teardown both clear the overlay, and
 * teardown resets the preferences.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../assistant/utils/log_util';
import { openTestHost } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { Turn } from '../../../platform/state/turns';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { SpUtil } from '../../utils/sp_util';
import {
  buildContent,
  GUIDE_RULES_LINK,
  GUIDE_SHOWN_KEY,
  showAIStudyAssistantGuide,
  showAIStudyAssistantGuideOnce,
} from './guide_dialog';

/**
 * Looks the dialog up afresh on each call and gives null when it is absent, so it serves for both
 * presence and absence checks.
 */
const guide = () => screen.queryByTestId('guide-dialog');
let store: Map<string, unknown>;
let writes: Array<{ key: string; value: unknown; dialogShown: boolean }>;

beforeEach(() => {
  overlay.dismissAll();
  store = new Map();
  writes = [];
  SpUtil.install(
    async (key, d) => (store.has(key) ? store.get(key) : d),
    (key, value) => {
      // Samples the screen before the value is stored, so a dialog opened ahead of the write would
      // be recorded as `dialogShown: true`.
      writes.push({ key, value, dialogShown: guide() !== null });
      store.set(key, value);
    },
  );
  // The dialog is drawn by the overlay host, so one has to be mounted before a test opens
  // anything.
  render(<OverlayHost />);
});
afterEach(() => {
  overlay.dismissAll();
  SpUtil.resetForTests();
  vi.restoreAllMocks();
});

describe('showAIStudyAssistantGuideOnce', () => {
  it('first opening: writes the preference before the dialog shows; the next opening shows nothing', async () => {
    await act(() => showAIStudyAssistantGuideOnce(new Turn()));
    // The once-call resolves when its decision is made, not when the dialog is on screen, hence
    // the wait.
    await vi.waitFor(() => expect(guide()).not.toBeNull());
    expect(writes).toEqual([{ key: GUIDE_SHOWN_KEY, value: true, dialogShown: false }]);
    fireEvent.click(screen.getByRole('button', { name: '开始体验' }));
    await vi.waitFor(() => expect(guide()).toBeNull());

    await act(() => showAIStudyAssistantGuideOnce(new Turn()));
    // An empty async act flushes pending updates. Without it the null check could pass merely
    // because a dialog had not rendered yet.
    await act(async () => {});
    expect(guide()).toBeNull();
    // The length is still 1 from the first opening: the second read found true and returned before
    // the write.
    expect(writes).toHaveLength(1);
  });

  it('a page closed while the preference was read marks the dialog shown without showing it', async () => {
    const visit = new Turn();
    const read = showAIStudyAssistantGuideOnce(visit);
    // Ends the turn while the read is still pending. The write comes before the `isCurrent` check,
    // so the key becomes true although no dialog opens.
    visit.end();
    await act(() => read);
    await act(async () => {});
    expect(guide()).toBeNull();
    expect(store.get(GUIDE_SHOWN_KEY)).toBe(true);
  });

  it('an unreadable preference shows nothing and writes nothing', async () => {
    const logged: string[] = [];
    setLogSink((line) => logged.push(line));
    // A string where a boolean is expected makes the read fail. The catch branch logs one line and
    // returns, so neither the write nor the dialog is reached.
    store.set(GUIDE_SHOWN_KEY, 'yes');
    await act(() => showAIStudyAssistantGuideOnce(new Turn()));
    await act(async () => {});
    setLogSink(null);
    expect([guide(), writes.length, logged.length]).toEqual([null, 0, 1]);
  });
});

describe('the guide dialog', () => {
  it('introduces the assistant, links only the rules phrase, and closes by its button or a tap outside', async () => {
    const t = await openTestHost();
    // Narrows the recorded host calls to link openings on the main channel and keeps just their
    // arguments.
    const opened = () => t.host.core.callsOf('openVLUrl', MAIN_METHOD_CHANNEL).map((c) => c.args);
    let closed!: Promise<void>;
    act(() => {
      closed = showAIStudyAssistantGuide();
    });
    await vi.waitFor(() => expect(guide()).not.toBeNull());
    const d = guide()!;
    expect(within(d).getByRole('heading').textContent).toBe('欢迎使用VelarAI学习助手');
    const paragraphs = Array.from(d.querySelectorAll('p'));
    expect(paragraphs[0]!.textContent).toBe(
      '期待你通过与学习助手的互动，获得更多有用的知识。\n你的反馈对我们非常重要，希望能分享使用体验和建议，帮助我们不断改进产品。 \n请注意，在内测期间可能会出现一些错误情况，我们会持续优化。 \n让我们一起开始探索之旅吧！',
    );
    expect(within(d).getByText('Velar团队')).toBeTruthy();
    const links = Array.from(d.querySelectorAll<HTMLElement>('[data-highlight]'));
    // One highlight although two paragraphs ask for one: the body text does not contain its
    // phrase, so it falls back to plain text.
    expect(links.map((l) => l.textContent)).toEqual(['VelarAI学习助手用户体验规则']);
    // Taps the paragraph around the link first. The single recorded call below proves that this
    // tap opened nothing.
    fireEvent.click(paragraphs[1]!);
    fireEvent.click(links[0]!);
    await vi.waitFor(() => expect(opened()).toEqual([{ vlurl: GUIDE_RULES_LINK }]));
    t.close();
    expect(GUIDE_RULES_LINK).toMatch(/^velarapp:\/\/activity\/index\?aid=[0-9a-f]{24}$/);

    fireEvent.click(within(d).getByRole('button', { name: '开始体验' }));
    await closed;
    expect(guide()).toBeNull();

    act(() => {
      closed = showAIStudyAssistantGuide();
    });
    await vi.waitFor(() => expect(guide()).not.toBeNull());
    // The backdrop lies outside the dialog's own section, so it is reached through the enclosing
    // overlay element.
    fireEvent.click(guide()!.closest('[data-overlay]')!.querySelector('[data-overlay-backdrop]')!);
    await closed;
    expect(guide()).toBeNull();
  });
});

describe('buildContent', () => {
  it.each([
    ['highlights the first occurrence only', 'A学习B学习C', '学习', ['A', '学习', 'B学习C']],
    ['a missing phrase gives plain text', '没有关键词', '学习', ['没有关键词']],
    ['the phrase at the start', '学习在前', '学习', ['', '学习', '在前']],
  ] as const)('%s', (_n, text, phrase, runs) => {
    const { container } = render(<>{buildContent(text, phrase)}</>);
    const p = container.querySelector('p')!;
    const link = p.querySelector('[data-highlight]');
    if (runs.length === 1) {
      expect(link).toBeNull();
      expect(p.textContent).toBe(runs[0]);
      return;
    }
    const parts = Array.from(p.childNodes).map((n) => n.textContent ?? '');
    // Drops empty runs on both sides, because an empty string need not leave a text node. For the
    // phrase at the start, `['', '学习', '在前']` becomes `['学习', '在前']`, which matches whether or not
    // an empty node exists. Index 1 is kept in any case, as it is the phrase's place in `runs`.
    expect(parts.filter((t, i) => t !== '' || i === 1)).toEqual(runs.filter((t, i) => t !== '' || i === 1));
    expect(link!.textContent).toBe(phrase);
    // Default styles: the highlight is bold in the purple colour.
    expect((link as HTMLElement).style.fontWeight).toBe('700');
    expect((link as HTMLElement).style.color).toBe('var(--korva-theme-purple-color)');
  });
});
