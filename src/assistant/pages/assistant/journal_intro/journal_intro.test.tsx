/*
 * Checks the journal intro in two stages: the pure hot spot rules are called directly, then the
 * widget is rendered and driven by clicks and bus events. The feature card row is covered the same
 * way, by its visible titles, gap and badge. The answer views are loaded once before the tests so
 * that a journal text can draw, and the widget fixture is set up and torn down around each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HotSpotChangedEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { assistantSettings } from '../../../settings';
import { answerViews } from '../view/answer_views_loader';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import {
  AssistantFeatureButtonRow,
  type AssistantFeatureButtonRowProps,
  writingGroupUrl,
} from './assistant_feature_button_row';
import { applyHotSpot, NO_HOT_SPOT, questionToSend } from './journal_intro_rules';
import { JournalIntroWidget } from './journal_intro_widget';

// The answer views load on first use; these tests draw with them in.
beforeAll(() => answerViews.load());

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * Each text becomes one question without an icon, so the pills built from it carry text only.
 */
const guidance = (...texts: string[]) => ({
  title: '聊聊今天',
  show_type: 'guidance',
  guidance: { questions: texts.map((text) => ({ text })) },
});
/**
 * The bold part matters: once drawn as Markdown it stands in an element of its own, where the bus
 * event test looks for it.
 */
const journal = { title: '今日日记', show_type: 'journal', journal: { content: '今天**很好**' } };

describe('journal intro', () => {
  // Exactly three characters are cut, and only once: "讲讲...." ends with three full stops, loses
  // them and keeps the fourth as "讲讲.". The single character "…" doesn't match that ending.
  it.each([
    ['讲讲这本书...', '讲讲这本书'],
    ['讲讲这本书…', '讲讲这本书…'],
    ['讲讲....', '讲讲.'],
    ['讲讲', '讲讲'],
  ])('the question %s is handed over as %s', (text, sent) => {
    expect(questionToSend(text)).toBe(sent);
  });

  it('a journal hot spot after a guidance one keeps the old questions above the new journal', () => {
    const first = applyHotSpot(NO_HOT_SPOT, guidance('a'));
    const next = applyHotSpot(first, journal);
    expect(next.title).toBe('今日日记');
    // Compared by identity: the untouched section is carried over as the same object, not rebuilt.
    expect(next.guidance).toBe(first.guidance);
    expect(next.journal).toEqual({ content: '今天**很好**' });
    // A null map still counts as a change: it empties the title, while both sections stay.
    expect(applyHotSpot(next, null)).toEqual({ ...next, title: '' });
  });

  // The spaces around the question check the order of steps. The text is trimmed when the
  // questions are read, so the three dots are at the very end when the tap cuts them; with the
  // spaces still there the cut would not match.
  it('taps hand over the trimmed question and bus events replace their section', async () => {
    const asked: string[] = [];
    render(
      <JournalIntroWidget
        profile={{ title: '日记助手', desc: '陪你写日记' }}
        hotspot={guidance('  写写今天...  ')}
        onQuestion={(q) => asked.push(q)}
      />,
    );
    // The pill shows the dots; only the text handed to onQuestion loses them.
    fireEvent.click(screen.getByText('写写今天...'));
    expect(asked).toEqual(['写写今天']);
    expect(screen.queryByTestId('journal-text')).toBeNull();
    // The event changes state outside a React handler, so it is fired inside act, and the awaited
    // microtask lets the redraw finish before the checks below.
    await act(async () => {
      eventBus.fire(new HotSpotChangedEvent(journal));
      await Promise.resolve();
    });
    // The journal event leaves the guidance section in place, so both cards are on screen.
    expect(screen.getByTestId('journal-guidance')).toBeTruthy();
    expect(within(screen.getByTestId('journal-text')).getByText('很好')).toBeTruthy();
  });
});

/**
 * All cards are off and all texts empty by default. The given props are spread last, so a case
 * names only what it changes.
 */
