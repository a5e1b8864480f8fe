/*
 * Supplies galleryEntries, a list of named render functions that show the answer cards in
 * different states with sample data. Small builders make the cards: creation and sprout turn
 * fields into a markdown tag for the answer renderer, while note, profile and goods cards are
 * mounted directly. The staged helper wraps each one in Stage, which provides the logging host and
 * clears the overlay when the entry goes away. Cards are built only when an entry renders, but
 * tags, times and goods are computed once, when the module loads.
 */
import { type ReactNode, useEffect } from 'react';
import type { JsonMap } from '../../../../../base/json';
import { overlay } from '../../../../../platform/ui';
import { type CreationCardFields, CreationCardPayload } from '../../../../models/creation_card_payload';
import { RecommendGoodsBean } from '../../../../models/recommend_goods';
import { type SproutCardFields, SproutCardPayload } from '../../../../models/sprout_card_payload';
import { VipActionPayload } from '../../../../models/vip_action_payload';
import { AiKorvaAuth } from '../../../auth_binding/ai_korva_auth';
import { AssistantMarkdownWidget } from '../markdown';
import { AssistantNoteCard } from './assistant_note_card';
import { AssistantRecommendGoods } from './assistant_recommend_goods';
import { type AssistantCardHost, AssistantCardHostContext } from './card_host';
import { ProfileCard, ProfileCardData } from './profile_card';
import './register_card_views';
import { AssistantGalleryStage } from '../../../../views/gallery_stage';

/**
 * render takes no arguments and builds new elements on each call, from data fixed at module load.
 */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/** The controller's side of the cards, reported in the console of the dev host. */
const GALLERY_HOST: AssistantCardHost = {
  // The account counts as unbound, so in an embedded run "save as note" begins with the binding
  // flow.
  isBind: () => false,
  refreshCreationCards: () => console.log('[gallery] RefreshCreationCards'),
  refreshSproutCards: () => console.log('[gallery] RefreshSproutCards'),
  // Answering true lets saveAsNote go on to the save after a successful binding; false would end
  // it there.
  refreshStartupConfig: async () => {
    console.log('[gallery] RefreshStartupConfig');
    return true;
  },
};

/**
 * A card as it sits in an answer: in the assistant's look, inside a navigator (so links leave to
 * the simulated host), over an overlay layer of its own for the sheets, dialogs and toasts.
 */
function Stage({ children }: { children: () => ReactNode }): ReactNode {
  // The sheets live in the process-wide overlay; another entry starts without them.
  useEffect(() => () => overlay.dismissAll(), []);
  // The children function is called inside the stage's own render function, so the card is created
  // within the stage and finds GALLERY_HOST through the context.
  return (
    <AssistantGalleryStage height={640}>
      {() => (
        <AssistantCardHostContext.Provider value={GALLERY_HOST}>
          <div style={{ background: 'var(--korva-body-bg-color)', padding: 16, minHeight: '100%' }}>
            {children()}
          </div>
        </AssistantCardHostContext.Provider>
      )}
    </AssistantGalleryStage>
  );
}

/**
 * Takes a build function and not an element, so making the list of entries mounts nothing; the
 * card is built when the stage asks for it.
 */
const staged = (build: () => ReactNode) => () => <Stage>{build}</Stage>;

/** A card tag inside a short answer, drawn by the answer renderer. */
const answer = (tag: string) => () => (
  <AssistantMarkdownWidget
    data={`好的，结果如下：\n\n${tag}\n\n还需要调整吗？`}
    // As the assistant page does: the linking flow, not dismissible.
    onBindingPromptTap={() => void AiKorvaAuth.requestBinding({ dismissible: false })}
  />
);

// The stand-in's seeded work: its id is the one the module's pages find there.
const WORK: Partial<CreationCardFields> = {
  workId: 'w20240512001',
  title: '光合作用复习提纲',
  body:
    '# 光合作用\n\n## 光反应\n- 场所：**类囊体薄膜**\n- 产物：ATP、NADPH、O₂\n\n## 暗反应\n' +
    '- 场所：叶绿体基质\n- 过程：CO₂ 固定 → C₃ 还原 → 生成糖类 [[1]]',
  platform: 'note',
  version: 'v3',
};
/**
 * The given fields are spread after WORK and win over it: creation({ isDeleted: true }) keeps the
 * title, body and version "v3" and changes that one state. Going through the tag means the sample
 * is parsed like a card in an answer.
 */
const creation = (fields: Partial<CreationCardFields>) =>
  answer(new CreationCardPayload({ ...WORK, ...fields }).toMarkdownTag());

/**
 * createdAt is text in whole seconds, one hour before the module loaded: a clock at 10000500 ms
 * gives 10000 - 3600, so "6400".
 */
const REPORT: Partial<SproutCardFields> = {
  sproutId: 'sp_20250307',
  title: '本周学习发芽报告',
  body: '# 本周概览\n- **坚持** 5 天复习物理\n- 错题集中在受力分析\n\n## 建议\n- 每天 20 分钟画受力图',
  createdAt: String(Math.floor(Date.now() / 1000) - 3600),
};
/**
 * No defaults are merged in, unlike in creation: a pending sample carries just the fields it
 * names, and an entry that wants the report's content spreads REPORT itself.
 */
const sprout = (fields: Partial<SproutCardFields>) => answer(new SproutCardPayload(fields).toMarkdownTag());

/**
 * This time is in milliseconds: 2 * 3600_000 is 7200000, two hours before the module loaded.
 * REPORT and the ready note's create_time count in seconds, so the values cannot be swapped.
 */
