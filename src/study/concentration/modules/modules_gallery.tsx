/*
 * Builds a list of named entries, each rendering one daily module from fixed sample JSON. An entry
 * renders a stage, which first sets the global night flag and only then mounts the module. The
 * module's beans are parsed from the samples by the same `fromJson` readers the models offer, so
 * the samples use the JSON key names. The samples, with their dates, are computed once when this
 * code is loaded, while the parsed beans belong to each mounted module. Since the night flag is
 * shared, two entries of different modes should not be shown side by side.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { VLValueNotifier } from '../../../base/utils/notifiers';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { BizList, Recently } from '../model/concent_model';
import { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import { DailyActivitiesListView } from './daily_activities_list_view';
import { DailyBookListView } from './daily_book_list_view';
import { localDateText } from './daily_dates';
import { PodcastsListview } from './podcasts_listview';
import { StudyingRecentlyWidget } from './studying_recently_widget';
import { VideoSayBookWidget } from './video_say_book_widget';

// Dev host entries of the daily modules, by day and by night. Each draws one module from beans
// filled by hand, with dates around the day it is shown; nothing is loaded until a tap.

interface Entry {
  /**
   * The gallery test parses this text: the look stands between ": " and " (", and the mode comes
   * last in brackets.
   */
  readonly name: string;
  render(): ReactNode;
}

/**
 * Draws a cover as a data URL, so no image has to be fetched. Encoding is needed because a bare
 * `#`, as in `#fff`, would start the URL's fragment and cut the drawing off. At the default 90 by
 * 121 the circle sits at (45, 48.4) with radius 90 / 6 = 15.
 */
const cover = (hue: number, w = 90, h = 121) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},55%,60%)"/><circle cx="${w / 2}" cy="${h * 0.4}" r="${Math.min(w, h) / 6}" fill="#fff" fill-opacity="0.75"/></svg>`,
  )}`;

/**
 * Counts in steps of 24 hours from now: -1 is yesterday, 0 today, 1 tomorrow.
 */
const day = (offset: number) => localDateText(new Date(Date.now() + offset * 86_400_000));
const log = (id: string) => ({
  log_id: id,
  log_type: 'daily',
  log_name: '每日',
  goods_id: id,
  goods_type: '13',
});

const EBOOKS = {
  root: { title: '每日一本电子书', expand_url: 'velarapp://vip/daily/ebook', show_date_tips: true },
  items: [
    ['置身事内', 6],
    ['长安的荔枝', 1],
    ['人类简史：从动物到上帝', 6],
    ['被讨厌的勇气', 1],
    ['原则', 1],
  ].map(([title, style], i) => ({
    ptype: 2,
    id: 3100 + i,
    style,
    title,
    tab2_img: cover(20 + i * 50),
    vl_url: `velarapp://ebook/${3100 + i}`,
    log_info: log(`e${i}`),
  })),
};

/**
 * The number after each title is its day offset, the next its `status`: 1 up to today, 0 for the
 * two days ahead. Only the last book (`i === 5`) is subscribed, so the upcoming ones cover both
 * "预约" and "已预约".
 */
const SAY_BOOKS = {
  root: { title: '每日听本书', expand_url: 'velarapp://vip/daily/saybook', show_date_tips: true },
  items: [
    ['思考，快与慢', -3, 1],
    ['穷查理宝典', -2, 1],
    ['刻意练习', -1, 1],
    ['非暴力沟通', 0, 1],
    ['枪炮、病菌与钢铁', 1, 0],
    ['乡土中国', 2, 0],
  ].map(([title, offset, status], i) => ({
    ptype: 13,
    id: 5200 + i,
    status,
    title,
    is_vip: true,
    is_subscribed: i === 5,
    publish_date: day(offset as number),
    tab2_img: cover(200 + i * 25),
    vl_url: `velarapp://saybook/${5200 + i}`,
    log_info: log(`s${i}`),
  })),
};

// 19:30 tomorrow, local time.
const tomorrowEvening = (() => {
  // Moving on a day first and then setting the local hour keeps the date at tomorrow, whatever the
  // time is now.
  const d = new Date(Date.now() + 86_400_000);
  d.setHours(19, 30, 0, 0);
  // `getTime` counts milliseconds; `starttime` is given in whole seconds.
  return Math.floor(d.getTime() / 1000);
})();

/**
 * One item for each case worth seeing: a live event still to come, one with `status` 1, a joined
 * challenge with progress, a plain activity, and a last item that has nothing but a type and a
 * wide picture.
 */
const ACTIVITIES = {
  root: { title: '会员活动', expand_url: 'velarapp://vip/activities' },
  items: [
    {
      ptype: 735,
      status: 0,
      title: '周末读书会：如何读懂一本经济学书',
      tab2_sub_title: '主讲：经济学者 李明',
      tab2_desc: '会员专享直播，可回看',
      starttime: tomorrowEvening,
      reservation_num: 1200,
      room_id: 8801,
      tab2_img: cover(10, 90, 120),
    },
    {
      ptype: 735,
      status: 1,
      title: '深夜电台：与作者聊《长安的荔枝》',
      tab2_sub_title: '正在直播',
      tab2_desc: '边听边聊',
      live_pv: 5632,
      tab2_img: cover(330, 90, 120),
    },
    {
      ptype: 42,
      title: '21天阅读习惯养成挑战',
      tab2_sub_title: '每天读书15分钟，坚持21天赢取会员时长',
      tab2_desc: '今日进度 40%',
      is_joined: true,
      active_state: 2,
      today_progress: 40,
      progress: 35,
      tab2_img: cover(150, 90, 120),
    },
    {
      ptype: 700,
      title: '线下读书沙龙 · 上海站',
      tab2_sub_title: '与同城书友面对面交流',
      tab2_desc: '名额有限，先到先得',
      tab2_img: cover(260, 90, 120),
    },
    { ptype: -999, tab2_img: cover(40, 288, 204) },
  ],
};

