/*
 * Builds gallery entries for the daily report's body, its Markdown and its share poster, all fed
 * from fixed sample data. `sampleReport` builds its item through `DailyItem.fromJson`, while the
 * Markdown entries take the raw text directly, and each entry puts its view in a scrolling stage
 * of fixed height. Two switches on the sample choose clusters and a long first summary, which
 * gives the empty, short and cut cases.
 */
import type { ReactNode } from 'react';
import { korvaAssets } from '../../assets';
import { DailyItem } from '../../entities/daily_item';
import { AssistantGalleryStage } from '../../views/gallery_stage';
import { useIsDark } from '../../views/theme_mode_scope';
import { ShareDailySingleImgPage } from '../share/share_daily_single_img_page';
import { DailyAssets } from './daily_assets';
import { DailyDetailRender } from './daily_detail_render';
import { DailyMarkdownWidget } from './daily_markdown_widget';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * Takes whole Unix seconds from a date's milliseconds, dropping the fraction.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** Every kind of markup a report carries. */
const SAMPLE_CONTENT = [
  '## 今日学习概览',
  '昨天你记录了**三条笔记**，其中关于**费曼学习法**的思考最深入^[[费曼学习法的四个步骤](https://jotbox.example/note/n_20260304_01?from=daily)]。连续记录已经**第12天**，继续保持！',
  '<u>复习时先用自己的话讲一遍，再对照原文查漏补缺</u>，这是你笔记里反复出现的方法[1]。',
  '### 关键公式',
  '你在物理笔记里整理了牛顿第二定律 $F = ma$，以及动能定理：',
  '$$\nE_k = \\frac{1}{2}mv^2\n$$',
  '### 代码片段',
  '```python\ndef review(cards):\n    # 间隔重复：按遗忘曲线安排复习\n    return sorted(cards, key=lambda c: c.due)\n```',
  '| 科目 | 笔记 | 时长 |\n|---|---|---|\n| 物理 | 2 条 | 45 分钟 |\n| 英语 | 1 条 | 20 分钟 |',
  '> 学而不思则罔，思而不学则殆。',
  '- 明天计划：整理**错题本**\n- 读完《认知天性》第三章[2-3]',
].join('\n\n');

/**
 * Feeds the cut-summary and poster entries; a shorter text could fit a card's lines, and the cut
 * would no longer show.
 */
const LONG_SUMMARY =
  '这位博主从认知科学的角度拆解了“间隔重复”为什么有效：每一次提取记忆都会让记忆痕迹更牢固，而恰好在快要遗忘时复习，效果最好。' +
  '文章还比较了几种常见的复习工具，讨论了卡片制作的原则——一张卡片只问一个问题、问题要具体、答案要简短，' +
  '并给出了一个把读书笔记转化为复习卡片的完整流程，附带了作者自己坚持三年的数据和反思。最后作者提醒，工具只是辅助，真正重要的是持续地回顾与输出。';

/**
 * `longSummary` replaces the first reference's summary alone and has no effect without clusters.
 * The second reference has an empty source, so one sample covers references with and without a
 * source.
 */
function sampleReport(withClusters: boolean, longSummary = false): DailyItem {
  return DailyItem.fromJson({
    report_id: 'gallery-report',
    show_day_time: seconds(new Date(2026, 2, 5)),
    content: SAMPLE_CONTENT,
    statistic: {
      note_cnt: 3,
      consecutive_note_days: 12,
      kb_note_resource_cnt: 2,
      blogger_resource_cnt: 4,
      live_cnt: 1,
    },
    clusters: withClusters
      ? [
          {
            cluster_title: '学习方法',
            refs: [
              {
                summary: longSummary ? LONG_SUMMARY : '间隔重复为什么有效：在快要遗忘时复习，记忆最牢固。',
                source_description: '来自 · 认知科学笔记',
              },
              { summary: '费曼学习法的四个步骤与常见误区。', source_description: '' },
            ],
          },
          {
            cluster_title: '直播回顾',
            refs: [
              { summary: '高考物理压轴题的三种解题思路。', source_description: '直播 · 物理老师王老师' },
            ],
          },
        ]
      : [],
  });
}

