/*
 * Builds the sample screens for the report, review, document and work cards, each fed by a made-up
 * tool call. Shared texts at the top supply the arguments: whole objects stand for finished calls,
 * and JSON strings cut short stand for calls still streaming. The table pairs a label with a
 * function that draws the widget, and the exported list wraps each one in a theme scope with
 * padding.
 */
import type { ReactNode } from 'react';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { type GalleryEntry, galleryToolCalls } from '../gallery_kit';
import '../../chips/writing_chip_assets';
import { WritingArtifactsCard } from '../artifacts/writing_artifacts_card';
import { WritingCreateReviewPanel, WritingReviewCard } from '../review/writing_review_views';
import { WritingRevisionReport } from '../review/writing_revision_report';
import { WritingRevisionSuggestion } from '../review/writing_revision_suggestion';
import { WritingOpenLayoutsCard, WritingWorkCard } from '../writing_work_cards';
import { WritingDownloadSheet } from './writing_download_sheet';
import { WritingReportCard } from './writing_report_card';
import { WritingCreateReportPanel } from './writing_report_panel';

/**
 * Takes a tool name, then the arguments as an object or as a raw string, then optional flags. Raw
 * strings are what allow incomplete JSON to be shown; entries without the done flag draw the
 * running look.
 */
const call = galleryToolCalls('gallery');

/**
 * Holds three second-level headings, two numbered citations and one resource mark without a
 * number, so the finished entries exercise section counting and both citation forms.
 */
const REPORT =
  '# 新能源汽车调研\n\n## 一、背景\n核心指标同比增长 12%[1](resource_id:r1)，学界做过比较[2](resource_id:r2)。\n\n## 二、难点\n数据质量(resource_id:r3)。\n\n## 三、建议\n1. 先统一口径\n2. 再谈自动化';
/**
 * The first 90 characters of the JSON end inside the second citation mark, with no closing quote
 * or brace. The card must therefore cope with broken JSON and a half-written citation at once.
 */
const half = JSON.stringify({ report_content: REPORT }).slice(0, 90);

/**
 * The samples step through high, middle, low and empty priority, and the last two have no target
 * section, so the blank variants are drawn as well.
 */
const SUGGESTIONS = [
  new WritingRevisionSuggestion('结构', '高', '第二部分', '先给结论，再展开原因。'),
  new WritingRevisionSuggestion('逻辑', '中', '全文', '数据与结论之间缺一个推理步骤。'),
  new WritingRevisionSuggestion('语言', '低', '', '少用“赋能”一类的词。'),
  new WritingRevisionSuggestion('风格', '', '', '语气可以更口语一些。'),
];
/**
 * Built from SUGGESTIONS so that the card, which takes JSON arguments, and the revision report,
 * which takes the objects, show the same data. Cut to 60 characters for the writing entry, the
 * assessment is still whole and the text breaks off inside the "suggestions" key.
 */
const REVIEW = {
  overall_assessment: '**整体结构清楚**，论据充分；结论部分可以更有力。',
  suggestions: SUGGESTIONS.map((s) => ({
    suggestion_type: s.type,
    priority: s.priority,
    target_section: s.targetSection,
    suggestion_detail: s.detail,
  })),
};
/**
 * In the streaming preview the create arguments are cut at 120 characters, which leaves command,
 * type and title complete and ends partway through this body.
 */
const DRAFT =
  '# 初稿\n\n行业在变化，我们从三个方面来看。\n\n## 一、现状\n规模扩大，增速放缓。\n\n## 二、问题\n数据口径不一。';

/**
 * The second member is a function, so no tool call or element is made until an entry is drawn. The
 * string '{"report_' in one entry stops inside a key, the case where arguments have begun but
 * carry no text yet.
 */
const ENTRIES: ReadonlyArray<readonly [string, () => ReactNode]> = [
  ['report card · writing', () => <WritingReportCard toolCall={call('create_report', half)} />],
  [
    'report card · done',
    () => <WritingReportCard toolCall={call('create_report', { report_content: REPORT }, { done: true })} />,
  ],
  ['report card · empty', () => <WritingReportCard toolCall={call('create_report', {}, { done: true })} />],
  [
    'report panel · with citation chips',
    () => (
      <WritingCreateReportPanel toolCall={call('raise_report', { report_content: REPORT }, { done: true })} />
    ),
  ],
  [
    'report panel · writing, nothing yet',
    () => <WritingCreateReportPanel toolCall={call('raise_report', '{"report_')} />,
  ],
  [
    'review card · writing',
    () => <WritingReviewCard toolCall={call('create_review', JSON.stringify(REVIEW).slice(0, 60))} />,
  ],
  [
    'review card · done',
    () => <WritingReviewCard toolCall={call('create_review', REVIEW, { done: true })} />,
  ],
  ['review card · empty', () => <WritingReviewCard toolCall={call('create_review', {}, { done: true })} />],
  [
    'review panel · empty',
    () => <WritingCreateReviewPanel toolCall={call('provide_revision_suggestions', {}, { done: true })} />,
  ],
  [
    'revision report',
    () => (
      <div style={{ padding: '8px 20px' }}>
        <WritingRevisionReport overall={REVIEW.overall_assessment} suggestions={SUGGESTIONS} />
      </div>
    ),
  ],
  [
    'document preview · writing',
    () => (
      <WritingArtifactsCard
        toolCall={call(
          'artifacts',
          JSON.stringify({ command: 'create', type: 'text/markdown', title: '初稿', content: DRAFT }).slice(
            0,
            120,
          ),
        )}
        roleName="研究员·林溪"
      />
    ),
  ],
  [
    'document preview · done',
    () => (
      <WritingArtifactsCard
        toolCall={call('artifacts', { command: 'create', title: '初稿', content: DRAFT }, { done: true })}
        roleName="研究员·林溪"
      />
    ),
  ],
  [
    'document edit counts',
    () => (
      <WritingArtifactsCard
        toolCall={call(
          'artifacts',
          { command: 'update', old_str: '先统一口径。', new_str: '先统一数据口径，再谈自动化。' },
          { done: true },
        )}
        roleName=""
      />
    ),
  ],
  [
    'layout document · running',
    () => (
      <WritingArtifactsCard
        toolCall={call('artifacts', { command: 'create', type: 'html' })}
        roleName="排版师·阿青"
      />
    ),
  ],
  [
    'work card · done',
    () => (
      <WritingWorkCard
        toolCall={call('create_work', { title: '初稿', artifact_ids: ['a', 'b', 'c'] }, { done: true })}
      />
    ),
  ],
  [
    'layout card · running',
    () => <WritingOpenLayoutsCard toolCall={call('open_layouts', { id: 'draft.md' })} />,
  ],
  [
    'layout card · done',
    () => <WritingOpenLayoutsCard toolCall={call('open_layouts', { id: 'draft.md' }, { done: true })} />,
  ],
  [
    'report actions sheet',
    () => (
      <WritingDownloadSheet
        convert
        onCopy={() => {}}
        onExport={async () => true}
        onConvertChanged={() => {}}
        close={() => {}}
      />
    ),
  ],
];

/** Each entry draws by day and by night through the gallery's look switch. */
export const galleryEntries: GalleryEntry[] = ENTRIES.map(([name, body]) => ({
  name: `Writing report · ${name}`,
  // The body is called inside the scope's callback, which puts the widget under the scope whose
  // theme it reads.
  render: () => (
    <ThemeModeScope>
      {() => <div style={{ padding: 12, color: 'var(--korva-title-color)' }}>{body()}</div>}
    </ThemeModeScope>
  ),
}));
