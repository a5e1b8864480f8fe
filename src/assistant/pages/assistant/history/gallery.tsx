/*
 * Shows the history list and drawer in their various states, with requests answered from memory
 * instead of the network. Sample rows feed a fake service object, which a stage component keeps
 * for as long as it is mounted and passes to the real views. Pinning, renaming and deleting change
 * that object's rows, so later requests see the result. The exported entries are what a gallery
 * lists, and the tests mount each of them too.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { JsonMap } from '../../../../base/json';
import { OverlayHost } from '../../../../platform/ui';
import { ThemeUtils } from '../../../utils/theme_utils';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { AssistantHistoryCache } from './assistant_history_cache';
import { AssistantHistoryDrawer } from './assistant_history_drawer';
import type { HistoryListServices } from './assistant_history_list_model';
import { AssistantHistoryListView } from './assistant_history_list_view';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const TOPICS = [
  ['光合作用的两个阶段', '光反应在类囊体膜上进行，暗反应在叶绿体基质中固定二氧化碳……'],
  ['《人类简史》的认知革命', '作者认为虚构故事的能力让智人能够大规模协作……'],
  ['如何准备一场产品评审', '先明确评审目标与决策人，再准备用户证据和取舍方案……'],
  ['勾股定理的五种证明', ''],
  ['英语长难句拆解', '先找主干，再看从句和非谓语，最后处理插入语……'],
  ['番茄工作法适合我吗', '如果你的任务可以切成25分钟的块，番茄钟能减少切换成本……'],
  ['《三体》里的黑暗森林', '宇宙社会学的两条公理加上猜疑链与技术爆炸……'],
  ['周报怎么写更有重点', '用“结果—问题—下一步”三段结构，数字放在最前面……'],
] as const;

/** Conversations spread over a year, newest first, two of them pinned. */
export function sampleHistoryRows(count: number, now = new Date()): JsonMap[] {
  // The steps never decrease, which keeps the rows newest first. Zero appears twice so that more
  // rows fall on the present day.
  const ageDays = [0, 0, 1, 3, 6, 12, 25, 40, 70, 120, 200, 320, 400];
  return Array.from({ length: count }, (_, i) => {
    const [title, digest] = TOPICS[i % TOPICS.length]!;
    // Spreads the rows evenly over the steps. With 40 rows and 13 steps, row 7 gives floor(91 /
    // 40) = 2, so 1 day, and row 20 gives floor(260 / 40) = 6, so 25 days.
    const days = ageDays[Math.min(ageDays.length - 1, Math.floor((i * ageDays.length) / count))]!;
    // The extra hour per row keeps times distinct and descending among rows that share a step.
    const at = new Date(now.getTime() - days * 86_400_000 - i * 3_600_000);
    return {
      id: `gallery_${i}`,
      title: i >= TOPICS.length ? `${title}（${i}）` : title,
      updated_at: at.toISOString(),
      last_answer_digest: digest,
      is_pinned: i === 1 || i === 4,
    };
  });
}

type ListBehaviour = 'rows' | 'empty' | 'error' | 'loading' | 'guest';

/** The list's requests answered in memory: pages of 15 at a cursor, or the chosen failure. */
function gallerySessions(behaviour: ListBehaviour, total = 40): HistoryListServices {
  // Each call owns its own rows, which the pin, rename and delete answers below replace. Two
  // stages therefore never affect each other, and a remounted stage starts from the samples again.
  let rows = sampleHistoryRows(behaviour === 'empty' ? 0 : total);
  // Calls the success callback before returning, so a caller sees it run synchronously, unlike the
  // delayed answers of `getList`.
  const answer = (ok: (c: JsonMap) => void) => {
    ok({});
    return Promise.resolve();
  };
  return {
    getList: (cursor, _uid, _up, ok, fail) => {
      // A promise that never settles, with neither callback called, holds the list in its loading
      // state.
      if (behaviour === 'loading') return new Promise<void>(() => {});
      if (behaviour === 'error') {
        // The promise resolves at once while the failure arrives by callback 300 ms later, so the
        // outcome must be taken from the callbacks and not from the promise.
        setTimeout(() => fail('网络异常'), 300);
        return Promise.resolve();
      }
      // Sorted anew on each request, so a row pinned a moment ago moves to the front on the next
      // load. Filtering keeps the newest-first order within both halves.
      const sorted = [...rows.filter((r) => r.is_pinned), ...rows.filter((r) => !r.is_pinned)];
      // A cursor is the letter o followed by an offset. For 40 rows the first page returns `o15`,
      // the second `o30`, and the third holds the last 10 rows with `has_more` false and an empty
      // cursor, since 45 is not below 40.
      const offset = cursor === '' ? 0 : Number(cursor.slice(1));
      const page = sorted.slice(offset, offset + 15);
      const more = offset + 15 < sorted.length;
      setTimeout(
        () => ok({ items: page, pagination: { has_more: more, next_cursor: more ? `o${offset + 15}` : '' } }),
        300,
      );
      return Promise.resolve();
    },
    pinChat: (id, ok) => {
      rows = rows.map((r) => (r.id === id ? { ...r, is_pinned: true } : r));
      return answer(ok);
    },
    unpinChat: (id, ok) => {
      rows = rows.map((r) => (r.id === id ? { ...r, is_pinned: false } : r));
      return answer(ok);
    },
    editChatsTitle: (id, title, ok) => {
      rows = rows.map((r) => (r.id === id ? { ...r, title } : r));
      return answer(ok);
    },
    deleteChatsHistory: (id, ok) => {
      rows = rows.filter((r) => r.id !== id);
      return answer(ok);
    },
    isGuestUser: () => Promise.resolve(behaviour === 'guest'),
    toast: (m) => console.log(`[gallery toast] ${m}`),
    log: (line) => console.log(line),
    // Does nothing, so renaming a sample does not announce a title change on the app's event bus.
    titleChanged: () => {},
    now: () => new Date(),
  };
}

