/*
 * Turns JSON fixtures into a flat list of named render functions, one for each state and mode. The
 * fixtures pass through the models' own fromJson, so the widgets get parsed objects and not
 * hand-made ones. Each render function wraps its widget in a stage that first switches the night
 * flag and only then mounts the widget. Since that flag is shared by the whole module, day and
 * night entries cannot be shown side by side. The list is built once at import, while models and
 * elements are made when an entry is rendered.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../../base/ui/night_model';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { RecentStudyItem } from '../models/recent_study_model';
import { type StudyTaskElement, StudyTaskModel } from '../models/study_task_model';
import { IntegralLevitateWidget, IntegralWidget } from './integral_widget';
import { StudyItemView } from './study_item_view';

// Dev host entries of the study page's points task (the card with its bar or its button, the badge
// in full, collapsed and finished) and of its rows, one per kind, by day and by night. Nothing is
// loaded; taps go to whatever host is attached.

interface Entry {
  /**
   * Must be unique and keep its wording: the test reads words such as "progress bar", "badge",
   * "collapsed" and "(night)" from it to know what to expect.
   */
  readonly name: string;
  render(): ReactNode;
}

/**
 * Encoding the whole SVG is needed because its colours contain "#", which would otherwise start a
 * URL fragment and cut the picture off.
 */
const picture = (w: number, h: number, body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`,
  )}`;
const cover = (hue: number) =>
  picture(
    65,
    86,
    `<rect width="65" height="86" fill="hsl(${hue},55%,60%)"/><circle cx="32" cy="36" r="14" fill="#fff" fill-opacity="0.8"/>`,
  );
/** A landscape cover, which the live row draws whole on its sampled colour. */
const wideCover = picture(
  160,
  90,
  '<rect width="160" height="90" fill="#2E3A59"/><circle cx="80" cy="45" r="22" fill="#FF6A41"/>',
);
const icon = (fill: string) =>
  picture(
    64,
    64,
    `<rect width="64" height="64" rx="8" fill="${fill}"/><circle cx="32" cy="32" r="18" fill="#FFF"/>`,
  );

/**
 * Takes progress as a percentage. Without a button the text is empty, which makes the card draw
 * its bar; with one, task(60, true) reads 去完成 and task(100, true) reads 领 20 积分. No finish flag is
 * sent, so the badge's finished state has to come out of progress_pre.
 */
function task(progress: number, button: boolean): StudyTaskElement | null {
  return StudyTaskModel.fromJson({
    modules: [
      {
        tasks: [
          {
            ext: {
              title: '今日学习 10 分钟',
              description: progress >= 100 ? '已完成，积分可领取' : '完成可领 20 积分，还差一点点就能拿到',
              icon: icon('#FFB37A'),
              btn_txt: button ? (progress >= 100 ? '领 20 积分' : '去完成') : '',
              btn_icon_l: button ? picture(16, 16, '<circle cx="8" cy="8" r="7" fill="#FF6A41"/>') : '',
              btn_vlurl: 'velarapp://points/task',
              min_title: progress >= 100 ? '已完成' : '已学 6 分钟',
              min_description: progress >= 100 ? '快去领取' : '再学 4 分钟',
            },
            task: { progress_pre: progress },
          },
        ],
      },
    ],
  }).firstTask;
}

const audio = (id: string, duration: number) => ({ alias_id: id, duration });
/**
 * Progress and finish are separate fields: progress(60) leaves is_finish at 0, and the lecture row
 * passes both with progress(100, 1).
 */
const progress = (max: number, finish = 0) => ({ progress_intro: { is_finish: finish, max_progress: max } });

/** One entry per kind: its label, the item's answer and whether it sits in the must-listen list. */
const ROWS: ReadonlyArray<readonly [string, Record<string, unknown>, boolean]> = [
  [
    'e-book, continue bubble',
    {
      product_type: 2,
      title: '人类简史：从动物到上帝',
      author: '尤瓦尔·赫拉利',
      last_info: '继续学习 <hl>第3章</hl> 认知革命',
      ext: { is_tts_switch: true },
      ...progress(35),
    },
    false,
  ],
  [
    'audio book, continue bubble',
    {
      product_type: 13,
      title: '《原则》精读',
      intro: '桥水基金创始人的生活与工作原则',
      resource: { title: '上次听到 第12分钟', audio: audio('g-2', 1826) },
      ...progress(60),
    },
    false,
  ],
  [
    'must-listen audio book with its interpreter',
    {
      product_type: 13,
      title: '《思考，快与慢》',
      intro: '两种思维系统',
      author_info: { name: '李明' },
      resource: { title: '第2集', audio: audio('g-3', 960) },
    },
    true,
  ],
  [
    'video lecture',
    {
      product_type: 13,
      title: '《枪炮、病菌与钢铁》视频讲解',
      intro: '人类社会的命运',
      package_info: { package_ptype: 1015 },
      resource: { audio: audio('g-4', 2400) },
    },
    false,
  ],
  [
    'course',
    {
      product_type: 66,
      title: '经济学通识课',
      author: '薛兆丰',
      metrics: '已更新 48 讲',
      ...progress(12),
    },
    false,
  ],
  [
    'sphere course',
    {
      product_type: 66,
      title: '读书圈·共读经典',
      author: '共读圈',
      metrics: '已更新 20 讲',
      affiliated_sphere: { is_sphere: 1, channel_subscribe_tip: '圈子专享 · 每周更新' },
      resource: { title: '上次学到 <hl>第3讲</hl>' },
      ...progress(0),
    },
    false,
  ],
  [
    'lecture',
    { product_type: 81, title: '宋代美学讲座', author: '扬之水', metrics: '12', ...progress(100, 1) },
    false,
  ],
  [
    'tips bag',
    {
      product_type: 131,
      title: '职场沟通锦囊：如何在会议上清楚地表达自己的观点，并让别人愿意听',
      author: '周岚',
      author_info: { avatar: picture(20, 20, '<circle cx="10" cy="10" r="10" fill="#9B6BFF"/>') },
    },
    false,
  ],
  [
    'training camp',
    { product_type: 310, title: '21天写作训练营', author: '写作组', metrics: '第 5 / 21 天' },
    false,
  ],
  ['college', { product_type: 316, title: '远思院·商业思维', metrics: '第 2 期 · 共 12 讲' }, false],
  ['institute', { product_type: 510, title: '管理研修班', metrics: '进行中 · 第 3 模块' }, false],
  [
    'live',
    {
      product_type: 730,
      title: '周末直播：读书会',
      author: '主持人 小林',
      learn_count_info: { learn_count: 1288 },
    },
    false,
  ],
  [
    'evaluation (a kind without its own row)',
    { product_type: 41, title: '职业性格测评', author: '测评中心' },
    false,
  ],
];

/** Sets the module-wide night flag for the entry while it is shown, on the page's background. */
function Stage({
  night,
  height,
  children,
}: {
  night: boolean;
  /**
   * Needed for the badge entries, whose content is positioned absolutely and so gives the stage no
   * height of its own.
   */
  height?: number;
  children: ReactNode;
}): ReactNode {
  // Children wait for this, so their first render already reads the colours of the right mode.
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, so the empty first pass is not seen. Nothing
  // resets the flag on unmount: the next stage sets its own value, and other users of the flag
  // must reset it themselves.
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div
      style={{
        width: 375,
        paddingBottom: 12,
        position: 'relative',
        overflow: 'hidden',
        background: argbToCss(CommonColor.color_bg_F5F7FA_000000),
        ...(height === undefined ? {} : { height }),
      }}
    >
      {ready ? children : null}
    </div>
  );
}

