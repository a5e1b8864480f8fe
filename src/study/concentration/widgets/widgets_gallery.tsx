/*
 * Builds a list of named, self-contained scenes that show the feed's widgets with fixed data.
 * Small factories turn hand-written JSON into beans, and pictures are inline SVG, so nothing is
 * loaded for them. The entries function pairs each scene with a Stage, which first switches the
 * shared night model and only then calls the scene's draw function. The list is built once for day
 * and once for night, and a scene's beans and notifiers come into being when it is drawn, not when
 * the list is made.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { ListValueNotifier, VLValueNotifier } from '../../../base/utils/notifiers';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { FeedbackModel } from '../feedback/feedback_model';
import { LabelInfo } from '../model/concent_model';
import { KingPositionElementEntity } from '../model/king_position_entity';
import { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import { ProductList } from '../model/product_list';
import { ModuleListProductList } from '../model/recommend_guess_you_like_bean';
import { SayBookOrEbookSelectedWidgetEnum, TabSelectWidgetEnum } from '../model/vip_tab';
import { SelectedFindBookData } from '../page/selected_find_book_data';
import { EmptyBookView } from './empty_book_view';
import { EveryoneWatchingBookItemWidget } from './everyone_watching_book_item_widget';
import { FindBookWidget } from './find_book_widget';
import { KingKongDistrictWidget } from './king_kong_district_widget';
import { MemberBenefitsCardWidget } from './member_benefits_card_widget';
import { RecommendedPopularItemWidget } from './recommended_popular_item_widget';
import { RecommendedToYouItemWidget } from './recommended_to_you_item_widget';
import { SayBookOrEbookItemWidgetByProduct } from './say_book_or_ebook_item_widget_by_product';
import { SayBookOrEbookSelectedWidget } from './say_book_or_ebook_selected_widget';
import { TabSelectWidget } from './tab_select_widget';
import { TopListItemWidget } from './top_list_item_widget';

// Dev host entries of the feed's cards and rows: the member card in each form, the king-kong
// district, the feed's chips, switch, rows and empty list, the find-book module and each
// guess-you-like card, by day and by night. Beans are filled by hand; taps go to the attached host.

interface Entry {
  readonly name: string;
  /**
   * Returns an element only; the night model is not touched until that element is mounted.
   */
  render(): ReactNode;
}

type Json = Record<string, unknown>;

/**
 * Encoding is required: a raw # in a colour such as #fff would start the URL's fragment and cut
 * the picture off. The viewBox equals the size, so the body is drawn in plain pixel units.
 */
