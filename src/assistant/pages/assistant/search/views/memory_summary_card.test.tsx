/*
 * Renders the whole summary card against simulated app delegates and stubbed note services. Opened
 * links and toasts are recorded by the simulator, created notes by a local list, and both are set
 * up afresh before each test. Saving spans several promises and an event on the bus, so those
 * tests flush between the click, the binding result and the checks. Chat and share are checked by
 * the exact links and arguments they send out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { eventBus } from '../../../../eventbus/event_bus';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { BindingResultEvent } from '../../../auth_binding/ai_korva_auth';
import { setUpWidgets, tearDownWidgets } from '../../widgets/widget_test_fixture';
import type { MemorySearchStep } from '../model/memory_search_models';
import {
  installNoteSaveServices,
  MemorySummaryCard,
  type MemorySummaryCardProps,
} from './memory_summary_card';
import type { NoteSaveServices } from './note_save_flow';

let sim: SimulatedAiKorvaDelegates;
let created: Array<Readonly<Record<string, unknown>>>;

beforeEach(() => {
  // The simulator comes first because the services below route their links and toasts through it.
  ({ sim } = setUpWidgets());
  created = [];
  // Not linked; the user agrees to link.
  const services: NoteSaveServices = {
    // This answer never changes during a test, so a save that goes through without a new binding
    // result proves the flow remembers the link.
    isFullyBound: async () => false,
    confirmBinding: async () => true,
    createNote: async (params) => {
      created.push(params);
      // The parameters are pushed first, so the first note gets the id n1.
      return { note_id: `n${created.length}` };
    },
    openUrl: (url) => void sim.delegates.routerDelegate.openUrl(url),
    toast: (m) => sim.delegates.nativeBridgeDelegate.showNativeToast(m, 'normal'),
    showLoading: () => {},
  };
  // Has to happen before rendering: a card takes its services once, when it creates its save flow.
  installNoteSaveServices(services);
});
afterEach(() => {
  // Null puts the app's own services back, so the stubs do not outlive the test.
  installNoteSaveServices(null);
  tearDownWidgets();
});

const step = (searchDes: string): MemorySearchStep => ({
  searchDes,
  funcType: 'search',
  searchResultList: [],
  _loading: false,
});

/**
 * A finished search with an answer and all three ids. The blanks around the query are deliberate
 * input: the heading trims them, the chat link keeps them.
 */
const DONE: MemorySummaryCardProps = {
  answer: '番茄工作法[[1]]',
  isWaiting: false,
  isLoading: false,
  query: ' 时间管理 ',
  clickAction: '',
  buttonText: '',
  steps: [step('检索')],
  hasAnswer: true,
  isDone: true,
  onRetry: () => {},
  messageId: 'm1',
  parentMessageId: 'p1',
  sessionId: 's1',
  hasError: false,
};