/** Shows its content in the night look while it is shown. */
function NightLook({ children }: { children: () => ReactNode }): ReactNode {
  // Holds the children back until the dark theme has been set. Effects run after the first render,
  // so drawing at once would mount them in the previous look. Unmounting restores whichever theme
  // was active before.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const before = ThemeUtils.isDark;
    ThemeUtils.initTheme(true);
    setReady(true);
    return () => ThemeUtils.initTheme(before);
  }, []);
  return ready ? <ThemeModeScope>{children}</ThemeModeScope> : null;
}

function Stage({ children, height = 640 }: { children: ReactNode; height?: number }): ReactNode {
  // The relative position makes absolutely placed children, such as the drawer's event log,
  // measure from this box, and the hidden overflow clips whatever slides beyond it.
  return (
    <div
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        background: 'var(--korva-app-bar-bg-color)',
      }}
    >
      {children}
      <OverlayHost />
    </div>
  );
}

function ListStage({
  behaviour,
  mode = 'settingsPush',
}: {
  behaviour: ListBehaviour;
  mode?: 'drawer' | 'settingsPush';
}) {
  // Kept in state so that re-rendering reuses the same rows; building the services during render
  // would undo each pin, rename or delete.
  const [services] = useState(() => gallerySessions(behaviour));
  return (
    <ThemeModeScope>
      {() => (
        <Stage>
          <AssistantHistoryListView mode={mode} sessionId="gallery_2" services={services} />
        </Stage>
      )}
    </ThemeModeScope>
  );
}

function DrawerStage(): ReactNode {
  const [services] = useState(() => {
    // Cleared in the initialiser, which runs before the drawer below renders, so it cannot open on
    // a page cached by an earlier showing. An effect here would be too late, since child effects
    // run before those of the parent.
    AssistantHistoryCache.instance.invalidate(null, null, null);
    return gallerySessions('rows');
  });
  const [log, setLog] = useState<string[]>([]);
  // Keeps the last three lines and adds the new one, so at most four show. The updater form means
  // that two notes in one batch are both kept.
  const note = (line: string) => setLog((l) => [...l.slice(-3), line]);
  return (
    <ThemeModeScope>
      {() => (
        <Stage height={700}>
          <AssistantHistoryDrawer
            from="korva"
            sessionId="gallery_2"
            screenWidth={375}
            state={{
              showMemoryEntry: true,
              showCreationEntry: true,
              showDeviceEntry: true,
              memoryTitle: '记忆',
              creationTitle: '',
              deviceTitle: '设备',
              writingGroupTitle: '写作团',
              memoryUrl: '',
              creationUrl: '',
              writingGroupIcon: '',
              writingGroupUrl: '',
            }}
            services={services}
            onClose={() => note('close')}
            onSessionSelected={(id) => note(`open ${id}`)}
            onNewSession={() => note('new session')}
            onCurrentSessionDeleted={() => note('open session deleted')}
          />
          <div
            style={{
              position: 'absolute',
              right: 8,
              bottom: 70,
              fontSize: 11,
              color: 'var(--korva-title-color)',
            }}
          >
            {log.join(' · ')}
          </div>
        </Stage>
      )}
    </ThemeModeScope>
  );
}

/**
 * The tests use the first entry as the one with pinned and dated groups, so it must stay first.
 * Names become test titles and should stay distinct.
 */
export const historyGallery: GalleryEntry[] = [
  {
    name: 'History list: pinned and dated groups, 40 sessions over a year',
    render: () => <ListStage behaviour="rows" />,
  },
  { name: 'History list: loading', render: () => <ListStage behaviour="loading" /> },
  { name: 'History list: empty', render: () => <ListStage behaviour="empty" /> },
  { name: 'History list: error (toast, then the empty view)', render: () => <ListStage behaviour="error" /> },
  { name: 'History list: guest', render: () => <ListStage behaviour="guest" /> },
  {
    name: 'History list: night',
    // The list is passed as a function, so it is created only once the night look is ready.
    render: () => <NightLook>{() => <ListStage behaviour="rows" />}</NightLook>,
  },
  { name: 'History drawer: feature row, list and new chat', render: () => <DrawerStage /> },
];