const picture = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )}`;
/**
 * The hue, in degrees, is the one thing that tells two covers apart, so lists step it per item to
 * keep neighbours distinct.
 */
const cover = (hue: number) =>
  picture(
    90,
    121,
    `<rect width="90" height="121" fill="hsl(${hue},50%,58%)"/><rect x="12" y="16" width="66" height="6" rx="3" fill="#fff" fill-opacity="0.8"/><circle cx="45" cy="66" r="18" fill="#fff" fill-opacity="0.7"/>`,
  );
/**
 * King-kong icons pass their index times 45, so eight icons take the hues 0 to 315 in even steps
 * round the colour wheel.
 */
const roundIcon = (hue: number) =>
  picture(
    44,
    44,
    `<circle cx="22" cy="22" r="22" fill="hsl(${hue},70%,62%)"/><rect x="13" y="13" width="18" height="18" rx="5" fill="#fff"/>`,
  );
const AVATAR = picture(
  40,
  40,
  '<circle cx="20" cy="20" r="20" fill="#F2C9A0"/><circle cx="20" cy="16" r="7" fill="#fff"/><path d="M7 34a13 10 0 0 1 26 0z" fill="#fff"/>',
);
const MEDAL = picture(
  92,
  74,
  '<ellipse cx="46" cy="37" rx="30" ry="30" fill="#E9C77B"/><ellipse cx="46" cy="37" rx="20" ry="20" fill="#F7E3B0"/><text x="46" y="44" font-size="18" font-weight="700" text-anchor="middle" fill="#9A7434">V3</text>',
);
const GIFT = picture(
  20,
  20,
  '<rect x="3" y="8" width="14" height="10" rx="2" fill="#E0A35B"/><rect x="2" y="5" width="16" height="4" rx="1" fill="#C9823B"/>',
);
const DOUBAN = picture(
  16,
  16,
  '<rect width="16" height="16" rx="3" fill="#2E963D"/><text x="8" y="12" font-size="10" text-anchor="middle" fill="#fff">豆</text>',
);

/**
 * The base is a paying member at level 3. Overrides are spread last and replace whole top-level
 * keys, not merged into them: an override of color has to bring both the colours and the stops,
 * and one of level_info has to bring level, name and icon.
 */
const memberJson = (over: Json): Json => ({
  avatar: AVATAR,
  ebook_vip_status: 1,
  zavo_vip_status: 1,
  nickname: '读书的小林',
  welcome_text_v2: '今天是你成为会员的第<hl>128</hl>天',
  level_info: { level: 3, name: 'V3 黄金会员', icon: MEDAL },
  prompt_text: '本月还可免费领取 2 本电子书',
  prompt_icon_v2: GIFT,
  prompt_button_info: { button_text: '去领取', vlurl: 'velarapp://member/gift' },
  recharge_vlurl: 'velarapp://member/recharge',
  color: { card_background_color: ['FFF7E7D0', 'FFFDF8F1'], card_background_stops: [0, 1] },
  ...over,
});

/**
 * Label and bean JSON of each card form; the label becomes part of the entry's name, which the
 * test looks up. A null means that no bean is handed over at all, and the test expects the
 * non-member form for it too. The non-member clears both VIP statuses. One colour with one stop
 * asks for a plain fill, and so do two colours with three stops, where the lists cannot be paired.
 */
const MEMBER_CARDS: ReadonlyArray<readonly [string, Json | null]> = [
  [
    'non-member',
    memberJson({
      ebook_vip_status: 0,
      zavo_vip_status: 0,
      welcome_text_v2: '开通会员，<hl>每天</hl>免费听一本好书',
    }),
  ],
  ['no member data', null],
  ['level 3, gradient', memberJson({})],
  [
    'level 3, fill',
    memberJson({ color: { card_background_color: ['FFEFE3D3'], card_background_stops: [1] } }),
  ],
  [
    'level 0, fill (colours and stops differ)',
    memberJson({
      level_info: { level: 0, name: '见习会员', icon: '' },
      welcome_text_v2: '欢迎加入会员，<hl>开启</hl>你的阅读之旅',
      color: { card_background_color: ['FFF1EBE2', 'FFFFFFFF'], card_background_stops: [0, 0.4, 1] },
    }),
  ],
];

const KK_NAMES = ['每日听书', '电子书', '训练营', '直播', '大师课', '会员日', '签到', '榜单'];
/**
 * Takes the first n names, at most eight. The tags sit at fixed indexes: 上新 at 1, so it shows with
 * 5 icons as well as with 8, and 福利 at 5, so it needs the longer row. Ids and link numbers run
 * together from 300, the sixth icon being 305.
 */
const kingKong = (n: number) =>
  KK_NAMES.slice(0, n).map((name, i) =>
    KingPositionElementEntity.fromJson({
      id: 300 + i,
      name,
      icon: roundIcon(i * 45),
      dynamic_icon: '',
      url: `velarapp://kingkong/${300 + i}`,
      tag: i === 1 ? '上新' : i === 5 ? '福利' : '',
      tag_click: i === 1 ? 1 : 0,
    }),
  );

/**
 * Three rows that differ in which fields are filled: an audio book with a listener count, an
 * e-book whose score comes from douban_info, and an e-book with only a ready-made score text. The
 * second holds a bare 9.1, which the test expects on screen as 9.1分; the third already carries its
 * unit. Each call builds new beans.
 */