const draw = (props: MemorySummaryCardProps) => (
  <ThemeModeScope>{() => <MemorySummaryCard {...props} />}</ThemeModeScope>
);
/**
 * A real zero-delay timeout lets the pending promise callbacks run first, and act applies the
 * state updates they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('the memory summary card', () => {
  it('shows the trimmed question, the default chat label, the steps and, once done, the operation bar', () => {
    render(draw(DONE));
    const card = screen.getByTestId('memory-summary-card');
    expect(card.querySelector('h2')?.textContent).toBe('时间管理');
    // The identity normalizer keeps the label's two spaces, which the default one would collapse
    // into one.
    expect(screen.getByText('聊一聊  →', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByTestId('answer-steps-card')).toBeTruthy();
    expect(screen.getByTestId('operation-bar')).toBeTruthy();
  });

  it.each<[string, Partial<MemorySummaryCardProps>, string[]]>([
    [
      'waiting: no text yet, no bar',
      { answer: '', hasAnswer: false, isWaiting: true, isDone: false, isLoading: true },
      ['answer-steps-card'],
    ],
    [
      'ended without answer: the no-answer text, no bar',
      { answer: '  ', hasAnswer: false },
      ['answer-steps-card'],
    ],
    [
      'failed with steps: the error text alone',
      { hasError: true, answer: '', hasAnswer: false },
      ['search-error-content'],
    ],
    [
      'failed after an answer: the error text and the bar',
      { hasError: true },
      ['search-error-content', 'operation-bar'],
    ],
  ])('%s', (_name, change, shown) => {
    render(draw({ ...DONE, ...change }));
    const ids = ['answer-steps-card', 'search-error-content', 'operation-bar', 'summary-answer'];
    // The answer box is left out of this list and checked separately below, so each case names
    // just the steps, the error text and the bar.
    const present = ids.filter((id) => screen.queryByTestId(id) !== null && id !== 'summary-answer');
    expect(present).toEqual(shown);
    if (change.hasError) expect(screen.queryByTestId('summary-answer')).toBeNull();
    if (change.answer === '  ')
      expect(screen.getByTestId('summary-answer').textContent).toBe('暂时没有生成 AI 回答');
  });

  it('an unlinked save opens the link page, and the binding result saves and marks it saved', async () => {
    render(draw(DONE));
    fireEvent.click(screen.getByTestId('save-note'));
    await flush();
    // Agreeing to link opens the link page and creates nothing yet; the save stays pending until
    // the binding result arrives.
    expect(sim.openedUrls.map((u) => u.url)).toEqual(['velarapp://assistant/vlbrain/bind']);
    expect(created).toEqual([]);
    // Stands for the link page reporting back. The pending save then uses the card's current ids.
    eventBus.fire(new BindingResultEvent());
    await flush();
    expect(created).toEqual([{ message_id: 'm1', session_id: 's1', thinking_collapsed: false }]);
    expect(screen.getByTestId('save-note').textContent).toBe('已保存');
    expect(sim.toasts.map((t) => t.message)).toEqual(['已保存']);
  });

  it('a new question makes the answer savable again', async () => {
    const view = render(draw(DONE));
    fireEvent.click(screen.getByTestId('save-note'));
    await flush();
    eventBus.fire(new BindingResultEvent());
    await flush();
    // Rerendering keeps the same card and save flow, so the label changes back because the new
    // query resets the flow, not because of a fresh mount.
    view.rerender(draw({ ...DONE, query: '另一个问题' }));
    expect(screen.getByTestId('save-note').textContent).toBe('保存笔记');
    // The link is known now: the next save goes straight to the note.
    fireEvent.click(screen.getByTestId('save-note'));
    // No binding result is fired this time, yet a second note appears.
    await flush();
    expect(created).toHaveLength(2);
  });

  it('a binding result without a waiting save is ignored', async () => {
    render(draw(DONE));
    // The card listens from mounting on, so the event does reach it; without a pending save it
    // must create nothing.
    eventBus.fire(new BindingResultEvent());
    await flush();
    expect(created).toEqual([]);
  });

  it('the chat button without a session opens the chat with the question as input', () => {
    render(draw({ ...DONE, sessionId: '', clickAction: 'velarapp://assistant/vlbrain?from=memory' }));
    fireEvent.click(screen.getByText('聊一聊  →', { normalizer: (s) => s }));
    // The link already has a query, so the input is joined with "&". The untrimmed question gives
    // a %20 at both ends, and the empty session id leaves no session_id parameter.
    expect(sim.openedUrls.map((u) => u.url)).toEqual([
      'velarapp://assistant/vlbrain?from=memory&input=%20%E6%97%B6%E9%97%B4%E7%AE%A1%E7%90%86%20',
    ]);
  });

  // An empty session id skips restoring the chat, so the click reaches the link check directly.
  it('a chat link the link policy refuses is not opened', () => {
    render(draw({ ...DONE, sessionId: '', clickAction: 'javascript:alert(1)', buttonText: '聊聊' }));
    fireEvent.click(screen.getByText('聊聊'));
    expect(sim.openedUrls).toEqual([]);
  });

  it('share opens the share page with plain snippets; without all three ids it only toasts', () => {
    const view = render(
      draw({
        ...DONE,
        query: '# 时间管理有哪些**好方法**可以长期坚持并且真正有效呢',
        answer: '- 番茄[[1]] 工作法',
      }),
    );
    fireEvent.click(screen.getByLabelText('分享'));
    // The title loses its heading and bold signs and is cut after 20 characters, with "..." added.
    // The subtitle loses the list sign and the reference mark and stays whole, being shorter than
    // 40.
    expect(sim.openedUrls).toEqual([
      {
        url: 'korva://embed_page',
        args: {
          routerName: 'ai_korva_share_chat',
          present: true,
          parentMessageId: 'p1',
          messageId: 'm1',
          sessionId: 's1',
          shareTitle: '时间管理有哪些好方法可以长期坚持并且真正...',
          shareSubtitle: '番茄 工作法',
        },
      },
    ]);
    view.rerender(draw({ ...DONE, parentMessageId: '' }));
    fireEvent.click(screen.getByLabelText('分享'));
    // One message in the list also shows that the successful share before it raised no toast.
    expect(sim.toasts.map((t) => t.message)).toEqual(['暂无可分享的对话']);
  });
});
