/*
 * Builds gallery entries that show the daily detail page, the history page and the subscription
 * sheet in chosen states, with no server behind them. Page entries wrap their page in a stage and
 * hand it service callbacks that answer from fixed report data after a short timer, or stay silent
 * for the loading state. The night and push-setting wrappers change global state in an effect,
 * hold the page back until that is done and restore the old value on unmount.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { JsonMap } from '../../../base/json';
import { DailyItem } from '../../entities/daily_item';
import { Global } from '../../router/global';
import { ThemeUtils } from '../../utils/theme_utils';
import { AssistantGalleryStage } from '../../views/gallery_stage';
import { SheetCloseContext } from '../../views/sheet_context';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import type { DailyDetailDeps, DailyServices } from './daily_detail_controller';
import { DailyDetailPage } from './daily_detail_page';
import { DailyHistoryPage } from './daily_history_page';
import { DailySubscribeSettingSheet, DailySubscribeSettingSheetView } from './daily_subscribe_setting_sheet';

/**
 * `render` may be called as a plain function outside React's rendering, so hooks belong in the
 * components it returns and not in the function itself.
 */
interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * Report times are whole Unix seconds, while `getTime()` gives milliseconds: 1999 becomes 1.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * Blank lines between the parts make each its own Markdown block; neighbouring paragraphs would
 * otherwise merge into one.
 */
const CONTENT = [
  '## 今日学习概览',
  '昨天你**专注学习**了 **86 分钟**，在笔记里写下了**机会成本**的三个例子^[[机会成本的例子](https://jotbox.example/note/n_31?from=daily)]。',
  '<u>先讲给别人听，再回头查漏补缺</u>，这是你最近常用的方法[1]。',
  '需求弹性：$E_d = \\frac{\\Delta Q / Q}{\\Delta P / P}$',
  '```python\nprint(1000 * 1.05 ** 10)\n```',
  '| 科目 | 时长 |\n|---|---|\n| 经济学 | 50 分钟 |\n| 英语 | 36 分钟 |',
].join('\n\n');

/**
 * The history list passes `clusters` as false, which gives an empty list and not a missing key.
 */
function report(id: string, day: Date, isRead: boolean, clusters = true): JsonMap {
  return {
    report_id: id,
    show_day_time: seconds(day),
    content: CONTENT,
    clear_content:
      '昨天你专注学习了86分钟，在笔记里写下了机会成本的三个例子。先讲给别人听，再回头查漏补缺，' +
      '这是你最近常用的方法。明天可以继续读《经济学原理》第四章，并试着用自己的话复述比较优势。',
    statistic: {
      note_cnt: 3,
      consecutive_note_days: 9,
      kb_note_resource_cnt: 2,
      blogger_resource_cnt: 1,
      live_cnt: 1,
    },
    clusters: clusters
      ? [
          {
            cluster_title: '经济学入门',
            refs: [
              {
                summary: '讲解了为什么机场的咖啡更贵：别无选择时，商家能拿走更多的消费者剩余。',
                source_description: 'Velar 课程',
              },
            ],
          },
        ]
      : [],
    is_read: isRead,
  };
}

/**
 * `empty` and `error` alter the history list alone; the detail call answers with a report for
 * every value but `loading`.
 */
type Behaviour = 'reports' | 'loading' | 'empty' | 'error';

/** The daily report calls answered in memory after a short wait. */
function galleryServices(behaviour: Behaviour): DailyServices {
  // Lives in the closure, so the failure is spent once per services object; a newly built object
  // fails again.
  let failedOnce = false;
  const later = (run: () => void) => {
    setTimeout(run, 300);
  };
  return {
    getDailyDetail: (id, ok) => {
      // With `loading` neither callback is called, which keeps the page waiting.
      if (behaviour !== 'loading')
        later(() => ok(DailyItem.fromJson(report(id, new Date(2026, 2, 5, 22), false))));
    },
    markDailyRead: (id, ok) => later(() => ok({ report_id: id, is_read: true })),
    setDailySubscribeSetting: (_on, _hour, ok) => later(() => ok({})),
    getDailyHistoryList: (month, ok, fail) => {
      if (behaviour === 'loading') return;
      // The first call fails and sets the flag before the timer starts; a retry falls through to
      // the list of reports.
      if (behaviour === 'error' && !failedOnce) {
        failedOnce = true;
        later(() => fail('Error: 网络不可用'));
        return;
      }
      // For `2026-03` this gives 2026 and 3; the date constructor counts months from 0, hence `m -
      // 1` below.
      const [y, m] = month.split('-').map(Number) as [number, number];
      // Newest day first. With `i % 3 !== 0` as the read mark, indexes 0, 3 and 6 (days 26, 17 and
      // 3) are unread and the other four read.
      const days = behaviour === 'empty' ? [] : [26, 23, 20, 17, 12, 8, 3];
      later(() =>
        ok({
          reports: days.map((d, i) => report(`${month}-${d}`, new Date(y, m - 1, d, 22), i % 3 !== 0, false)),
          has_more: false,
        }),
      );
    },
  };
}

