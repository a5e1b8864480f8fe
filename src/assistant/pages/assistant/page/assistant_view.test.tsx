import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { firstUseLoadsDrawn } from '../../../../first_use_loads_test_kit';
import { AssistantAgent } from '../../../services/assistant_agent_manager';
import { openPage, setUpPage, tearDownPage } from '../assistant_page_test_fixture';
// The default header picture is drawn with the history drawer's pictures.
import '../history/history_assets';
import { AgentHeaderAvatar } from './assistant_view';
import { PageIcons } from './page_assets';

// The answer views' code, whose import fails while `fails` holds; nothing else in this file loads it.
const viewsImport = vi.hoisted(() => ({ fails: false, imports: 0 }));
vi.mock('../view/answer_views', async (importOriginal) => {
  viewsImport.imports++;
  if (viewsImport.fails) throw new Error('chunk');
  return importOriginal();
});

afterEach(cleanup);

/** Waits until `check` holds while the clock the test moves goes on, a tenth of a second a step. */
const whileTheClockMoves = (check: () => void) =>
  vi.waitFor(async () => {
    await act(() => vi.advanceTimersByTimeAsync(100));
    check();
  });

describe('the agent avatar in the header', () => {
  it.each([
    ['a web address is loaded', 'https://cdn.example/nav.png', 'https://cdn.example/nav.png'],
    ['a network address without a host draws the default', 'https://', null],
    ['an unreadable network address draws the default', 'http://[bad', null],
  ])('%s', (_name, iconNav, fetched) => {
    const agent = new AssistantAgent({ agentId: 'tutor', name: '导师', iconNav });
    const { container } = render(<AgentHeaderAvatar agent={agent} />);
    const img = container.querySelector('img');
    if (fetched === null) expect(img?.dataset.asset).toBe(PageIcons.korva);
    else expect([img?.getAttribute('src'), img?.dataset.asset]).toEqual([fetched, undefined]);
  });
});

describe('the wait for the answer views', () => {
  let harness: AssistantHarness;
  beforeAll(async () => {
    harness = await startAssistantHarness('embedded');
  });
  afterAll(() => harness.close());
  beforeEach(() => setUpPage(harness));
  afterEach(() => {
    vi.useRealTimers();
    tearDownPage();
  });

  it('shows the page error when their load failed with the greeting in, and its retry draws the messages', async () => {
    viewsImport.fails = true;
    // The page's timers run on a clock the test moves, so one set on the failure is the test's to run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = openPage();
    // The failed load of the views is waited for itself, then the page error shows.
    await firstUseLoadsDrawn();
    await whileTheClockMoves(() => expect(view.queryByTestId('error-page')).not.toBeNull());
    const error = view.getByTestId('error-page');
    // A minute on, the failed load has not been tried again on its own.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await firstUseLoadsDrawn();
    expect(viewsImport.imports).toBe(1);
    expect(view.queryByTestId('initial-loading')).toBeNull();
    expect(view.queryAllByTestId('chat-message-tile')).toEqual([]);

    viewsImport.fails = false;
    fireEvent.click(within(error).getByRole('button', { name: '重试' }));
    await firstUseLoadsDrawn();
    await whileTheClockMoves(() => expect(view.queryAllByTestId('chat-message-tile')).not.toEqual([]));
    expect(view.queryByTestId('error-page')).toBeNull();
    expect(viewsImport.imports).toBe(2);
  }, 20_000);
});
