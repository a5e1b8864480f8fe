import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nightVariantPath } from '../../../../base/assets';
import type { JsonMap } from '../../../../base/json';
import { korvaAssets } from '../../../assets';
import { CreationCardPayload } from '../../../models/creation_card_payload';
import { ProfileCardPayload } from '../../../models/profile_card_payload';
import { SproutCardPayload } from '../../../models/sprout_card_payload';
import { VipActionPayload } from '../../../models/vip_action_payload';
import { RequestProfileText } from '../../../request/request_profile_text';
import { ThemeUtils } from '../../../utils/theme_utils';
import { assetExists } from '../../../views/vl_image';
import { answerViews } from '../view/answer_views_loader';
import { ProfileCardActions } from './cards/profile_card';
import { loadHighlighter } from './markdown/code_highlighter';
import { loadFormulaRenderer } from './markdown/formula_renderer';
import { ChatMessageTile } from './tile/chat_message_tile';
import {
  answer,
  question,
  renderWithBloc,
  type SeededBloc,
  tearDownTiles,
  tileCallbacks,
  tileWorld,
} from './tile/tile_test_fixture';

// The typesetter draws only in a standards-mode page, as the module's pages are.
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });

// The answer views, the typesetter and the highlighter load on first use; these tests draw with them in.
beforeAll(() => Promise.all([answerViews.load(), loadFormulaRenderer(), loadHighlighter()]));

let bloc: SeededBloc;
beforeEach(() => {
  bloc = tileWorld().bloc;
  ProfileCardActions.resetForTests();
  vi.spyOn(RequestProfileText, 'get').mockImplementation(async (ok) =>
    ok({ data: { brief: '画像\n喜欢物理', text: '', updated_at: '0' } }),
  );
});
afterEach(() => tearDownTiles(bloc));

const SOURCES: JsonMap[] = [
  {
    rag_type: 'web',
    title: '网页',
    url: 'https://edu.example.com/a',
    detail: [{ title: '定义', content: '甲' }],
  },
  { rag_type: 'knowledge', title: '讲义', detail: [{ title: '讲义', content: '乙' }] },
];

/** Every kind of markup and card an answer draws, in one text. */
const EVERY_MARKUP = [
  '# 牛顿第二定律',
  '行内 $F = ma$，以及公式块：',
  '$$\n\\sum F = m \\cdot a\n$$',
  '网页来源[1]，知识库来源[2]。',
  '参见笔记 [第三章笔记](resource_id:n1)。',
  '[地球绕太阳公转](claim:success:c1)，[月球是恒星](claim:error:c2)。',
  '- **加粗**、*斜体*、~~删除线~~ 与 `行内代码`\n- [网页链接](https://edu.example.com/newton)',
  '> 注意：相对论情形下不成立。',
  '---',
  '| 物理量 | 符号 |\n|:---|:---:|\n| 力 | F |',
  '```python\ndef force(m, a):\n    return m * a\n```',
  '![受力示意](https://img.example.cn/force.png)',
  '<note_card id="n1" type="meeting" title="牛顿定律复习笔记" time="2026-12-26 10:30"/>',
  new CreationCardPayload({ workId: 'w1', title: '学习小结', body: '第一段', version: 'v2' }).toMarkdownTag(),
  new SproutCardPayload({
    sproutId: 's1',
    taskId: 't1',
    status: 'pending',
    title: '发芽报告',
  }).toMarkdownTag(),
  new SproutCardPayload({
    sproutId: 's2',
    taskId: 't2',
    status: 'success',
    title: '本周报告',
  }).toMarkdownTag(),
  new ProfileCardPayload('update', 'study').toMarkdownTag(),
  new VipActionPayload('开通会员，解锁更多', 'jotbox://vip', 'velarapp://vip/buy').toMarkdownTag(),
  '<auth_binding_prompt bindDes="%E5%9C%A8Velar%E5%AD%A6%E4%B9%A0" topMargin="5" />',
  '<suggestions title="你还可以问">\n<item>什么是惯性？</item>\n</suggestions>',
].join('\n\n');