const row = (cards: Partial<AssistantFeatureButtonRowProps>): AssistantFeatureButtonRowProps => ({
  showMemoryEntry: false,
  showCreationEntry: false,
  showWritingGroupEntry: false,
  showDeviceEntry: false,
  memoryTitle: '',
  creationTitle: '',
  deviceTitle: '',
  writingGroupTitle: '',
  memoryUrl: '',
  creationUrl: '',
  writingGroupIcon: '',
  writingGroupUrl: '',
  ...cards,
});

describe('feature row', () => {
  // Titles come in document order, so comparing the whole list checks the order of the cards as
  // well as their names.
  const titles = () => screen.queryAllByRole('button').map((b) => b.textContent);
  // Throws when there is no row, which is why the case without cards asks with a query instead.
  const gap = () => screen.getByTestId('feature-row').style.gap;

  // A title is trimmed, and a blank one falls back to the card's default: two spaces give "记忆", "
  // 我的作品 " gives "我的作品". The gap is 16px up to three cards and 8px with four.
  it.each([
    ['nothing', {}, [], null],
    ['memory titled in spaces', { showMemoryEntry: true, memoryTitle: '  ' }, ['记忆'], '16px'],
    [
      'three cards',
      {
        showMemoryEntry: true,
        showCreationEntry: true,
        showWritingGroupEntry: true,
        creationTitle: ' 我的作品 ',
      },
      ['记忆', '我的作品', '写作团'],
      '16px',
    ],
    [
      'four cards',
      { showMemoryEntry: true, showCreationEntry: true, showWritingGroupEntry: true, showDeviceEntry: true },
      ['记忆', '作品', '写作团', '设备'],
      '8px',
    ],
  ])('%s', (_n, cards, want, gapWant) => {
    render(<AssistantFeatureButtonRow {...row(cards)} />);
    expect(titles()).toEqual(want);
    // With no card to show, the row itself is left out, not drawn empty.
    if (gapWant === null) expect(screen.queryByTestId('feature-row')).toBeNull();
    else expect(gap()).toBe(gapWant);
  });

  it.each([
    ['https://img.example.cn/new.png', true],
    ['  https://img.example.cn/new.png  ', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('draws the writing group badge %j only from a web address: %s', (icon, drawn) => {
    const { container } = render(
      <AssistantFeatureButtonRow {...row({ showWritingGroupEntry: true, writingGroupIcon: icon })} />,
    );
    // The card's own icon is a packaged asset; the badge is the one picture without an asset path.
    const badge = container.querySelector('img:not([data-asset])');
    // An address that isn't drawn leaves no badge element, so the missing attribute is turned into
    // null to compare. A drawn one must carry the trimmed address.
    expect(badge?.getAttribute('src') ?? null).toBe(drawn ? icon.trim() : null);
  });

  it('shows no device card outside the main app', () => {
    assistantSettings.embeddedFlag = 0;
    // The device card is asked for here too, so only the setting above can keep it out.
    render(<AssistantFeatureButtonRow {...row({ showMemoryEntry: true, showDeviceEntry: true })} />);
    expect(titles()).toEqual(['记忆']);
  });

  it('runs the tap action before a card opens, and names the writing group page', () => {
    const log: string[] = [];
    render(<AssistantFeatureButtonRow {...row({ showMemoryEntry: true })} onTap={() => log.push('tap')} />);
    fireEvent.click(screen.getByText('记忆'));
    expect(log).toEqual(['tap']);
    // An empty address falls back to the built-in activity page: the flag picks the app scheme
    // when true and the web form when false. A given address comes back unchanged.
    expect(writingGroupUrl('', true)).toBe('velarapp://activity/index?aid=6a03f7dc12dc147be0c68a91');
    expect(writingGroupUrl('', false)).toMatch(/\/activity#\/activity\/index\?aid=6a03f7dc12dc147be0c68a91$/);
    expect(writingGroupUrl('x://y', false)).toBe('x://y');
  });
});
