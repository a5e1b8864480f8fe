/*
 * Builds named gallery entries that draw the category browse page in seven cases, by day and by
 * night. An entry renders a Stage, which sets the shared night model first and then lets Page
 * mount a navigator with the browse page inside. In the live case the page loads its own data. In
 * the other cases stateOf fills a page state from the FILTER text and a generated product page,
 * both put through the JSON decoders, and then sets the error or loading fields by hand.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { ModuleNavigator } from '../../platform/ui/navigator';
import { NavigatorModel } from '../../platform/ui/navigator_model';
import { classFilterModelFromJson } from '../model/class_filter_model';
import { productListModelFromJson } from '../model/product_list_model';
import { ClassificationMainScreen, ClassificationMainView } from './classification_main_screen';
import { ClassificationMainScreenState } from './classification_main_screen_state';
import { CLASSIFICATION_HOOKS } from './classification_route';

// Dev host entries of the category browse page, by day and night: the page asking the stand-in, and
// the page drawn over a state filled from answers shaped as the stand-in's, in each list state.

interface Entry {
  /**
   * The gallery test looks entries up by this text, so a changed label has to change there too.
   */
  readonly name: string;
  render(): ReactNode;
}

/**
 * The value stays unknown because rows differ: product types use texts such as '13', categories
 * use numbers such as 7.
 */
const opt = (name: string, value: unknown, sub_options: unknown[] = []) => ({ name, value, sub_options });
/**
 * The extra fields are spread last, so { is_hide: true } wins over the default false.
 */
const row = (title: string, options: unknown[], extra: Record<string, unknown> = {}) => ({
  title,
  is_hide: false,
  options,
  ...extra,
});

/**
 * Kept as text so that the states go through the decoder, as an answer would.
 */
const FILTER = JSON.stringify({
  product_types: row('类型', [
    opt('全部', '0'),
    opt('听书', '13'),
    opt('电子书', '2'),
    opt('课程', '66'),
    opt('锦囊', '131'),
  ]),
  sort_strategy: row('排序', [opt('综合排序', 'ALL'), opt('最新上架', 'NEW'), opt('最多学习', 'HOT')]),
  progress_strategy: row('进度', [opt('全部', 'ALL')], { is_hide: true }),
  buy_strategy: row('购买', [opt('全部', 'ALL')], { is_hide: true }),
  navigations: row('分类', [
    opt('全部类型', 0),
    opt('职场', 7, [opt('全部', 0), opt('沟通', 71), opt('管理', 72)]),
    opt('人文', 8),
    opt('商业', 9),
  ]),
  tags: row('标签', [opt('会员免费', 'vip'), opt('新上架', 'new'), opt('畅销榜', 'top')], {
    is_multiple: true,
  }),
});

/**
 * A tuple holds the item type, the name and the fields this type adds to the common ones. A page
 * repeats the list in order, so 20 cells show the first four types three times and the others
 * twice.
 */
const KINDS: ReadonlyArray<[number, string, Record<string, unknown>]> = [
  [13, '置身事内：中国政府与经济发展', { hot_learn_desc: '12.6万人在听', score: '9.1', button_type: 0 }],
  [2, '长安的荔枝', { lecturer_name: '马伯庸', intro: '一骑红尘妃子笑', is_vip_book: 1, score: '8.7' }],
  [
    66,
    '精品课·写作的底层逻辑',
    { phase_num: 30, learn_user_count: 52_000, price: 9900, lecturer_name_and_title: '资深编辑' },
  ],
  [131, '锦囊·高效开会', { lecturer_name: '职场顾问' }],
  [312, '21天晨读训练营', { learning_days_desc: '21天', price: 19_900 }],
  [512, '产品经理研修班', { learning_days_desc: '12周', price: 299_900, type_name: '研修班' }],
  [910, '人类简史', { price_desc: '¥49.00', type_name: '图书' }],
  [1013, '名家讲书·红楼梦', { group_type_name: '名家讲书', is_new_package: true }],
];

/**
 * The total is independent of the count: page(20, 1, 57) is a first page of 20 with 37 still to
 * come.
 */