/**
 * The question and its answer (with its thinking and its sources) as tiles of the conversation,
 * once the profile card has its profile.
 */
async function drawAnswer() {
  const a = answer('a1', 'q1', { content: EVERY_MARKUP });
  a.noteSearchResult = SOURCES;
  a.deepSeek = '先想一想受力。';
  a.deepSeekTime = '3';
  bloc.seed({ messages: [question('q1'), a] });
  const { props } = tileCallbacks();
  const view = renderWithBloc(
    bloc,
    <>
      <ChatMessageTile messageId="q1" {...props} />
      <ChatMessageTile messageId="a1" {...props} />
    </>,
  );
  await act(() => ProfileCardActions.fetch());
  return view;
}

/** What each picture and each coloured element of the tiles draws: its asset, night mark and colours. */
function looks(root: HTMLElement): string[] {
  const out: string[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('[data-asset], [data-missing-asset], [style]')) {
    const s = el.style;
    out.push(
      [
        el.getAttribute('data-asset') ?? (el.hasAttribute('data-missing-asset') ? 'missing' : ''),
        el.hasAttribute('data-night') ? 'night' : '',
        el instanceof HTMLImageElement ? el.src : '',
        s.color,
        // The test page does not update a "background" shorthand once it holds a variable: a ground
        // given that way is left to the browser flow.
        s.background === '' ? s.backgroundColor : 'shorthand',
        s.textDecorationColor,
        s.borderColor,
        s.maskImage,
      ].join('|'),
    );
  }
  return out;
}

/** The night pictures of every picture drawn, known to exist or not (as their views ask). */
async function nightPicturesKnown(root: HTMLElement): Promise<void> {
  const paths = [...root.querySelectorAll('[data-asset]')].map((el) => el.getAttribute('data-asset')!);
  await act(() => Promise.all(paths.map((p) => assetExists(nightVariantPath(p)))));
}

const setNight = (night: boolean) => act(() => ThemeUtils.initTheme(night));

describe('an answer on screen when the look changes', () => {
  it('draws every picture and colour as an answer drawn afresh in the new look, and back', async () => {
    // The same answer drawn afresh by day and by night: what the kept one must match.
    const fresh = async (night: boolean) => {
      await setNight(night);
      const view = await drawAnswer();
      await nightPicturesKnown(view.container);
      const drawn = looks(view.container);
      view.unmount();
      return drawn;
    };
    const day = await fresh(false);
    const night = await fresh(true);
    expect(night).not.toEqual(day);

    await setNight(false);
    const view = await drawAnswer();
    expect(looks(view.container)).toEqual(day);
    await setNight(true);
    await nightPicturesKnown(view.container);
    expect(looks(view.container)).toEqual(night);
    await setNight(false);
    expect(looks(view.container)).toEqual(day);
  });

  it("the knowledge pill's divider and file icons and the binding card's ground take their night pictures", async () => {
    const view = await drawAnswer();
    const pill = () => screen.getByRole('button', { name: '2' });
    const pictures = (el: Element) =>
      [...el.querySelectorAll('[data-asset]')].map((i) => i.getAttribute('data-asset'));
    const card = () => screen.getByTestId('auth-binding-prompt');
    const dayPill = pictures(pill());
    const dayCard = pictures(card());
    expect(dayPill).toEqual([
      'assets/icons/icon_search_ref_divider.png',
      'assets/icons/icon_search_ref_file.png',
    ]);
    expect(dayCard).toContain('assets/images/img_auth_binding_velar_card.png');

    await setNight(true);
    await nightPicturesKnown(view.container);
    expect(pictures(pill())).toEqual(dayPill.map((p) => nightVariantPath(p!)));
    expect(pictures(card())).toContain('assets/night/images/img_auth_binding_velar_card.png');
    // Every picture of the answer that has a night drawing shows it.
    for (const el of view.container.querySelectorAll('[data-asset]')) {
      const path = el.getAttribute('data-asset')!;
      if (el.hasAttribute('data-vector')) continue;
      expect(path.startsWith('assets/night/') || !korvaAssets.has(nightVariantPath(path))).toBe(true);
    }
  });
});
