/*
 * Builds the dev gallery of the older answer view and its sheets from fixed sample data. `VIEWS`
 * pairs a name with a render function, and `byLook` combines that table with `Stage`, which frames
 * a view, gives overlays a place to draw and prints the recorded host calls below. The recording
 * comes from `useEntryHost`, which replaces the current bridge and the embedded flag on mount and
 * puts both back on unmount. Both are shared state, so one mounted entry at a time can own them.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { type Bridge, currentBridge, installBridge } from '../../../platform/bridge';
import { installHostShellServices } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { OverlayHost, overlay } from '../../../platform/ui';
import {
  byLook,
  type OlderGalleryEntry,
  OlderLook,
  OlderPageFrame,
  type OlderStageProps,
} from '../../dev_stage/older_look_stage';
import { LegacyGlobal } from '../../global';
import { AssistantRefSheet } from '../references/assistant_ref_sheet';
import { AssistantRefSheetUtil } from '../references/assistant_ref_sheet_util';
import { AssistantMarkdownWidget } from './assistant_markdown_widget';

// Dev host entries of the older answer view and its reference sheets, by day and by night. Each
// entry runs against a host of its own and lists the calls the view made to it, so a link tap
// shows what reached the host.

const passages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: i === 1 ? '' : `第${i + 1}段 · 复习计划`,
    content:
      i === 2
        ? ''
        : `**要点 ${i + 1}**：间隔重复把复习安排在遗忘之前，公式 $R = e^{-t/S}$ 描述了记忆保持率。`,
    url: `https://m.example.com/notes/${i + 1}?from=assistant`,
  }));

/**
 * The three entries differ in `type` and in what they lack: the first has an empty host name, the
 * last an empty time and no `url`. Their details differ too: `passages(1)` is complete, while
 * three or more passages include a second without a title and a third without content.
 */
const REFERENCES: readonly unknown[] = [
  {
    title: '艾宾浩斯遗忘曲线',
    content: '遗忘在学习之后立即开始，而且最初的速度很快。',
    url: 'https://m.example.com/article?id=42',
    type: 'URL',
    host_name: '',
    display_time: '2024-03-07 08:05:00',
    detail: passages(1),
  },
  {
    title: '我的复习笔记',
    content: '每天复习三次，早中晚各一次。',
    url: 'velarapp://aiMerrow/jotBox/noteDetail?id=7',
    type: 'NOTE',
    display_time: '2024-11-20 21:30:00',
    detail: passages(4),
  },
  {
    title: '记忆心理学.pdf',
    content: '第三章：编码、存储与提取。',
    type: 'VELAR',
    rag_type: 'knowledge',
    display_time: '',
    detail: passages(3),
  },
];

/**
 * One answer that mixes the cases worth seeing together: reference marks as a single number and as
 * a range (`[2-3]`), dollar amounts in prose beside real formulas, a table of eight columns, and
 * links with `https`, app and `javascript` schemes. The empty strings become the blank lines that
 * separate Markdown blocks after the join.
 */
const GALLERY_ANSWER = [
  '# 复习的安排',
  '## 为什么要间隔',
  '记忆保持率约为 $R = e^{-t/S}$，其中 $S$ 是记忆强度[2]。分段复习的效果见[2-3]，知识库里也有说明[3]。',
  '',
  '一杯咖啡 $5 and $10 一份午餐。',
  '',
  '$$\\frac{1}{n}\\sum_{i=1}^{n} x_i$$',
  '',
  '### 对照表',
  '',
  '| 天数 | 第一次 | 第二次 | 第三次 | 第四次 | 第五次 | 第六次 | 备注 |',
  '|---|---|---|---|---|---|---|---|',
  '| 1 | 20 分钟 | 1 小时 | 9 小时 | 1 天 | 2 天 | 6 天 | 早晨复习效果最好，睡前再看一遍 |',
  '| 2 | 30 分钟 | 2 小时 | 12 小时 | 2 天 | 4 天 | 8 天 | ~~不必~~每次都从头开始 |',
  '',
  '```python',
  'def next_review(days, strength):',
  '    # 保持率降到一半时复习',
  '    return days * strength + 1',
  '```',
  '',
  '> 复习不是重复，而是提取。',
  '',
  '- 先回忆，再看答案',
  '- 用 `卡片` 记录错题',
  '',
  '---',
  '',
  '![示意图](https://img.invalid/curve.png)',
  '',
  '参考：[遗忘曲线](https://m.example.com/article?id=42)、[打开笔记](velarapp://aiMerrow/jotBox/noteDetail?id=7)、[不安全的链接](javascript:alert(1))。',
].join('\n');