const feedBooks = (): ProductList[] => [
  ProductList.fromJson({
    product_type: 13,
    product_id: 9001,
    name: '三体：地球往事（全本演播）',
    intro: '刘慈欣科幻巨著，百位配音演员倾情演绎，带你走进三体世界',
    index_img: cover(210),
    is_vip: true,
    hot_learn_desc: '12.6万人在听',
    vl_url: 'velarapp://saybook/9001',
    audio_id: 'aud9001',
  }),
  ProductList.fromJson({
    product_type: 2,
    product_id: 5002,
    name: '置身事内：中国政府与经济发展',
    intro: '理解中国经济的一把钥匙，从地方政府投融资说起',
    index_img: cover(30),
    author_list: ['兰小欢'],
    douban_info: { score: '9.1', use_douban: true, douban_icon: DOUBAN },
    vl_url: 'velarapp://ebook/5002',
  }),
  ProductList.fromJson({
    product_type: 2,
    product_id: 5003,
    name: '长安的荔枝',
    intro: '一骑红尘妃子笑，无人知是荔枝来',
    index_img: cover(350),
    author_list: ['马伯庸'],
    score: '8.5分',
    vl_url: 'velarapp://ebook/5003',
  }),
];

/**
 * Derives the log fields from one id: 8101 gives log-8101 and tk-8101. Keys in extra are spread
 * last and win over the defaults.
 */
const feedLog = (id: string, goodsType: number, extra: Json = {}) => ({
  log_id: `log-${id}`,
  log_type: 'recommend',
  log_name: '猜你喜欢',
  goods_id: id,
  goods_type: goodsType,
  track_info: `tk-${id}`,
  ...extra,
});
/**
 * Returns a new model per call, so two guess cards never share their feedback state.
 */
const feedback = () =>
  new FeedbackModel({ type: 'goods', requestId: 'gallery', goodsId: '1', goodsType: 13 });

/**
 * Type 13 gives the audio detail and any other type the e-book detail. The two fill different
 * keys: the audio book has icon, slogan and learn_count_desc, the e-book index_img, intro, author
 * and douban_info. The log id is 7000 plus the type, so 7013 or 7002.
 */
const singleBook = (goodsType: number) =>
  ModuleListProductList.fromJson({
    detail:
      goodsType === 13
        ? {
            id: 7001,
            audio_id: 'aud7001',
            title: '明朝那些事儿',
            icon: cover(15),
            slogan: '把历史写成小说，三百年风云一口气听完',
            learn_count_desc: '28.4万人在听',
            vl_url: 'velarapp://saybook/7001',
          }
        : {
            id: 7002,
            product_id: 7002,
            title: '被讨厌的勇气',
            index_img: cover(180),
            intro: '“自我启发之父”阿德勒的哲学课',
            author: '岸见一郎、古贺史健',
            douban_info: { score: '8.6', use_douban: true, douban_icon: DOUBAN },
            vl_url: 'velarapp://ebook/7002',
          },
    log_info: feedLog(String(7000 + goodsType), goodsType),
  });

/**
 * One bean whose detail holds four books. Type alternates by index, 13 for even and 2 for odd, and
 * the same test is repeated for log_info so that a book and its log agree: index 1 is book 8101,
 * type 2, with cover hue 100.
 */
const bookList = () =>
  ModuleListProductList.fromJson({
    detail: {
      title: '豆瓣 9 分以上的历史书单',
      desc: '从先秦到晚清，读懂中国历史的脉络',
      seen_count_desc: '2.3万人看过',
      vl_url: 'velarapp://booklist/5',
      mustard_id: 'M-5',
      product_list: ['万历十五年', '叫魂', '天朝的崩溃', '中国历代政治得失'].map((t, i) => ({
        id: String(8100 + i),
        product_type: i % 2 === 0 ? 13 : 2,
        product_title: t,
        cover: cover(60 + i * 40),
        vl_url: `velarapp://book/${8100 + i}`,
        log_info: feedLog(String(8100 + i), i % 2 === 0 ? 13 : 2),
      })),
    },
    log_info: feedLog('list-5', 90),
  });

/**
 * Here the card takes four separate beans, not one bean with a list inside. The third, 8202, is
 * logged as type 2 and the others as 13, so the card holds a mixture.
 */
const category = () =>
  ['思考，快与慢', '影响力', '乌合之众', '自卑与超越'].map((title, i) =>
    ModuleListProductList.fromJson({
      detail: {
        id: 8200 + i,
        audio_id: `aud${8200 + i}`,
        title,
        icon: cover(260 + i * 20),
        index_img: cover(260 + i * 20),
      },
      log_info: feedLog(String(8200 + i), i === 2 ? 2 : 13),
    }),
  );

