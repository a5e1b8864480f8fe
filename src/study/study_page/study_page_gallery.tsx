/*
 * Parses literal sample data into models and puts them into a controller by hand, so the study
 * page can be drawn in a chosen state. An entry's render gives a Stage, which makes its own
 * controller, sets the night flag and only then mounts the page. The top card, AI and task models
 * are built once at module load and shared between controllers, while recent and must-listen items
 * are parsed afresh for each one.
 */
import { runInAction } from 'mobx';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { AiModel } from './models/ai_model';
import { RecentStudyItem } from './models/recent_study_model';
import { StudyTaskModel } from './models/study_task_model';
import { TopCardModel } from './models/top_card_model';
import { OneClickPlayEnum } from './one_click_play_enum';
import { StudyPageView } from './study_page';
import { StudyPageController } from './study_page_controller';

// Dev host entries of the study page: full, without recent study, failed and loading, by day and
// by night. Each draws a controller filled by hand; nothing is loaded.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * Draws a 65 × 86 cover as a data address, so no image has to be fetched. The SVG must be
 * percent-encoded: it holds "#fff" and "%", and a raw "#" would end the data and start a fragment.
 */
const COVER = (hue: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="65" height="86"><rect width="65" height="86" fill="hsl(${hue},60%,62%)"/><circle cx="32" cy="36" r="14" fill="#fff" fill-opacity="0.8"/></svg>`,
  )}`;

/**
 * Raw items with differing sets of optional fields, so that one list shows several row forms:
 * progress of 35 and 60, progress of 0, an audio resource, an author with a picture, and a bare
 * learner count.
 */
const RECENT = [
  {
    product_type: 2,
    product_id: 1,
    title: '人类简史',
    author: '尤瓦尔·赫拉利',
    last_info: '继续学习 第3章 认知革命',
    progress_intro: { is_finish: 0, max_progress: 35 },
    ext: { is_tts_switch: true },
    index_img: COVER(20),
  },
  {
    product_type: 13,
    product_id: 2,
    title: '《原则》精读',
    intro: '桥水基金创始人的生活与工作原则',
    resource: { title: '上次听到 第12分钟', audio: { alias_id: 'g-2', duration: 1826 } },
    progress_intro: { is_finish: 0, max_progress: 60 },
    index_img: COVER(200),
  },
  {
    product_type: 66,
    product_id: 3,
    title: '经济学通识课',
    metrics: '已更新 48 讲',
    progress_intro: { is_finish: 0, max_progress: 0 },
    index_img: COVER(120),
  },
  {
    product_type: 131,
    product_id: 4,
    title: '职场沟通锦囊：如何在会议上清楚地表达自己的观点',
    author: '周岚',
    author_info: { avatar: COVER(300) },
    index_img: COVER(300),
  },
  {
    product_type: 730,
    product_id: 5,
    title: '周末直播：读书会',
    learn_count_info: { learn_count: 1288 },
    index_img: COVER(40),
  },
];

const MUST_LISTEN = [
  {
    product_type: 13,
    product_id: 11,
    title: '《思考，快与慢》',
    intro: '两种思维系统',
    author_info: { name: '李明' },
    resource: { audio: { alias_id: 'g-11', duration: 960 } },
    index_img: COVER(260),
  },
  { product_type: 81, product_id: 12, title: '宋代美学讲座', metrics: '12', index_img: COVER(90) },
];

const TOP = TopCardModel.fromJson({
  random_min: '30',
  random_listen_txt: '今天听点新鲜的',
  today: '12',
  learn_history_txt: '已连续学习 12 天',
  play_later_txt: '3 个待播内容',
});

const AI = AiModel.fromJson({
  play_items: [
    { item_type: 'playlist', title: '为你推荐：<hl>通勤 20 分钟</hl>听完的职场课', play_contents: [{}] },
    { item_type: 'ebook', title: '接着读：<hl>《置身事内》</hl>', play_contents: [{ content_pid: 1 }] },
    { item_type: 'link', title: '问问 AI：<hl>今天学点什么</hl>', play_contents: [] },
  ],
});

/**
 * The numbers agree with the texts: 6 of 10 minutes learned is a progress of 60, with 4 minutes to
 * go.
 */
const TASK = StudyTaskModel.fromJson({
  modules: [
    {
      tasks: [
        {
          ext: {
            title: '今日学习 10 分钟',
            description: '完成可领 20 积分',
            min_title: '已学 6 分钟',
            min_description: '再学 4 分钟',
          },
          task: { progress_pre: 60 },
        },
      ],
    },
  ],
}).firstTask;

type Look = 'full' | 'no recent study' | 'failed' | 'loading';

/**
 * Gives a new controller in the state the look stands for. The writes share one action, so MobX
 * observers see the finished state and not the steps between.
 */
function filled(look: Look): StudyPageController {
  const c = new StudyPageController();
  runInAction(() => {
    c.isLoading.set(look === 'loading');
    // These two looks differ only in isLoading. The failed look is a controller that is not
    // loading and was given no content, so anything set above this line would show in it too.
    if (look === 'failed' || look === 'loading') return;
    c.topCard.set(TOP);
    c.aiModel.set(AI);
    c.brainEntrance.set(look === 'full');
    c.integralTask.set(TASK);
    c.showIntegral.set(true);
    // The two filled looks take opposite values here, so both settings of the points task are on
    // view.
    c.integralHorizontal.set(look === 'full');
    const must = MUST_LISTEN.map((j) => RecentStudyItem.fromJson(j));
    // The mark is set by hand after parsing, before the items enter the observable list.
    for (const m of must) m.isListenMust = true;
    c.mustListenList.replace(must);
    if (look === 'full') {
      c.recentList.replace(RECENT.map((j) => RecentStudyItem.fromJson(j)));
      c.recentPlayState.set(OneClickPlayEnum.ContinueRead);
    } else {
      // The recent list stays as the new controller has it; this flag says that no more is to
      // come.
      c.noMoreRecent.set(true);
      c.mustListenPlayState.set(OneClickPlayEnum.OneClickPlay);
    }
  });
  return c;
}

/** Sets the module-wide night flag for the entry while it is shown. */
function Stage({ night, look }: { night: boolean; look: Look }): ReactNode {
  const [ready, setReady] = useState(false);
  // The initializer runs once per mount. A Stage that is kept and given another look goes on with
  // its first controller; changing the look needs a new mount.
  const [controller] = useState(() => filled(look));
  // The page reads a flag shared by the module, so the flag has to be set before the page first
  // renders. The first pass draws an empty frame, then this effect sets the flag and ready. React
  // renders again before the browser paints, so the empty frame is not seen.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div style={{ width: 375, height: 760, position: 'relative' }}>
      {ready ? <StudyPageView c={controller} /> : null}
    </div>
  );
}

const LOOKS: readonly Look[] = ['full', 'no recent study', 'failed', 'loading'];

/**
 * Two modes times four looks give eight entries, the day ones first. The mode in brackets and the
 * look in the name are what the gallery's test goes by.
 */
export const STUDY_PAGE_GALLERY: readonly Entry[] = (
  [
    ['day', false],
    ['night', true],
  ] as const
).flatMap(([mode, night]) =>
  LOOKS.map(
    (look): Entry => ({
      name: `Study page: ${look} (${mode})`,
      render: () => <Stage night={night} look={look} />,
    }),
  ),
);