const PROFILE = new ProfileCardData(
  ['正在准备物理竞赛', '喜欢用思维导图整理知识点', '每天晚上九点后学习效率最高'],
  Date.now() - 2 * 3600_000,
);

/**
 * The map goes to the card as it is, with its snake_case keys, without a payload class or a
 * markdown tag in between.
 */
const note = (card: JsonMap) => () => <AssistantNoteCard noteCard={card} />;

/** A cover of our own: a gradient book face. */
const cover = (from: string, to: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="56"><defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="42" height="56" fill="url(#g)"/><rect x="6" y="10" width="30" height="4" rx="2" fill="#fff" opacity=".8"/><rect x="6" y="18" width="20" height="3" rx="1.5" fill="#fff" opacity=".6"/></svg>`,
  );

/**
 * Built through fromJson, so the sample also passes through the bean's parsing. The four products
 * differ in what they carry: 101 has a link, type and cover, 102 lacks the link, 103 lacks the
 * link, type and cover, and 104 has a cover value that is not an image address.
 */
const GOODS = RecommendGoodsBean.fromJson({
  type: 1,
  search_result_type: 'goods',
  title: '相关推荐',
  link_text: '查看更多物理学习资源',
  link_vl_url: 'velarapp://store/search?keyword=%E7%89%A9%E7%90%86',
  related_products: [
    {
      product_id: 101,
      title: '高中物理必修一精讲',
      intro: '42 讲吃透力学基础',
      type_name: '课程',
      vl_url: 'velarapp://course/101',
      index_img: cover('#5182ff', '#9884fb'),
    },
    {
      product_id: 102,
      title: '费曼物理学讲义',
      intro: '诺奖得主的物理课',
      type_name: '电子书',
      index_img: cover('#f08c2e', '#e0584f'),
    },
    { product_id: 103, title: '物理竞赛题典', intro: '没有封面与类型的商品' },
    {
      product_id: 104,
      title: '力学实验手册',
      intro: '封面不是网络地址：显示失败的封面框',
      type_name: '图书',
      index_img: 'javascript:alert(1)',
    },
  ],
});

/**
 * The loading profile gets a promise that never settles, which holds that state for as long as the
 * entry is shown, while the empty one resolves to null. In the first binding invitation the lines
 * pass through encodeURIComponent, so their line break cannot disturb the tag's attribute. The
 * ready note's time is 600 seconds, ten minutes, before the module loaded.
 */
export const galleryEntries: GalleryEntry[] = [
  { name: 'Creation card', render: staged(creation({})) },
  { name: 'Creation card · writing', render: staged(creation({ showLoading: true })) },
  {
    name: 'Creation card · failed (link the accounts)',
    render: staged(creation({ isFailed: true, failureMessage: '创建作品失败 ｜点击关联Velar大脑' })),
  },
  { name: 'Creation card · deleted', render: staged(creation({ isDeleted: true })) },
  { name: 'Creation card · menu hidden', render: staged(creation({ hideMore: true })) },
  { name: 'Sprout card · report', render: staged(sprout(REPORT)) },
  { name: 'Sprout card · pending', render: staged(sprout({ taskId: 'task_81', status: 'pending' })) },
  {
    name: 'Sprout card · task, no status yet',
    render: staged(sprout({ taskId: 'task_82', statusText: '正在分析本周的学习记录' })),
  },
  {
    name: 'Sprout card · failed',
    render: staged(
      sprout({ taskId: 'task_83', status: 'failed', title: '本周学习发芽报告', statusText: '生成超时' }),
    ),
  },
  { name: 'Sprout card · deleted', render: staged(sprout({ ...REPORT, status: 'not_found' })) },
  {
    name: 'Profile card · loading',
    render: staged(() => <ProfileCard load={() => new Promise(() => {})} />),
  },
  { name: 'Profile card · empty', render: staged(() => <ProfileCard load={async () => null} />) },
  { name: 'Profile card · data', render: staged(() => <ProfileCard load={async () => PROFILE} />) },
  {
    name: 'Note card · pending',
    render: staged(note({ status: 'pending', progress_text: '正在整理课堂要点…', note_type: 'class_audio' })),
  },
  {
    name: 'Note card · ready',
    render: staged(
      note({
        status: 'ready',
        title: '牛顿第二定律课堂笔记',
        note_type: 'meeting',
        create_time: Math.floor(Date.now() / 1000) - 600,
        note_id: '739201037',
      }),
    ),
  },
  {
    name: 'Note card · failed',
    render: staged(note({ status: 'failed', error_msg: '账号未关联，点击关联后重试' })),
  },
  {
    name: 'Recommended goods',
    render: staged(() => <AssistantRecommendGoods products={GOODS.relatedProducts} bean={GOODS} />),
  },
  {
    name: 'VIP action text',
    render: staged(
      answer(
        new VipActionPayload(
          '今日免费次数已用完，<vip>开通会员</vip>即可继续提问',
          'jotbox://vip/center',
          'velarapp://vip/center?from=korva',
        ).toMarkdownTag(),
      ),
    ),
  },
  {
    name: 'Binding invitation',
    render: staged(
      answer(
        `<auth_binding_prompt bindDes="${encodeURIComponent('学习了《高中物理必修一》\n读完了《费曼物理学讲义》第3章')}" topMargin="5" bottomMargin="10" />`,
      ),
    ),
  },
  { name: 'Binding invitation · sample lines', render: staged(answer('<auth_binding_prompt />')) },
];