function page(count: number, isMore: number, total: number): string {
  const list = Array.from({ length: count }, (_, i) => {
    // The remainder keeps the index inside KINDS, which is why the ! holds. For i = 9 it picks
    // entry 1, and the name gets the suffix （10） to stay distinct.
    const [kind, name, extra] = KINDS[i % KINDS.length]!;
    // Ids run from 4000 without repeats. The extra fields come last and may replace common ones,
    // as the type 2 entry does with its own intro.
    return {
      item_type: kind,
      product_type: kind,
      product_id: 4000 + i,
      name: i < KINDS.length ? name : `${name}（${i + 1}）`,
      intro: '每天一点新知，和好书一起成长',
      index_img: '',
      vl_url: `velarapp://product/${4000 + i}`,
      article_info: { article_id: 1, article_intro: '三个问题，让会议不再跑题' },
      sort_values: [],
      ...extra,
    };
  });
  return JSON.stringify({ product_list: list, total, is_more: isMore, request_id: '' });
}

type ListCase = 'more' | 'end' | 'empty' | 'server' | 'net' | 'loading';

/** A page state filled as if its answers had arrived; it sends nothing until the user picks. */
function stateOf(kind: ListCase, night: boolean): ClassificationMainScreenState {
  const s = new ClassificationMainScreenState({ type: 0, vlurl: '', night }, CLASSIFICATION_HOOKS);
  s.filterModel = classFilterModelFromJson(FILTER);
  s.resetResponse();
  s.conbineRequestDict();
  // The same description is stored on the state and handed to contentTab, so the two agree.
  s.optionsDesc = s.getSelectOptionsDesc();
  s.contentTab.callShow(false, s.optionsDesc);
  // The error and loading cases also start from the empty page with total 0; what sets them apart
  // is assigned further down.
  const answer = productListModelFromJson(
    kind === 'more' ? page(20, 1, 57) : kind === 'end' ? page(8, 0, 8) : page(0, 0, 0),
  );
  s.productList = answer.product_list;
  s.total = answer.total;
  s.isMore = answer.is_more === 1;
  if (kind === 'server') [s.lastHttpStatus, s.lastErrorCode] = [500, 500];
  // With this pair the gallery test expects the network text, and with 500 and 500 the system
  // error text.
  if (kind === 'net') [s.lastHttpStatus, s.lastErrorCode] = [-1, -1009];
  s.isListLoading = kind === 'loading';
  return s;
}

function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  // False for the first render, so the children are not called before the night model is set.
  // Otherwise they could be built with the colours of the entry shown before.
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, so the empty frame of the first render is not
  // seen.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div
      style={{
        position: 'relative',
        width: 375,
        height: 720,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? children() : null}
    </div>
  );
}

function Page({ kind, night }: { kind: ListCase | 'live'; night: boolean }): ReactNode {
  // The initialiser form keeps one navigator across redraws. A later change of kind or night on a
  // mounted Page therefore does not reach it; the page has to be mounted anew.
  const [nav] = useState(
    () =>
      new NavigatorModel({
        onLeaveModule: () => {},
        initialPages: [
          {
            name: 'classification',
            // Outside the live case a call of this builder makes a new state, so nothing picked in
            // one page carries over to the next.
            builder: () =>
              kind === 'live' ? (
                <ClassificationMainScreen
                  params={{ type: 0, vlurl: '', night }}
                  hooks={CLASSIFICATION_HOOKS}
                />
              ) : (
                <ClassificationMainView state={stateOf(kind, night)} />
              ),
          },
        ],
      }),
  );
  return <ModuleNavigator model={nav} transitionMs={0} />;
}

const CASES: ReadonlyArray<[string, ListCase | 'live']> = [
  // The whole page asking the stand-in, as the route opens it.
  ['the page on the stand-in', 'live'],
  ['a loaded page with more to come', 'more'],
  ['the last page', 'end'],
  ['an empty category', 'empty'],
  ['a server error', 'server'],
  ['a network error', 'net'],
  ['the list loading', 'loading'],
];

/**
 * Day comes before night for each label, which gives 14 entries from the seven cases.
 */
export const CLASSIFICATION_GALLERY: readonly Entry[] = CASES.flatMap(([label, kind]) =>
  [false, true].map((night) => ({
    name: `Category browse: ${label} (${night ? 'night' : 'day'})`,
    render: () => <Stage night={night}>{() => <Page kind={kind} night={night} />}</Stage>,
  })),
);