/**
 * Three lists of 4, 4 and 2 books. The test counts 8 drawn rows, which fits at most three rows per
 * card: 3 + 3 + 2. Product ids move up by ten per list, so the third book of the second list is
 * 8312 and ids stay distinct although the titles repeat. The second book of each list is an
 * e-book.
 */
const rankLists = () =>
  [
    ['会员热听榜', 'FFC0392B', 3],
    ['新书飙升榜', 'FF2E6FD8', 5],
    ['口碑好书榜', '', 2],
  ].map(([title, color, rank], r) =>
    ModuleListProductList.fromJson({
      detail: {
        tab2_title: title,
        tab2_color: color,
        rank_type: rank,
        vl_url: `velarapp://rank/${rank}`,
        list: ['人类简史', '枪炮、病菌与钢铁', '显微镜下的大明', '置身事内']
          .slice(0, r === 2 ? 2 : 4)
          .map((t, i) => ({
            product_id: 8300 + r * 10 + i,
            product_type: i === 1 ? 2 : 13,
            title: t,
            index_img: cover(r * 90 + i * 25),
            resource: { audio_id: `ra${r}${i}` },
            hot_intro: { score: '8.9' },
            learn_count_info: { learn_count_desc: `${(i + 1) * 3}.2万人在学` },
            log_info: feedLog(String(8300 + r * 10 + i), i === 1 ? 2 : 13),
          })),
      },
      log_info: feedLog(`rank-${rank}`, 13),
    }),
  );

/**
 * Label ids run from 11 to 15; the gallery selects 12, which is 心理学. Product types alternate from
 * 13, so indexes 0, 2 and 4 are audio books, matching the three cover-play marks the test expects.
 * In this bean's log_info goods_type is a string, not a number.
 */
const findBookInfo = () =>
  LabelInfo.fromJson({
    title: '主题找书',
    expand_url: 'velarapp://findbook/all',
    label_list: ['历史', '心理学', '商业思维', '科幻', '个人成长'].map((name, i) => ({ id: 11 + i, name })),
    product_list: ['万历十五年', '乌合之众', '枪炮、病菌与钢铁', '三体', '原则'].map((title, i) => ({
      product_id: 800 + i,
      product_type: i % 2 === 0 ? 13 : 2,
      title,
      index_img: cover(100 + i * 30),
      vl_url: `velarapp://book/${800 + i}`,
      resource: { audio_id: `fa${800 + i}` },
      log_info: { log_id: `fb${i}`, goods_id: String(800 + i), goods_type: i % 2 === 0 ? '13' : '2' },
    })),
  });

/**
 * Children is a function so that the widgets, and the colours they read, are not evaluated before
 * the mode is set. Unmounting does not put the mode back; the next stage or the caller has to set
 * it.
 */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, and the state update in it renders again at
  // once, so the empty first pass is not seen. Changing the model during render instead would
  // alter shared state that other mounted components may be reading.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  // The returned flag is not used; the background below is looked up while rendering and needs a
  // new render to follow a change of mode.
  useNightFlag();
  return (
    <div
      style={{
        width: 375,
        paddingBottom: 12,
        position: 'relative',
        overflow: 'hidden',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
      }}
    >
      {ready ? children() : null}
    </div>
  );
}

/**
 * A fresh notifier holding null: the widgets get something to listen to, but no member data.
 */
const member = () => new VLValueNotifier<MemberFeaturedCardBeanData | null>(null);

/**
 * Mode is only the name's suffix, while night is what really switches the look, so the two
 * arguments must agree.
 */