function detailDeps(behaviour: Behaviour): DailyDetailDeps {
  return {
    services: galleryServices(behaviour),
    steps: {
      ensureBinding: async () => true,
      // Permission is refused here and the status below is denied, so the two agree that
      // notifications are off, as the banner entry needs.
      notificationPermission: async () => false,
      openSheet: (hour, enabled, onSubmit) => DailySubscribeSettingSheet.open(hour, enabled, onSubmit),
    },
    notificationStatus: async () => 'denied',
  };
}

/** A page inside a navigator and the assistant's look, with an overlay layer of its own. */
function Stage({ page, night = false }: { page: () => ReactNode; night?: boolean }): ReactNode {
  // By day the page may draw at once. At night the first render returns null, so the page mounts
  // after `initTheme(true)` and does not start in day colours.
  const [ready, setReady] = useState(!night);
  useEffect(() => {
    if (!night) return;
    const before = ThemeUtils.isDark;
    ThemeUtils.initTheme(true);
    setReady(true);
    // Puts back the look found on entry rather than assuming day.
    return () => ThemeUtils.initTheme(before);
  }, [night]);
  if (!ready) return null;
  return <AssistantGalleryStage height={720}>{page}</AssistantGalleryStage>;
}

/** Shows the page with the push setting on while the entry is shown. */
function Subscribed({ children }: { children: ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // A changed copy replaces the global object, so restoring the kept reference also drops
    // top-level changes made to the copy meanwhile, such as a new push hour.
    const before = Global.assistantInfo;
    Global.assistantInfo = { ...before, push_daily_report_enabled: true, push_daily_report_start_hour: 10 };
    setReady(true);
    return () => {
      Global.assistantInfo = before;
    };
  }, []);
  // Children mount once the setting is on, so a page that reads it only at mount still sees it.
  return ready ? children : null;
}

/**
 * The close callback does nothing here, so the sheet stays drawn after saving and the line under
 * it shows what was submitted, for example `保存：开启，10 点`.
 */
function SheetFrame({ enabled, startHour }: { enabled: boolean; startHour: number }): ReactNode {
  const [saved, setSaved] = useState('');
  return (
    <ThemeModeScope>
      <div style={{ background: 'var(--korva-body-bg-color)', padding: 12, maxWidth: 420 }}>
        <SheetCloseContext.Provider value={() => {}}>
          <DailySubscribeSettingSheetView
            enabled={enabled}
            startHour={startHour}
            onSubmit={(on, hour) => setSaved(`保存：${on ? '开启' : '关闭'}，${hour} 点`)}
          />
        </SheetCloseContext.Provider>
        <p style={{ color: 'var(--korva-title-color)' }}>{saved}</p>
      </div>
    </ThemeModeScope>
  );
}

export const dailyPagesGallery: GalleryEntry[] = [
  {
    name: 'Daily detail page: report (tap 订阅 for the sheet)',
    render: () => (
      <Stage page={() => <DailyDetailPage reportId="dr_gallery" deps={detailDeps('reports')} />} />
    ),
  },
  {
    name: 'Daily detail page: loading',
    render: () => (
      <Stage page={() => <DailyDetailPage reportId="dr_gallery" deps={detailDeps('loading')} />} />
    ),
  },
  {
    name: 'Daily detail page: subscribed, notifications off (banner)',
    // `Subscribed` has to be outermost, so that the setting is on before the stage and its page
    // mount.
    render: () => (
      <Subscribed>
        <Stage page={() => <DailyDetailPage reportId="dr_gallery" deps={detailDeps('reports')} />} />
      </Subscribed>
    ),
  },
  {
    name: 'Daily detail page: night',
    render: () => (
      <Stage night page={() => <DailyDetailPage reportId="dr_gallery" deps={detailDeps('reports')} />} />
    ),
  },
  {
    name: 'Daily history: reports of the month (tap one to mark it read)',
    render: () => <Stage page={() => <DailyHistoryPage services={galleryServices('reports')} />} />,
  },
  {
    name: 'Daily history: loading',
    render: () => <Stage page={() => <DailyHistoryPage services={galleryServices('loading')} />} />,
  },
  {
    name: 'Daily history: empty month',
    render: () => <Stage page={() => <DailyHistoryPage services={galleryServices('empty')} />} />,
  },
  {
    name: 'Daily history: first page failed (重试 loads)',
    render: () => <Stage page={() => <DailyHistoryPage services={galleryServices('error')} />} />,
  },
  {
    name: 'Daily history: night',
    render: () => <Stage night page={() => <DailyHistoryPage services={galleryServices('reports')} />} />,
  },
  { name: 'Subscription sheet: on, 10:00', render: () => <SheetFrame enabled startHour={10} /> },
  {
    name: 'Subscription sheet: off (no chip selected)',
    // Hour 12 is offered, yet no chip is marked because selection also needs the switch on;
    // turning it on marks 12:00.
    render: () => <SheetFrame enabled={false} startHour={12} />,
  },
];
