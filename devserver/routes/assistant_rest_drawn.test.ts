/*
 * Fetches start-up data through the page's own request functions from an embedded harness, renders
 * JournalIntroWidget with it and checks the text on screen. One harness serves the whole suite,
 * while the page fixture is set up and torn down around each test. Both tests share one helper and
 * the same entry request, so only the session behind the hot-spot request differs between them.
 */
import { screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpPage, tearDownPage } from '../../src/assistant/pages/assistant/assistant_page_test_fixture';
import { JournalIntroWidget } from '../../src/assistant/pages/assistant/journal_intro/journal_intro_widget';
import { assistantPageRequests } from '../../src/assistant/pages/assistant/page/assistant_page_services';
import { answerViews } from '../../src/assistant/pages/assistant/view/answer_views_loader';
import { renderInPage } from '../../src/assistant/pages/assistant/widgets/widget_test_fixture';
import { seedSessions } from '../fixtures/assistant_data';
import { type AssistantHarness, startAssistantHarness } from '../harness/stand_in_harness';

/**
 * The assistant page's start-up data of the stand-in drawn by the module: the entry's profile and
 * the hot spot of a journal conversation, read by the page's own requests over loopback HTTP.
 */

let harness: AssistantHarness;

// Vitest finishes beforeAll before the first beforeEach, so `harness` is assigned by the time
// setUpPage receives it.
beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  await answerViews.load();
});
afterAll(() => harness.close());
beforeEach(() => setUpPage(harness));
afterEach(tearDownPage);

/**
 * The first seeded session of the upstream wins. An upstream with no session throws on `.id` here,
 * before a request with an undefined id could go out.
 */
const sessionOf = (upstream: string) => seedSessions().find((s) => s.upstream === upstream)!.id;

async function intro(upstream: string) {
  const entry = await assistantPageRequests.entry({
    ptype: 0,
    pid: '',
    subPid: '',
    upstream: 'US_DAILY_JOURNAL',
    id: '-',
    chatType: null,
  });
  const profile = (entry.session as Record<string, unknown>).ai_profile as Record<string, unknown>;
  const hotspot = await assistantPageRequests.hotspot(sessionOf(upstream));
  renderInPage(createElement(JournalIntroWidget, { profile, hotspot, onQuestion: () => {} }));
  return screen.getByTestId('journal-intro');
}

describe('the journal intro drawn from the stand-in', () => {
  it("shows the assistant's profile and the journal's hot-spot text", async () => {
    const shown = await intro('US_DAILY_JOURNAL');
    expect(shown.textContent).toContain('小维');
    expect(shown.textContent).toContain('陪你记录每天的学习');
    expect((await screen.findByTestId('journal-intro')).textContent).toContain('今天想记录点什么？');
    // findByText rejects if no match appears in time, so awaiting it is the assertion. With
    // `exact: false` the text may be part of a longer one.
    await screen.findByText('连续记录 6 天', { exact: false });
  });

  it('a conversation of another upstream offers its hot-spot questions', async () => {
    const shown = await intro('US_ASSISTANT');
    expect(screen.getByTestId('journal-guidance').textContent).toContain('今天想记录点什么？');
    for (const question of ['今天学到了什么新知识？', '有什么想不明白的地方？', '帮我回顾一下这周的笔记']) {
      expect(shown.textContent).toContain(question);
    }
  });
});