/** The badge where the page puts it: at the right edge, the collapsed icon partly beyond it. */
function Badge({ nearTop, progress: done }: { nearTop: boolean; progress: number }): ReactNode {
  // Positioned against the stage, whose hidden overflow cuts off whatever reaches past the right
  // edge.
  return (
    <div style={{ position: 'absolute', right: 0, top: 16 }}>
      <IntegralLevitateWidget nearTop={nearTop} task={task(done, true)} onClose={() => {}} />
    </div>
  );
}

/**
 * The mode goes into the names only; the night argument is what changes the drawing. Both have to
 * agree, as the test compares the flag with the name's suffix.
 */
function entries(mode: string, night: boolean): Entry[] {
  const out: Entry[] = [
    {
      name: `Study points card: progress bar (${mode})`,
      render: () => (
        <Stage night={night}>
          <IntegralWidget task={task(60, false)} onClose={() => {}} />
        </Stage>
      ),
    },
    {
      name: `Study points card: button (${mode})`,
      render: () => (
        <Stage night={night}>
          <IntegralWidget task={task(60, true)} onClose={() => {}} />
        </Stage>
      ),
    },
  ];
  // Label, nearTop and progress. The finished badge has nearTop false on purpose: it is drawn in
  // full because the task is done, whereas 60 with the same false collapses.
  const badges: ReadonlyArray<[string, boolean, number]> = [
    ['expanded', true, 60],
    ['collapsed', false, 60],
    ['finished', false, 100],
  ];
  for (const [label, nearTop, done] of badges) {
    out.push({
      name: `Study points badge: ${label} (${mode})`,
      render: () => (
        <Stage night={night} height={150}>
          <Badge nearTop={nearTop} progress={done} />
        </Stage>
      ),
    });
  }
  for (const [label, json, must] of ROWS) {
    out.push({
      name: `Study item row: ${label} (${mode})`,
      // The item is parsed inside the render function, so the change to isListenMust below stays
      // with this rendering and does not touch the shared ROWS data.
      render: () => {
        // The row's JSON is spread last, so a row can replace the default id or cover. The hue is
        // the row's index times 27: the course at index 4 gets 108, and the last row at index 12
        // gets 324, still below 360, so the covers differ. Looking the index up by label relies on
        // unique labels.
        const item = RecentStudyItem.fromJson({
          product_id: 1,
          index_img:
            json.product_type === 730 ? wideCover : cover(ROWS.findIndex((r) => r[0] === label) * 27),
          ...json,
        });
        // Set after parsing because the must-listen mark is kept beside the row's JSON, not in it.
        item.isListenMust = must;
        return (
          <Stage night={night}>
            <div style={{ height: 12 }} />
            <StudyItemView item={item} onItemClick={() => {}} onContinueClick={() => {}} />
          </Stage>
        );
      },
    });
  }
  return out;
}

/**
 * Both modes come from the same function, which keeps the day and night halves equal in length.
 */
export const STUDY_ITEMS_GALLERY: readonly Entry[] = [...entries('day', false), ...entries('night', true)];
