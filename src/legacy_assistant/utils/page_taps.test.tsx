import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalImageEntity } from '../../assistant/entries/entities';
import { PageOpenings } from '../../platform/state/page_openings';
import type { Turn } from '../../platform/state/turns';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { OverlayHost } from '../../platform/ui/overlay';
import { PageOpeningsScope } from '../../platform/ui/page_openings_scope';
import { InputBar } from '../pages/input_bar/input_bar';
import { type InputBarState, newGlobalKey } from '../pages/input_bar/input_bar_state';
import { FocusNode, TextEditingController } from '../pages/input_bar/text_editing_controller';
import { AssistantMarkdownWidget } from '../pages/markdown/assistant_markdown_widget';
import { OlderThemeScope } from '../theme';
import { answerKit } from '../views/answer_kit';

// Which turn each of the views' openers was handed; the openers themselves are tested on their own.
const taps = vi.hoisted(() => [] as Array<[string, Turn | undefined]>);
vi.mock('../pages/photoview/image_viewer_loader', () => ({
  pushImageViewer: async (_nav: unknown, _props: unknown, tap?: Turn) => void taps.push(['viewer', tap]),
  showImageViewerOver: async (_props: unknown, tap?: Turn) => void taps.push(['viewer over', tap]),
}));
vi.mock('../pages/markdown/ref_sheet_loader', () => ({
  openRefSheet: async (tap?: Turn) => void taps.push(['references', tap]),
}));
vi.mock('../pages/input_bar/input_bar_sheets_loader', () => ({
  inputBarSheets: (beginTap: () => Turn) => ({
    openAttachmentSheet: async () => void taps.push(['attachments', beginTap()]),
    openDeepSeekSheet: async () => void taps.push(['thinking modes', beginTap()]),
    openDataSourceSheet: async () => void taps.push(['data sources', beginTap()]),
  }),
}));

// The answer view draws with the answer kit, loaded on first use.
beforeAll(() => answerKit.load());

afterEach(() => {
  cleanup();
  taps.length = 0;
});

const PICTURE = 'https://cdn.example/a.png';
const answer = (
  <AssistantMarkdownWidget
    data={`![](${PICTURE}) 见[1]`}
    references={[{ rag_type: 'web', detail: [{ title: 'a', content: '甲' }] }]}
  />
);

function inNavigator(node: ReactNode, nav = chatNavigator()): ReactNode {
  return (
    <OlderThemeScope>
      <ModuleNavigator
        model={nav}
        transitionMs={0}
        renderPage={(page) => (page.name === 'chat' ? node : null)}
      />
      <OverlayHost />
    </OlderThemeScope>
  );
}

function chatNavigator(): NavigatorModel {
  return new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
}

// The answer's picture is still loading here: a tap on its box opens the viewer.
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const kinds = () => taps.map(([kind]) => kind);
const current = () => taps.map(([, tap]) => tap?.isCurrent);

describe("the chat page's views begin a turn for each tap that opens code loaded on first use", () => {
  it('in the page each tap ends the one before, and the page closing ends the last', async () => {
    const page = new PageOpenings();
    const bar = newGlobalKey<InputBarState>();
    render(
      inNavigator(
        <PageOpeningsScope openings={page}>
          {answer}
          <InputBar
            stateKey={bar}
            textCtrl={new TextEditingController()}
            focusNode={new FocusNode()}
            onSend={() => {}}
            onSelectedResources={() => {}}
            hideAiModeTips={() => {}}
            services={{ loadUploadConfig: () => {}, track: () => {} }}
          />
        </PageOpeningsScope>,
      ),
    );
    await nextFrame();
    fireEvent.click(screen.getByTestId('older-seek-chip'));
    fireEvent.click(screen.getByTestId('older-source-chip'));
    fireEvent.click(screen.getByRole('button', { name: '添加附件' }));
    act(
      () => void bar.current!.addResources([new LocalImageEntity('/p/1.jpg', { readFileLength: () => 1 })]),
    );
    fireEvent.click(screen.getByTestId('older-attachment-item'));
    fireEvent.click(document.querySelector('[data-image-loading]')!);
    fireEvent.click(document.querySelector('[data-ref="1"]')!);

    expect(kinds()).toEqual([
      'thinking modes',
      'data sources',
      'attachments',
      'viewer',
      'viewer',
      'references',
    ]);
    expect(current()).toEqual([false, false, false, false, false, true]);
    page.close();
    expect(current()).toEqual([false, false, false, false, false, false]);
  });

  it("in a navigator page without openings of its own, the taps belong to the page's visit: its back ends them", async () => {
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'root' }] });
    nav.push({ name: 'chat' });
    render(inNavigator(answer, nav));
    await nextFrame();
    fireEvent.click(document.querySelector('[data-image-loading]')!);
    fireEvent.click(document.querySelector('[data-ref="1"]')!);
    expect(kinds()).toEqual(['viewer', 'references']);
    expect(current()).toEqual([false, true]);
    act(() => void nav.pop());
    expect(current()).toEqual([false, false]);
  });

  it("drawn outside any page, a newer tap ends the one before, and a view's taps end when it goes", async () => {
    const { unmount } = render(
      <OlderThemeScope>
        {answer}
        <OverlayHost />
      </OlderThemeScope>,
    );
    await nextFrame();
    fireEvent.click(document.querySelector('[data-image-loading]')!);
    fireEvent.click(document.querySelector('[data-ref="1"]')!);
    expect(kinds()).toEqual(['viewer over', 'references']);
    expect(current()).toEqual([false, true]);
    unmount();
    expect(current()).toEqual([false, false]);
  });
});