/**
 * The rows cover the corner text's cases: a superscript ("新", "独家"), a free item with an empty
 * superscript, which shows "免费", and an item with neither, which shows no corner.
 */
const PODCASTS = {
  root: {
    title: '播客精选',
    order_name: 'podcast',
    expand_url: 'velarapp://podcasts',
    more_title: '查看全部',
  },
  items: [
    ['商业就是这样', '新', false],
    ['文化有限', '', true],
    ['忽左忽右', '', false],
    ['随机波动', '独家', false],
  ].map(([title, superscript, free], i) => ({
    ptype: 13,
    category: 2,
    id: 7100 + i,
    title,
    superscript,
    is_free: free,
    tab2_img: cover(90 + i * 40, 121, 121),
    log_info: log(`p${i}`),
  })),
};

/**
 * The second video has an empty duration and superscript, to show a card without either label.
 */
const VIDEOS = {
  root: {
    title: '视频听书',
    order_name: 'zavo_video',
    expand_url: 'velarapp://videos',
    more_title: '更多视频',
  },
  items: [
    ['三分钟读懂《原则》', '03:12', '免费'],
    ['一张图看懂《人类简史》', '', ''],
    ['《刻意练习》的四个方法', '05:40', ''],
  ].map(([title, duration, superscript], i) => ({
    ptype: 13,
    id: 8100 + i,
    title,
    duration,
    superscript,
    tab2_img: cover(180 + i * 60, 177, 102),
  })),
};

/**
 * Mixes product types; those of type 13 also carry an audio id in `resource`.
 */
const RECENTLY = [
  { product_id: 11, product_type: 13, title: '原则', resource: { audio_id: 'g-11' }, index_img: cover(210) },
  { product_id: 12, product_type: 2, title: '人类简史', index_img: cover(30) },
  {
    product_id: 13,
    product_type: 13,
    title: '非暴力沟通',
    resource: { audio_id: 'g-13' },
    index_img: cover(120),
  },
  { product_id: 14, product_type: 66, title: '经济学通识课', index_img: cover(300) },
];

/**
 * A function rather than a shared value, so that each mounted module gets a notifier of its own.
 */
const memberData = () =>
  new VLValueNotifier<MemberFeaturedCardBeanData | null>(
    MemberFeaturedCardBeanData.fromJson({
      ebook_vip_status: 1,
      zavo_vip_status: 1,
      level_info: { level: 3 },
    }),
  );

/**
 * These strings serve as lookup keys and as part of the entry names, so renaming one also means
 * changing the expected texts in the gallery test.
 */
type Look = 'e-book list' | 'audio-book list' | 'activities' | 'podcasts' | 'recent study' | 'videos';

/**
 * The beans are made in lazy state initialisers, so re-rendering keeps the same objects instead of
 * parsing anew. The price is that `look` is read for `biz` at mount only: a changed `look` on a
 * mounted module would keep the old beans. Gallery entries fix the look, so this does not arise
 * there.
 */
function ModuleOf({ look }: { look: Look }): ReactNode {
  const [data] = useState(memberData);
  const [biz] = useState(() => {
    const source = {
      'e-book list': EBOOKS,
      'audio-book list': SAY_BOOKS,
      activities: ACTIVITIES,
      podcasts: PODCASTS,
      videos: VIDEOS,
      'recent study': null,
    }[look];
    // "recent study" has no `BizList`; it draws from `recent` instead.
    return source ? BizList.fromJson(source) : null;
  });
  const [recent] = useState(() => RECENTLY.map((j) => Recently.fromJson(j)));
  if (look === 'recent study')
    return <StudyingRecentlyWidget recently={recent} memberData={data} position={1} />;
  if (!biz) return null;
  if (look === 'activities') return <DailyActivitiesListView module={biz} memberData={data} position={3} />;
  if (look === 'podcasts') return <PodcastsListview module={biz} memberData={data} position={4} />;
  if (look === 'videos') return <VideoSayBookWidget module={biz} memberData={data} position={5} />;
  // Both book lists end up here; they differ only in their beans.
  return <DailyBookListView module={biz} memberData={data} position={2} />;
}

/** Sets the module-wide night flag for the entry while it is shown. */
function Stage({ night, look }: { night: boolean; look: Look }): ReactNode {
  // Holds the module back on the first render, so that it never renders under the flag left by the
  // entry shown before.
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, and the state it sets is rendered at once, so
  // the empty first pass is not seen. Nothing resets the flag on unmount; it stays as the last
  // stage set it.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div style={{ width: 375, background: night ? '#000000' : '#F5F7FA', paddingBottom: 12 }}>
      {ready ? <ModuleOf look={look} /> : null}
    </div>
  );
}

const LOOKS: readonly Look[] = [
  'e-book list',
  'audio-book list',
  'activities',
  'podcasts',
  'recent study',
  'videos',
];

/**
 * The six day entries come first, then the six night ones, each group in the order of `LOOKS`.
 */
export const MODULES_GALLERY: readonly Entry[] = (
  [
    ['day', false],
    ['night', true],
  ] as const
).flatMap(([mode, night]) =>
  LOOKS.map(
    (look): Entry => ({
      name: `Daily module: ${look} (${mode})`,
      render: () => <Stage night={night} look={look} />,
    }),
  ),
);