/** A view inside a navigator and the assistant's look, with an overlay layer for its toasts. */
function Stage({ children, pad = true }: { children: () => ReactNode; pad?: boolean }): ReactNode {
  // Content taller than the stage scrolls inside the page instead of stretching it. With `pad`
  // false the view reaches the edges, so a backdrop can fill the page's width.
  return (
    <AssistantGalleryStage
      height={720}
      pageStyle={{
        background: 'var(--korva-body-bg-color)',
        padding: pad ? 12 : 0,
        height: '100%',
        overflowY: 'auto',
      }}
    >
      {children}
    </AssistantGalleryStage>
  );
}

/** The detail page's backdrop: the paper picture on the page colour by day, the dark page colour at night. */
function PaperBackdrop({ children }: { children: ReactNode }) {
  // This is a hook, so the backdrop has to stay a component and can't be folded into an entry's
  // plain `render` function.
  const dark = useIsDark();
  // By day the picture is anchored to the top and scaled to cover, with the plain colour showing
  // until it has loaded. Night uses no picture at all.
  const background = dark
    ? '#171717'
    : `#f3f1eb url("${korvaAssets.url(DailyAssets.background)}") center top / cover no-repeat`;
  return <div style={{ background }}>{children}</div>;
}

export const dailyRenderGallery: GalleryEntry[] = [
  {
    name: 'Daily report render: selectable, taps on',
    render: () => (
      <Stage pad={false}>
        {() => (
          <PaperBackdrop>
            <DailyDetailRender item={sampleReport(true)} selectable interactive forceLight={false} />
          </PaperBackdrop>
        )}
      </Stage>
    ),
  },
  {
    name: 'Daily report render: forced light (light also at night)',
    // The fixed white behind the report matches `forceLight`: a theme colour here could turn dark
    // at night under text drawn for a light page.
    render: () => (
      <Stage pad={false}>
        {() => (
          <div style={{ background: '#ffffff' }}>
            <DailyDetailRender item={sampleReport(true)} selectable={false} interactive={false} forceLight />
          </div>
        )}
      </Stage>
    ),
  },
  {
    name: 'Daily report render: no clusters',
    render: () => (
      <Stage pad={false}>
        {() => <DailyDetailRender item={sampleReport(false)} selectable interactive forceLight={false} />}
      </Stage>
    ),
  },
  {
    name: 'Daily report render: a summary cut to five lines',
    // Only the first reference gets the long text, so a cut summary can be compared with short
    // ones in the same report.
    render: () => (
      <Stage pad={false}>
        {() => (
          <DailyDetailRender item={sampleReport(true, true)} selectable interactive forceLight={false} />
        )}
      </Stage>
    ),
  },
  {
    name: 'Daily report markdown: every markup, taps on',
    // 16 times 1.8 gives lines of 28.8 px. The empty handler receives note link taps without
    // leaving the gallery.
    render: () => (
      <Stage>
        {() => (
          <DailyMarkdownWidget
            data={SAMPLE_CONTENT}
            interactive
            forceLight={false}
            fontSize={16}
            lineHeight={1.8}
            onNoteLinkTap={() => {}}
          />
        )}
      </Stage>
    ),
  },
  {
    name: 'Daily report markdown: the chat card size',
    // 22 / 14 is about 1.57 and gives 22 px lines at size 14. With taps off, no link handler is
    // passed.
    render: () => (
      <Stage>
        {() => (
          <DailyMarkdownWidget
            data={SAMPLE_CONTENT}
            interactive={false}
            forceLight={false}
            fontSize={14}
            textColor="var(--korva-title-color)"
            lineHeight={22 / 14}
          />
        )}
      </Stage>
    ),
  },
  {
    name: 'Daily report poster page',
    // Uses the long summary, so the poster is drawn with a text that a report card would cut.
    render: () => (
      <Stage pad={false}>{() => <ShareDailySingleImgPage item={sampleReport(true, true)} />}</Stage>
    ),
  },
  {
    name: 'Daily report poster page: no clusters',
    render: () => <Stage pad={false}>{() => <ShareDailySingleImgPage item={sampleReport(false)} />}</Stage>,
  },
];
