/*
 * Builds the entries that show the category list's cells in fixed states. Plain objects become
 * product records once, when the module loads, and each look draws some of them with the real cell
 * widgets. Every look is then wrapped twice in a stage, which sets the shared night flag first and
 * draws the cells after it. Because that flag is shared, two entries of opposite modes can't be
 * shown side by side.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { argbToCss, CommonColor, useNightFlag } from '../../base/views';
import { ProductListItem } from '../model/product_list_model';
import { ItemBagWidget } from './item_bag_widget';
import { ItemBookWidget } from './item_book_widget';
import { ItemCourseWidget } from './item_course_widget';
import { ItemEBookWidget } from './item_e_book_widget';
import { ItemPlaceHolderWidget } from './item_place_holder_widget';
import { ItemSayBookWidget } from './item_say_book_widget';
import { ItemTrainWidget } from './item_train_widget';
import { IteminstituteWidget } from './iteminstitute_widget';
import { MoreFooter } from './more_footer';
import { NullItem } from './null_item';

// Dev host entries of the category list's cells: every status branch of each kind, the
// placeholder, the empty and error items and both footers, by day and by night. Records are made
// by hand; the buttons still call the host.

interface Entry {
  readonly name: string;
  /**
   * Called anew for each showing; it only creates the stage element, and the cells are drawn once
   * the stage is ready.
   */
  render(): ReactNode;
}

