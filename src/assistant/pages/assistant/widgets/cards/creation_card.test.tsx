/*
 * Draws creation cards as an answer would and checks their text, their states and where a tap
 * leads. A payload is encoded into its tag, placed inside markdown and drawn by the registered
 * view, so encoding, decoding and drawing are tested together. Outcomes are read from the DOM,
 * from the simulated delegates (toasts, opened links) and from the mocks of a fake host handed in
 * by context. The views have to be registered before a card is drawn, and the registry and the
 * binding flow are shared by the tests, so both are reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { type CreationCardFields, CreationCardPayload } from '../../../../models/creation_card_payload';
import { assistantSettings } from '../../../../settings';
import { AiKorvaAuth, type BindingFlowOptions } from '../../../auth_binding/ai_korva_auth';
import { AssistantMarkdownRegistry, AssistantMarkdownWidget } from '../markdown';
import { renderInPage, settle, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { type AssistantCardHost, AssistantCardHostContext } from './card_host';
import { normalizeMarkdownLine } from './card_text';
import { CreationCardContent, workPageLink } from './creation_card';
import { registerCardViews } from './register_card_views';

let sim: SimulatedAiKorvaDelegates;
// Registering the views directly puts them in place for the first draw, so these tests need not
// wait for the lazy loader.
beforeEach(() => {
  ({ sim } = setUpWidgets());
  registerCardViews();
});
// A flow left installed would answer the linking request of the next test.
afterEach(() => {
  tearDownWidgets();
  AssistantMarkdownRegistry.resetForTests();
  AiKorvaAuth.installFlow(null);
});

/**
 * "satisfies" checks the object against the host interface but keeps the mock types, so a test can
 * still assert on the refresh functions.
 */
function fakeHost(isBind: boolean | null = true) {
  return {
    isBind: () => isBind,
    refreshCreationCards: vi.fn(),
    refreshSproutCards: vi.fn(),
    refreshStartupConfig: vi.fn(async () => true),
  } satisfies AssistantCardHost;
}

const WORK: Partial<CreationCardFields> = {
  workId: 'w1',
  title: '新作品',
  body: '第一段\n第二段',
  version: 'v2',
};

function drawCard(fields: Partial<CreationCardFields>, host: AssistantCardHost = fakeHost()) {
  const tag = new CreationCardPayload(fields).toMarkdownTag();
  return renderInPage(
    <AssistantCardHostContext.Provider value={host}>
      <AssistantMarkdownWidget data={`作品如下：\n\n${tag}\n\n完成。`} />
    </AssistantCardHostContext.Provider>,
  );
}

const card = () => screen.getByTestId('creation-card');
const previewLines = () => [...screen.getByTestId('creation-preview').children].map((c) => c.textContent);
const toasts = () => sim.toasts.map((t) => t.message);

describe('creation card content', () => {
  // The second row has no title, so the body's first line becomes the header and leaves the
  // preview. In the fourth, "[[a]]" and the blank line vanish while a lone "**" stays, having no
  // partner. The last shows that an ordered marker, a link and single stars are kept.
  it.each([
    ['## 新作品', '- **要点一**\n\n正文', '新作品', ['要点一', '正文']],
    ['', '# 标题\n第一段', '标题', ['第一段']],
    ['', '[[ref]]', '', []],
    ['标题', '[[a]]\n  \n**', '标题', ['**']],
    ['`代码`', '1. __甲__ [链接](x) *斜* [[n]]尾', '代码', ['1. 甲 [链接](x) *斜* 尾']],
  ])('title %j and body %j give %j over %j', (title, body, header, lines) => {
    const content = CreationCardContent.parse(body, title);
    expect(content.title).toBe(header);
    expect(content.lines).toEqual(lines);
  });

  // "  ### - * 项" loses its indent, the heading marks and one list marker, which leaves "* 项". At
  // most six "#" go, so a seventh stays, and a dash without a blank after it is plain text.
  it('normalises only the leading markers, once each', () => {
    expect(normalizeMarkdownLine('  ### - * 项')).toBe('* 项');
    expect(normalizeMarkdownLine('#######标题')).toBe('#标题');
    expect(normalizeMarkdownLine('-不是列表')).toBe('-不是列表');
  });

  it('draws the header, meta line and preview; a title alone is its own preview', () => {
    drawCard(WORK);
    expect(card().textContent).toContain('新作品');
    expect(card().textContent).toContain('文档 · 微信 · v2');
    expect(previewLines()).toEqual(['第一段', '第二段']);
    expect(card().style.opacity).toBe('');
  });

  // The raw body is not blank, so the card is drawn although no preview line is left. The fallback
  // text belongs to the header alone: with no title either, the preview stays empty.
  it('shows the title once when every body line normalises to empty, and "已生成作品" without any title', () => {
    const view = drawCard({ ...WORK, body: '[[1]]\n##' });
    expect(previewLines()).toEqual(['新作品']);
    // Two cards on the page would make the lookup by test id throw.
    view.unmount();
    drawCard({ ...WORK, title: '', body: '[[ref]]' });
    expect(card().textContent).toContain('已生成作品');
    expect(previewLines()).toEqual([]);
  });

  // The first tag decodes but its body is only white space; the second cannot be decoded.
  it('draws nothing for a blank body or a payload that does not decode', () => {
    renderInPage(
      <AssistantMarkdownWidget
        data={`${new CreationCardPayload({ ...WORK, body: ' \n ' }).toMarkdownTag()}<creation_card payload="%%%"/>`}
      />,
    );
    expect(screen.queryByTestId('creation-card')).toBeNull();
  });
});

