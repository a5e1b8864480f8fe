/*
 * Mounts the search page with a server and a host supplied by a shared harness, then checks it
 * from three sides: the DOM, the requests the server logged and the calls the host recorded. The
 * harness starts once and outlives the single tests, so its faults, log and calls are emptied
 * before each one; otherwise a test would count traffic left by the one before.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { installAssistantHostServices } from '../../../../platform/bridge/host_assistant_services';
import { ModuleNavigator, NavigatorModel, OverlayHost, overlay } from '../../../../platform/ui';
import { SearchTabPage } from './search_tab_page';

let harness: AssistantHarness;
beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  installAssistantHostServices(harness.host.core);
});
afterAll(async () => {
  await harness.close();
});
beforeEach(() => {
  // Tapping a fragment makes the page log its id and link; the empty mock keeps that out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  harness.standIn.faults.clear();
  harness.takeLog();
  harness.host.core.calls.length = 0;
});

function open(input: string) {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    overlay,
    initialPages: [
      {
        name: 'ai_korva_search_tab',
        builder: () => (
          <SearchTabPage
            input={input}
            baseUrl={harness.standIn.url}
            isEbookVip={0}
            searchType={9000}
            tabType={9000}
            pageSize={20}
          />
        ),
      },
    ],
  });
  // The page navigates through its navigator, so it is mounted as that navigator's initial page
  // rather than rendered bare.
  return render(
    <>
      <ModuleNavigator model={nav} transitionMs={0} />
      <OverlayHost />
    </>,
  );
}

const opened = () =>
  harness.host.core.callsOf('openVLUrl').map((c) => String((c.args as { vlurl: unknown }).vlurl));

describe('the memory search tab page against the stand-in', () => {
  it('shows the summary, the steps and the fragments; a fragment opens its link through the host', async () => {
    open('时间管理 [pace:0]');
    await screen.findAllByTestId('memory-ref-item');
    const search = harness.takeLog().filter((e) => e.path === '/search/v4/tophits');
    expect(JSON.parse(search[0]!.body)).toMatchObject({ search_type: 9000, tab_type: 9000, page_size: 20 });
    await waitFor(() => expect(screen.getByTestId('operation-bar')).toBeTruthy());
    expect(screen.getByTestId('answer-steps-card').textContent).toContain('查看分析步骤');
    expect(screen.getByText('从你的记忆库中找到这些片段')).toBeTruthy();
    expect(screen.queryByTestId('legacy-result-item')).toBeNull();
    fireEvent.click(screen.getAllByTestId('memory-ref-item')[0]!);
    // Gives work queued by the tap one timer turn to finish inside act, so the host's calls are
    // complete when read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(opened()).toEqual(['velarapp://note/detail?id=n1001']);
  });

  it('a failed stream puts the summary into its error state, whose retry searches afresh', async () => {
    open('[scenario:code-500] [pace:0] 服务');
    const retry = await screen.findByText('点击重试');
    expect(harness.takeLog().filter((e) => e.path === '/search/v4/tophits')).toHaveLength(1);
    fireEvent.click(retry);
    // Taking the log also empties it, and the failed search was already taken above, so the one
    // entry found here must come from the retry. Polls before the request arrives take an empty
    // log and lose nothing.
    await waitFor(() =>
      expect(harness.takeLog().filter((e) => e.path === '/search/v4/tophits')).toHaveLength(1),
    );
  });

  it.each([
    ['touch', true],
    ['pen', true],
    ['mouse', false],
  ])('a %s drag moves the list: %s', async (pointerType, moves) => {
    open('时间管理 [pace:0]');
    const list = await screen.findByTestId('search-tab-list');
    const content = list.firstElementChild as HTMLElement;
    fireEvent.pointerDown(list, { pointerType, pointerId: 3, clientY: 100 });
    // 100 to 160 is 60 px of travel, halved to the 30 px expected for touch and pen; a mouse
    // leaves the transform unset.
    fireEvent.pointerMove(list, { pointerType, pointerId: 3, clientY: 160 });
    // The test page has no height: every drag lies past the top, where the list moves half as far.
    expect(content.style.transform).toBe(moves ? 'translateY(30px)' : '');
    fireEvent.pointerUp(list, { pointerType, pointerId: 3, clientY: 160 });
  });
});