// Covers are data addresses; the note inside each marks it as already scaled to 360, so the
// cells' resize request leaves it alone as it does a processed store address.
const COVER = (hue: number) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="96"><rect width="72" height="96" fill="hsl(${hue},55%,60%)"/><rect x="12" y="20" width="48" height="6" rx="3" fill="#fff" fill-opacity="0.8"/><rect x="12" y="32" width="30" height="4" rx="2" fill="#fff" fill-opacity="0.6"/><!--`,
  ) +
  'x-oss-process=image/resize,w_360' +
  encodeURIComponent('--></svg>');

/**
 * Shared by all the records below, so that product ids stay unique and can serve as React keys
 * within a look.
 */
let nextId = 1;
/**
 * The given fields are spread last and replace the defaults, so a record may bring its own
 * article_info or product_id. An id is used up even then.
 */
const item = (json: Record<string, unknown>) =>
  ProductListItem.fromJson({ article_info: {}, sort_values: [], product_id: nextId++, ...json });

/**
 * One record for each outcome of the e-book status rules. The first has progress 42 on a bought
 * book and reads "已读 42%"; the third carries both free marks, and the lasting one wins. A member's
 * book without is_vip_book counts as a paid one. Authors alternate with empty text, so cards with
 * and without the author line both appear.
 */
const EBOOKS = [
  { name: '人类简史（已读）', is_buy: 1, progress: 42, is_on_bookshelf: true },
  { name: '人类简史（已购买）', is_buy: 1 },
  { name: '小王子', is_price_zero: true, is_discount_price_zero: true },
  { name: '置身事内', is_discount_price_zero: true },
  { name: '原则', is_vip: true, is_vip_book: 1 },
  { name: '三体全集', is_vip: true },
  { name: '活着', is_vip_book: 1 },
  { name: '长安的荔枝', is_vip_book: 0 },
].map((j, i) =>
  item({
    item_type: 2,
    product_type: 2,
    index_img: COVER(20 + i * 40),
    lecturer_name: i % 2 === 0 ? '尤瓦尔·赫拉利' : '',
    intro: '从认知革命、农业革命到科学革命，一部人类的简明历史。',
    score: '9.1',
    price: 1990,
    ...j,
  }),
);

/**
 * Fields set here override the shared ones added below: the seventh record keeps its item_type
 * 1013 instead of 13. It is still drawn as an audio-book, since the look chooses the widget and
 * not the record's type. The two records with consumed_num show 1 of 3 and 3 of 3.
 */
const SAYBOOKS = [
  {
    name: '《原则》精读（在学）',
    is_buy: 1,
    progress: 37,
    is_show_play_later_button: true,
    is_add_play_later: true,
  },
  { name: '思考，快与慢（已学完）', is_vip: true, progress: 99, is_show_play_later_button: true },
  { name: '乌合之众', is_limit_free: true, hot_learn_desc: '3.2万人在听' },
  { name: '枪炮、病菌与钢铁', is_vip: true, hot_learn_desc: '' },
  { name: '自私的基因', consumed_num: 1, free_maximum: 3 },
  { name: '未来简史', consumed_num: 3, free_maximum: 3, button_type: 20 },
  {
    name: '名家讲书：红楼梦',
    item_type: 1013,
    product_type: 1013,
    group_type_name: '名家讲书',
    is_new_package: true,
    is_vip: true,
  },
  { name: '专题：读懂中国经济', button_type: 735, vl_url: 'velarapp://topic/economy', is_vip: true },
].map((j, i) =>
  item({
    item_type: 13,
    product_type: 13,
    index_img: COVER(200 + i * 20),
    intro: '桥水基金创始人的生活与工作原则，一本书讲透。',
    score: '8.8',
    ...j,
  }),
);

/**
 * Both image addresses are empty, so the tag is drawn without an icon. The last two digits of each
 * background are its opacity: 1A by day is 26 of 255, about 10 %, while 20 by night is read as 32
 * %.
 */
const TAG = {
  pTypeTag: '新课上线',
  tagImgUrlLight: '',
  tagImgUrlNight: '',
  tagTextColorLight: '#FF6A41',
  tagTextColorNight: '#FF8A66',
  tagBgImg2UrlLight: '#FF6A411A',
  tagBgImg2UrlNight: '#FF6A4120',
};
/**
 * Used twice below: the course not bought shows channel_subscribe_tip in place of its price, the
 * bought one shows study_num_text in place of "已购买".
 */
const SPHERE = {
  is_sphere: 1,
  channel_subscribe_tip: '加入学习圈，和同学一起学',
  study_num_text: '圈内 1.2 万人在学',
};

/**
 * Covers the purchase states with and without a study circle. The discounted course shows ￥99 with
 * ￥199 struck through, and the one with 36 lessons shows "36讲 / " before its price. The last two
 * are not of type 66 and so have no button; the lecture takes its label from the kind table, the
 * other from its own type_name. Every third record, beginning with the first, has a score.
 */
const COURSES = [
  { name: '经济学通识（已购买）', is_buy: 1, progress: 0 },
  { name: '经济学通识（在学）', is_buy: 1, progress: 64, pTypeTagRecList: [TAG] },
  { name: '经济学通识（学完）', is_buy: 1, progress: 100 },
  { name: '写作训练（优惠）', is_preferential: 1, price: 19900, early_bird_price: 9900 },
  { name: '心理学导论', price: 9900, phase_num: 36, pTypeTagRecList: [TAG] },
  { name: '公开课：如何读书', price: 0 },
  { name: '学习圈课程（未购）', price: 9900, affiliated_sphere: SPHERE },
  { name: '学习圈课程（已购）', is_buy: 1, affiliated_sphere: SPHERE },
  { name: '讲座：城市的未来', item_type: 81, is_new_package: true, price: 990, phase_num: 1 },
  { name: '新品类', item_type: 4242, type_name: '直播', price: 0 },
].map((j, i) =>
  item({
    item_type: 66,
    product_type: 66,
    id: 500 + i,
    index_img: COVER(100 + i * 25),
    lecturer_name_and_title: '周其仁 · 北京大学教授',
    learn_user_count: 12_800 + i,
    score: i % 3 === 0 ? '9.4' : '',
    ...j,
  }),
);

/**
 * Shared by the study class and the training camp, each of which adds its own type, name and
 * further fields.
 */
const PLAIN = {
  index_img: COVER(300),
  intro: '十二周系统学习，导师全程陪伴',
  lecturer_name: '周岚 · 资深产品人',
  learn_user_count: 1800,
};
/**
 * The price is in hundredths: 129900 is shown as ￥1299.
 */
const INSTITUTE = item({ ...PLAIN, item_type: 512, name: '产品经理研修班', price: 129900 });
const TRAIN = item({
  ...PLAIN,
  item_type: 312,
  name: '21 天写作训练营',
  learning_days_desc: '21天 · 每天 20 分钟',
});
/**
 * The statuses 2, 3 and 0 give the personal badge, the enterprise badge and none. Names and
 * lecturers are picked by the same index, so the three lists must stay equally long.
 */
const BAGS = [2, 3, 0].map((status, i) =>
  item({
    item_type: 131,
    name: ['职场沟通锦囊：如何在会议上清楚地表达自己的观点', '谈判锦囊', '育儿锦囊'][i],
    lecturer_name: ['李明', '某某科技', '王芳'][i],
    lecturers_img: COVER(330 + i * 10),
    lecturers_v_status: status,
    article_info: { article_intro: '三句话说清楚你的观点：先给结论，再给理由，最后给行动。' },
  }),
);
/**
 * The first book has no type_name and falls back to "图书"; the second has its own label but neither
 * an author nor an introduction.
 */
const BOOKS = [
  item({
    item_type: 910,
    name: '置身事内',
    lecturer_name: '兰小欢',
    intro: '中国政府与经济发展',
    price_desc: '￥39 起',
  }),
  item({ item_type: 910, type_name: '精装', name: '万历十五年', intro: null, price_desc: '￥58' }),
];

/**
 * Spread into the cells that report clicks, which need the category name and the page id.
 */
const page = { productType: '全部', pageId: 'sort_home' };

/**
 * Each look is a function, not a ready element, so that its cells are created only when the stage
 * asks for them. The test finds its expectations by parts of these names, so renaming a look means
 * changing its row there too.
 */
const LOOKS: ReadonlyArray<readonly [string, () => ReactNode]> = [
  [
    'e-book cell, every status',
    () => EBOOKS.map((it) => <ItemEBookWidget key={it.product_id} itemData={it} {...page} />),
  ],
  [
    'audio-book cell, every status',
    () =>
      SAYBOOKS.map((it) => (
        <ItemSayBookWidget
          key={it.product_id}
          itemData={it}
          onSayBookPlay={() => {}}
          {...page}
          pageCate="sort_home"
        />
      )),
  ],
  [
    'course cell, every status',
    () => COURSES.map((it) => <ItemCourseWidget key={it.product_id} itemData={it} {...page} />),
  ],
  [
    'study class and training camp',
    () => (
      <>
        <IteminstituteWidget itemData={INSTITUTE} />
        <ItemTrainWidget itemData={TRAIN} />
      </>
    ),
  ],
  [
    'tips bags and books',
    () => (
      <>
        {BAGS.map((it) => (
          <ItemBagWidget key={it.product_id} itemData={it} />
        ))}
        {BOOKS.map((it) => (
          <ItemBookWidget key={it.product_id} itemData={it} />
        ))}
      </>
    ),
  ],
  ['placeholder', () => [0, 1, 2].map((i) => <ItemPlaceHolderWidget key={i} />)],
  [
    'empty and error items',
    () => (
      <>
        <NullItem lastHttpStatus={200} lastErrorCode={0} onRefresh={() => {}} />
        <NullItem lastHttpStatus={500} lastErrorCode={0} onRefresh={() => {}} />
        <NullItem lastHttpStatus={200} lastErrorCode={-1} onRefresh={() => {}} />
      </>
    ),
  ],
  [
    'footers',
    () => (
      <>
        <MoreFooter isMore />
        <MoreFooter isMore={false} />
      </>
    ),
  ],
];

/** Sets the module-wide night flag for the entry while it is shown. */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  // False for the first render, which draws the frame alone. Without this the cells would be drawn
  // once with the flag of the entry shown before.
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, so the empty frame is not seen. It runs again
  // if night changes, but nothing puts the flag back on unmount.
  useLayoutEffect(() => {
    // Must come before setReady, as the render that follows reads colours that depend on the flag.
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div
      style={{
        width: 375,
        padding: 12,
        boxSizing: 'border-box',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? children() : null}
    </div>
  );
}

/**
 * All the day entries come first, then all the night ones, with the looks in the same order in
 * both halves.
 */
export const CATEGORY_CELLS_GALLERY: readonly Entry[] = (
  [
    ['day', false],
    ['night', true],
  ] as const
).flatMap(([mode, night]) =>
  LOOKS.map(
    ([look, draw]): Entry => ({
      name: `Category cells: ${look} (${mode})`,
      // The look goes in as a function child; calling it here would create the cells before the
      // stage has set the flag.
      render: () => <Stage night={night}>{draw}</Stage>,
    }),
  ),
);