function entries(mode: string, night: boolean): Entry[] {
  // Draw is handed on uncalled. Stage calls it in each render once ready, so beans and notifiers
  // created inside it are replaced when the stage renders again, and a selection made by tapping
  // lives only as long as they do.
  const stage = (name: string, draw: () => ReactNode): Entry => ({
    name: `${name} (${mode})`,
    render: () => <Stage night={night}>{draw}</Stage>,
  });
  const out: Entry[] = MEMBER_CARDS.map(([label, json]) =>
    stage(`Member card: ${label}`, () => (
      <MemberBenefitsCardWidget data={json === null ? null : MemberFeaturedCardBeanData.fromJson(json)} />
    )),
  );
  // Five and eight lie on either side of the point where the district needs its indicator: the
  // test expects none for 5 icons and one for 8.
  for (const n of [5, 8]) {
    out.push(
      stage(`King-kong: ${n} icons`, () => (
        <KingKongDistrictWidget kingPositions={kingKong(n)} memberData={member()} />
      )),
    );
  }
  // The order of these calls is the order in the gallery. Each scene gets its own notifiers with a
  // starting choice, so a tap in one cannot change another.
  out.push(
    stage('Feed: chips and switch', () => (
      <>
        <TabSelectWidget
          selectedTab={new VLValueNotifier<TabSelectWidgetEnum | null>(TabSelectWidgetEnum.heat)}
          tabList={
            new ListValueNotifier([
              TabSelectWidgetEnum.guessYouLike,
              TabSelectWidgetEnum.heat,
              TabSelectWidgetEnum.addedTime,
              TabSelectWidgetEnum.notLearned,
            ])
          }
        />
        <SayBookOrEbookSelectedWidget
          selectedMedia={new VLValueNotifier(SayBookOrEbookSelectedWidgetEnum.sayBook)}
          options={[SayBookOrEbookSelectedWidgetEnum.sayBook, SayBookOrEbookSelectedWidgetEnum.ebook]}
        />
      </>
    )),
    stage('Feed: book rows', () => {
      // Held in a variable so that the rows and the id callback use the same list. The callback
      // returns up to ten ids from a position on: from 1 it gives those of the second and third
      // book, and a book without an id counts as 0.
      const books = feedBooks();
      return books.map((product, i) => (
        <SayBookOrEbookItemWidgetByProduct
          key={product.productId}
          index={i}
          product={product}
          getProductIdList={(from) => books.slice(from, from + 10).map((b) => b.productId ?? 0)}
          memberData={member()}
          selectedTab={new VLValueNotifier<TabSelectWidgetEnum | null>(TabSelectWidgetEnum.heat)}
          selectedMedia={new VLValueNotifier(SayBookOrEbookSelectedWidgetEnum.sayBook)}
        />
      ));
    }),
    stage('Feed: empty', () => <EmptyBookView text="暂无更多内容" />),
    stage('Find-book module', () => (
      <FindBookWidget
        selectedLabel={new VLValueNotifier(new SelectedFindBookData(12, false))}
        labelInfo={new VLValueNotifier<LabelInfo | null>(findBookInfo())}
        chipScroll={{ attach: () => {} }}
        bookScroll={{ attach: () => {} }}
        memberData={member()}
        moduleLocation={3}
      />
    )),
    stage('Guess card: single audio book', () => (
      <EveryoneWatchingBookItemWidget
        reason="读过《万历十五年》的人也在听"
        product={singleBook(13)}
        feedback={feedback()}
        memberData={member()}
        moduleLocation={6}
      />
    )),
    stage('Guess card: single e-book', () => (
      <EveryoneWatchingBookItemWidget
        reason="根据你的阅读偏好推荐"
        product={singleBook(2)}
        feedback={feedback()}
        memberData={member()}
        moduleLocation={7}
      />
    )),
    stage('Guess card: book list', () => (
      <RecommendedPopularItemWidget
        reason="历史爱好者都在收藏"
        product={bookList()}
        feedback={feedback()}
        memberData={member()}
        moduleLocation={8}
      />
    )),
    stage('Guess card: category', () => (
      <RecommendedToYouItemWidget
        title="心理学 · 为你推荐"
        products={category()}
        feedback={feedback()}
        memberData={member()}
        moduleLocation={9}
      />
    )),
    stage('Guess card: rank lists', () => (
      <TopListItemWidget title="会员榜单" products={rankLists()} memberData={member()} moduleLocation={10} />
    )),
  );
  return out;
}

/**
 * Day entries come first, then the same 16 for night. The mode in the name keeps the 32 names
 * unique.
 */
export const WIDGETS_GALLERY: readonly Entry[] = [...entries('day', false), ...entries('night', true)];