/** The host calls the entry made, newest last. */
function useEntryHost(): string[][] {
  const [calls, setCalls] = useState<string[][]>([]);
  // A layout effect, because React runs these before the passive effects of the same commit: the
  // host is in place by the time `SheetOpener` opens its sheet from `useEffect`.
  useLayoutEffect(() => {
    let before: Bridge | null = null;
    try {
      // With no bridge installed the read may throw; `null` then stands for that state and is what
      // the clean-up installs again.
      before = currentBridge();
    } catch {
      before = null;
    }
    const host = new SimulatedHost();
    installHostShellServices(host.core, { state: host.state });
    installBridge(host.bridge);
    const off = host.core.onLog((entry, kind) => {
      // The log carries other kinds of entry as well; just calls that name a method become rows.
      if (kind !== 'call' || !('method' in entry)) return;
      // The updater form is needed since this listener is created once and would otherwise keep
      // appending to the empty first list.
      setCalls((list) => [...list, [entry.method, JSON.stringify(entry.args)]]);
    });
    // Links leave only inside the app: the entry runs as if it were there.
    const flag = LegacyGlobal.embeddedFlag;
    LegacyGlobal.embeddedFlag = 1;
    return () => {
      // Unsubscribing comes first, so calls made while the sheets are dismissed no longer set
      // state on an entry that is going away.
      off();
      // A sheet the entry opened leaves with it.
      overlay.dismissAll();
      // The flag goes back to the value read at mount, not to a fixed one, and the earlier bridge
      // returns before this entry's host closes.
      LegacyGlobal.embeddedFlag = flag;
      installBridge(before);
      host.close();
    };
  }, []);
  return calls;
}

/**
 * The overlay host is handed to the frame as `over`, so sheets are drawn with the phone page and
 * not over the call list.
 */
function Stage({ night, children }: OlderStageProps): ReactNode {
  const calls = useEntryHost();
  return (
    <OlderLook night={night}>
      {() => (
        <>
          <OlderPageFrame page="chat" height={720} over={<OverlayHost />}>
            {children}
          </OlderPageFrame>
          <ol data-testid="older-answer-calls" style={{ fontSize: 11, color: 'var(--korva-text-color)' }}>
            {calls.map(([method, args], i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
              <li key={i} data-testid="call-row" data-method={method}>
                {`${method} ${args}`}
              </li>
            ))}
          </ol>
        </>
      )}
    </OlderLook>
  );
}

/** Opens a sheet once the entry is shown, and again on its button. */
function SheetOpener({ label, open }: { label: string; open: () => void }): ReactNode {
  // biome-ignore lint/correctness/useExhaustiveDependencies: opened once per entry
  useEffect(() => open(), []);
  return (
    <button type="button" onClick={open} style={{ padding: '6px 12px' }}>
      {label}
    </button>
  );
}

/**
 * Repeats the samples in turn under numbered titles: `entries(4)` takes samples 0, 1, 2 and 0
 * again, and leaves the third title empty to show an untitled source.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    ...(REFERENCES[i % REFERENCES.length] as Record<string, unknown>),
    title: i === 2 ? '' : `来源 ${i + 1}`,
  }));

/**
 * Views are functions, so an element is created when its entry renders and not when the module
 * loads.
 */
const VIEWS: ReadonlyArray<[string, () => ReactNode]> = [
  ['answer', () => <AssistantMarkdownWidget data={GALLERY_ANSWER} references={REFERENCES} />],
  ['answer without references', () => <AssistantMarkdownWidget data={GALLERY_ANSWER} />],
  ['answer loading picture', () => <AssistantMarkdownWidget data="![图](https://picsum.invalid/slow.png)" />],
  [
    'detail sheet, 1 page',
    () => (
      <SheetOpener
        label="引用来源"
        open={() => void AssistantRefSheet.showBottomSheet(REFERENCES[0], passages(1), 0)}
      />
    ),
  ],
  [
    'detail sheet, 3 pages',
    () => (
      <SheetOpener
        label="引用来源"
        open={() => void AssistantRefSheet.showBottomSheet(REFERENCES[2], passages(3), 0)}
      />
    ),
  ],
  [
    'list sheet, 1 entry',
    () => (
      <SheetOpener label="参考来源" open={() => void AssistantRefSheetUtil.showBottomSheet(entries(1))} />
    ),
  ],
  [
    'list sheet, 4 entries',
    () => (
      <SheetOpener label="参考来源" open={() => void AssistantRefSheetUtil.showBottomSheet(entries(4))} />
    ),
  ],
  [
    'list sheet, search results',
    () => (
      <SheetOpener
        label="搜索内容"
        open={() => void AssistantRefSheetUtil.showBottomSheet(entries(4), { isSearch: true })}
      />
    ),
  ],
];

export const OLDER_ANSWER_GALLERY: readonly OlderGalleryEntry[] = byLook(VIEWS, Stage);