describe('creation card states', () => {
  // Failed and deleted win over loading: with showLoading also set, the card is dimmed and shows
  // neither dots nor the more button. hideMore takes away just the button.
  it.each([
    ['writing', { showLoading: true }, false, true, true],
    ['failed', { isFailed: true, showLoading: true, failureMessage: '额度不足' }, true, false, false],
    ['deleted while loading', { isDeleted: true, showLoading: true }, true, false, false],
    ['more hidden', { hideMore: true }, false, false, false],
  ] as const)('%s', (_n, flags, dimmed, dots, more) => {
    drawCard({ ...WORK, ...flags });
    expect(card().style.opacity).toBe(dimmed ? '0.52' : '');
    expect(screen.queryByTestId('three-dots-loading') !== null).toBe(dots);
    expect(screen.queryByRole('button', { name: '更多' }) !== null).toBe(more);
  });
});

describe('opening a work', () => {
  // The id is trimmed to "a b" first, then the inner blank is encoded as "+".
  it('opens the detail page with a form-encoded id', () => {
    drawCard({ ...WORK, workId: ' a b ' });
    fireEvent.click(card());
    expect(sim.openedUrls.map((u) => u.url)).toEqual(['velarapp://aiMerrow/workDetail?id=a+b']);
    expect(workPageLink('workDetail', 'w1', [['version', '3']])).toBe(
      'velarapp://aiMerrow/workDetail?id=w1&version=3',
    );
  });

  it('refreshes the cards when the detail or the editor closes, never after the poster', async () => {
    assistantSettings.embeddedFlag = 0;
    const host = fakeHost();
    drawCard(WORK, host);
    fireEvent.click(card());
    for (const action of ['edit', 'share']) {
      fireEvent.click(screen.getByRole('button', { name: '更多' }));
      // The sheet's code loads on the first opening.
      await firstUseLoadsDrawn();
      expect(document.querySelector(`[data-action="${action}"]`)).not.toBeNull();
      fireEvent.click(document.querySelector(`[data-action="${action}"]`)!);
      await settle();
    }
    // The links are cut at "?" because only the page and the presence of a return callback matter
    // here.
    const opened = sim.openedUrls.map((u) => [u.url.split('?')[0], typeof u.args?.onReturn]);
    expect(opened).toEqual([
      ['velarapp://aiMerrow/workDetail', 'function'],
      ['velarapp://aiMerrow/editor', 'function'],
      ['velarapp://aiMerrow/poster', 'undefined'],
    ]);
    // Index 1 is the editor; its callback is run by hand, as if that page had closed.
    act(() => (sim.openedUrls[1]!.args!.onReturn as () => void)());
    expect(host.refreshCreationCards).toHaveBeenCalledTimes(1);
  });

  // The opened page holds the callback longer than the card lives, so the callback itself has to
  // check that the card is still mounted.
  it('does nothing on return once the card is gone', () => {
    assistantSettings.embeddedFlag = 0;
    const host = fakeHost();
    const view = drawCard(WORK, host);
    fireEvent.click(card());
    view.unmount();
    (sim.openedUrls[0]!.args!.onReturn as () => void)();
    expect(host.refreshCreationCards).not.toHaveBeenCalled();
  });

  // The failure text here says nothing of linking, so it ends in the general toast. An id of two
  // blanks counts as no id.
  it.each([
    ['a deleted work', { isDeleted: true }, '作品不存在'],
    ['a failed work', { isFailed: true, failureMessage: '网络异常' }, '作品创建失败'],
    ['a work still without id', { workId: '  ' }, '作品生成中，请稍后'],
  ])('refuses %s with a toast', (_n, flags, toast) => {
    drawCard({ ...WORK, ...flags });
    fireEvent.click(card());
    expect(toasts()).toEqual([toast]);
    expect(sim.openedUrls).toEqual([]);
  });

  // One text contains "绑定", the other "关联"; either one starts the linking flow in place of the
  // failure toast, hence the empty toast list.
  it.each(['请先绑定账号', '创建作品失败 ｜点击关联Velar大脑'])(
    'runs the linking flow for a failure that says %j, then reloads the start-up configuration',
    async (failureMessage) => {
      const seen: BindingFlowOptions[] = [];
      AiKorvaAuth.installFlow(async (options) => {
        seen.push(options);
        return { success: true };
      });
      const host = fakeHost();
      drawCard({ ...WORK, isFailed: true, failureMessage }, host);
      fireEvent.click(card());
      await settle();
      expect(seen).toMatchObject([{ dismissible: false, showLoadingBeforeSheet: true }]);
      expect(host.refreshStartupConfig).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([]);
    },
  );

  // The reload depends on the flow's success, so a closed flow must leave the host untouched.
  it('leaves the configuration alone when the linking is refused', async () => {
    AiKorvaAuth.installFlow(async () => ({ success: false, cancelReason: 'userClosed' }));
    const host = fakeHost();
    drawCard({ ...WORK, isFailed: true, failureMessage: '需要关联' }, host);
    fireEvent.click(card());
    await settle();
    expect(host.refreshStartupConfig).not.toHaveBeenCalled();
  });
});
