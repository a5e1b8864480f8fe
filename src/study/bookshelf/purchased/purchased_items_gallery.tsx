/*
 * Builds sample bought items from JSON and offers them as named gallery entries that draw the real
 * row, card and group views. An entry hands its body to Stage, which sets the shared night mode
 * before the body runs. Rows and Cards keep their items in state, so selection and download marks
 * survive a redraw. The whole set of bodies is expanded once for day and once for night.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { svgDataUrl } from '../../../base/assets';
import { NightModel } from '../../../base/ui/night_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { PurchasedItem } from './model/purchased_item';
import { PurchasedGridItemView } from './views/purchased_grid_item_widget/purchased_grid_item_view';
import { GroupItemView } from './views/purchased_item_widget/purchased_item_small_views';
import { PurchasedItemView } from './views/purchased_item_widget/purchased_item_view';

// Dev host entries of the bought-item rows and cards: every kind, tidy mode and downloads, by day
// and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

type Json = Record<string, unknown>;

const COLOURS = ['#ff7a45', '#36cfc9', '#597ef7', '#9254de', '#f759ab', '#73d13d', '#ffc53d'];

/** A cover of our own, so the gallery needs no network. */
function cover(seed: number): string {
  // Seeds wrap round the seven colours, and the offset of 3 keeps the two gradient stops
  // different. Seed 5 gives '#73d13d' and, from 8 % 7 = 1, '#36cfc9'.
  const a = COLOURS[seed % COLOURS.length];
  const b = COLOURS[(seed + 3) % COLOURS.length];
  return svgDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160" viewBox="0 0 120 160">' +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
      `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      '<rect width="120" height="160" fill="url(#g)"/>' +
      '<rect x="18" y="30" width="84" height="10" rx="5" fill="#fff" fill-opacity="0.85"/>' +
      '<rect x="30" y="50" width="60" height="8" rx="4" fill="#fff" fill-opacity="0.6"/></svg>',
  );
}

/**
 * Makes n group_books entries with consecutive seeds, so neighbouring covers differ: covers(30, 6)
 * uses seeds 30 to 35, which start at colour 30 % 7 = 2.
 */
const covers = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ icon: cover(from + i) }));

/** One item of each kind, with the texts its row and card show. */
const KINDS: readonly Json[] = [
  {
    type: 2,
    id: 1,
    title: '原则',
    author: '瑞·达利欧',
    progress: 45,
    assets_type: 2,
    product_price: 3900,
    ebook_ext_info: { is_tts_switch: true, library_desc: '馆藏精选', library_is_over_ninety: true },
  },
  {
    type: 2,
    id: 2,
    title: '三体（全集）',
    author: '刘慈欣',
    is_top: 1,
    last_read_info: '继续学习 第12章 古筝行动',
    progress: 0,
  },
  {
    type: 13,
    id: 3,
    title: '《被讨厌的勇气》解读',
    intro: '自我启发之父阿德勒的哲学课',
    duration: 1862,
    progress: 30,
    audio_detail: { alias_id: 'a3', category: 1 },
  },
  {
    type: 13,
    id: 4,
    title: '《认知觉醒》精讲',
    duration: 2410,
    progress: 100,
    recent_article_info: { top_tips: '上次听到 <hl>第2讲</hl> 元认知' },
    audio_detail: { alias_id: 'a4', category: 3 },
  },
  {
    type: 1013,
    id: 5,
    title: '职场进阶听书包',
    author: 'Velar听书',
    zavo_group_ext_info: {
      group_type_name: '听书包',
      child_num: 4,
      progress_percent: 25,
      zavo_alias_list: ['p1'],
    },
  },
  {
    type: 4,
    id: 6,
    title: '跟着名师学写作',
    author: '王老师',
    class_finished: true,
    course_num: 24,
    progress: 45,
  },
  {
    type: 22,
    id: 7,
    title: '30天搞定时间管理',
    author: '陈晓',
    publish_num: 12,
    last_read_info: '继续学习 第3讲',
  },
  {
    type: 36,
    id: 8,
    title: '经济学大师课',
    author: '周其仁',
    class_finished: true,
    course_num: 40,
    is_finished: 1,
  },
  { type: 66, id: 9, title: '认知心理学十二讲', author: '刘思远', publish_num: 3, progress: -1 },
  {
    type: 131,
    id: 10,
    title: '职场沟通锦囊：如何向上管理，让你的老板成为你最好的资源',
    author: '3位答主 · 12个回答',
    ext_info: [{ replier_img: cover(20) }, { replier_img: cover(21) }, { replier_img: cover(22) }],
  },
  { type: 310, id: 11, title: '21天晨读训练营', author: '晨读社', last_read: '已打卡 8/21 天' },
  { type: 316, id: 12, title: 'Velar远思院 · 商业思维', author: '远思院', last_read: '上次学到：第三单元' },
  { type: 510, id: 13, title: '管理者研修班（第5期）', author: '研修班', last_read: '已学 2/10 模块' },
  { type: 41, id: 14, title: '职业性格测评', author: '心理测评中心', course_num: 60, is_finished: 1 },
  { type: 81, id: 15, title: '大师讲座：文明的冲突', author: '许倬云', course_num: 6, progress: 20 },
  { type: 1, id: 16, title: '每日一听：复利思维', author: 'Velar音频', course_num: 1, duration: 754 },
  { type: 14, id: 17, title: '商业周刊 · 2024年第12期', author: '商业周刊', course_num: 9, progress: 100 },
  { type: 730, id: 18, title: '周末直播：亲子阅读', author: '主讲：李静' },
  {
    type: 216,
    id: 19,
    title: '我的科幻书单',
    is_group: true,
    is_top: 1,
    course_num: 6,
    group_books: covers(30, 6),
  },
  { type: 215, id: 20, title: '通勤路上听', is_group: true, course_num: 3, group_books: covers(40, 3) },
  {
    type: 222,
    id: 21,
    title: '职场技能课',
    is_group: true,
    course_num: 2,
    group_books: covers(50, 2),
    recent_article_info: { grid_tips: '最近学到 <hl>沟通课</hl> 第8讲' },
  },
  {
    type: 99999,
    id: 22,
    title: '最近购买',
    course_num: 7,
    group_books: covers(60, 4),
    recent_article_info: { bottom_tips: '7门课，最近更新 第12讲' },
  },
];

/**
 * Parses the samples anew on each call, so entries that change selection or download state do not
 * write into KINDS. The seed shifts the covers: with seed 5 the third item gets cover(7), which
 * starts again at the first colour.
 */
function items(list: readonly Json[], seed = 0): PurchasedItem[] {
  return list.map((json, i) => {
    // icon and vl_url come after the spread, so they win over a sample's own values.
    const item = PurchasedItem.fromJson({ ...json, icon: cover(seed + i), vl_url: 'velarapp://product' });
    return item;
  });
}

/**
 * Changes the given items in place and returns the same array. States are dealt out by position
 * and repeat after four, so a fifth item would again be downloading at 15.
 */
function withDownloads(list: PurchasedItem[]): PurchasedItem[] {
  const states: Array<[string, number]> = [
    ['downloading', 15],
    ['downloading', 70],
    ['downloaded', 100],
    ['', 0],
  ];
  // One action covers the whole list, so observers react after both status and progress are set,
  // not in between.
  runInAction(() =>
    list.forEach((item, i) => {
      const [state, progress] = states[i % states.length]!;
      item.downloadStatus.set(state);
      item.downloadProgress.set(progress);
    }),
  );
  return list;
}

/**
 * The order matters, because withDownloads assigns states by position: KINDS[4], the pack, is
 * third and so is downloaded, while KINDS[1] is last and gets the empty status. These are array
 * positions, one less than the sample's id, so inserting a sample into KINDS shifts them.
 */
const DOWNLOADABLE: readonly Json[] = [KINDS[0]!, KINDS[2]!, KINDS[4]!, KINDS[1]!];

const noop = (): void => {};

/**
 * The first pass draws an empty box; the layout effect then sets the mode and asks for a second
 * pass before the browser paints. Children come as a function, so nothing in the body runs under
 * the previous entry's mode. Unmounting does not restore the mode.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div style={{ width: 375, background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
      {ready ? children() : null}
    </div>
  );
}

function Rows({ make }: { make: () => PurchasedItem[] }): ReactNode {
  // Passing make as the initialiser builds the items on mount. Later renders hand in a new arrow
  // function, which is ignored, so the rows keep their items.
  const [list] = useState(make);
  return (
    <div>
      {list.map((item, i) => (
        <PurchasedItemView
          key={item.id ?? i}
          index={i}
          item={item}
          onMoreClick={noop}
          onItemClick={noop}
          onItemLongClick={noop}
          onContinueClick={noop}
        />
      ))}
    </div>
  );
}

/**
 * The two tidy entries set enter and groupMore the opposite way round: one shows groups that can
 * be selected, the other groups that can be entered.
 */
interface CardFlags {
  tidy: boolean;
  enter: boolean;
  groupMore: boolean;
}

/** Cards three to a row; in tidy mode a tap toggles the selection, as the shelves do. */
function Cards({ make, flags }: { make: () => PurchasedItem[]; flags: CardFlags }): ReactNode {
  const [list] = useState(make);
  // The counter's value is never read; changing it is what makes Cards render again.
  const [, redraw] = useState(0);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridAutoRows: 200,
        columnGap: 16,
        rowGap: 20,
        padding: '16px 20px',
      }}
    >
      {list.map((item, i) => (
        <PurchasedGridItemView
          key={item.id ?? i}
          index={i}
          item={item}
          onMoreClick={noop}
          onItemClick={(it) => {
            if (!flags.tidy) return;
            // The flag is flipped on the item itself and the list array stays the same, so React
            // would see no state change without the redraw that follows.
            it.isSelected = !it.isSelected;
            redraw((n) => n + 1);
          }}
          onItemLongClick={noop}
          inTidyMode={flags.tidy}
          showEnterBar={flags.enter}
          showGroupMore={flags.groupMore}
          onContinueClick={noop}
        />
      ))}
    </div>
  );
}

const PLAIN: CardFlags = { tidy: false, enter: false, groupMore: true };

function tidyItems(): PurchasedItem[] {
  // Three single items come first, then three groups, so both tidy entries show how each sort of
  // card behaves. The picks are positions in KINDS, as in DOWNLOADABLE.
  const list = items([KINDS[0]!, KINDS[2]!, KINDS[5]!, KINDS[18]!, KINDS[19]!, KINDS[21]!], 5);
  list.forEach((item, i) => {
    // Selects positions 0, 2 and 4, that is KINDS[0], KINDS[5] and KINDS[19], which leaves
    // selected and unselected cards among both singles and groups.
    item.isSelected = i % 2 === 0;
  });
  return list;
}

const modes = [
  ['day', false],
  ['night', true],
] as const;

/**
 * Seven bodies in two modes give 14 entries, all the day ones first. The test counts the "(night)"
 * endings and finds the tidy entry by "some selected", so changing these names breaks it.
 */
export const PURCHASED_ITEMS_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]): Entry[] => {
  const entry = (name: string, body: () => ReactNode): Entry => ({
    name: `Bought items: ${name} (${mode})`,
    // The body is passed on uncalled; Stage calls it once the mode is set.
    render: () => <Stage night={night}>{body}</Stage>,
  });
  // The last body builds its items while it is being drawn, so a redraw of Stage makes new ones.
  // That suits it, since nothing there changes an item, whereas the other bodies leave their items
  // in component state.
  return [
    entry('rows of every kind', () => <Rows make={() => items(KINDS)} />),
    entry('rows downloading and downloaded', () => <Rows make={() => withDownloads(items(DOWNLOADABLE))} />),
    entry('cards of every kind', () => <Cards make={() => items(KINDS)} flags={PLAIN} />),
    entry('cards in tidy mode, some selected', () => (
      <Cards make={tidyItems} flags={{ tidy: true, enter: false, groupMore: true }} />
    )),
    entry('cards in tidy mode, groups to enter', () => (
      <Cards make={tidyItems} flags={{ tidy: true, enter: true, groupMore: false }} />
    )),
    entry('cards downloading and downloaded', () => (
      <Cards make={() => withDownloads(items(DOWNLOADABLE))} flags={PLAIN} />
    )),
    entry('groups in the move-to-group sheet', () => (
      <div>
        {items([KINDS[18]!, KINDS[19]!, KINDS[20]!], 30).map((item) => (
          <GroupItemView key={item.id} item={item} />
        ))}
      </div>
    )),
  ];
});
