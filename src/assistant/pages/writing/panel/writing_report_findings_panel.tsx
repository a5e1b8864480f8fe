/*
 * Draws the insights found in a call's arguments as a list of tiles, each with an icon and a chip
 * for the strength of its evidence. The panel takes the usable elements of "insights" from the
 * arguments and reads the theme once, then hands both to the tiles. A tile turns its strength into
 * a look, and the look and theme together into chip colours. Empty fields are left out of a tile,
 * and a centred line stands in when there are no insights.
 */
import type { CSSProperties, ReactNode } from 'react';
import { copyObject, isJsonMap, type JsonMap, textOf } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import { useIsDark } from '../../../views/theme_mode_scope';
import type { WritingToolCall } from '../models/writing_message';
import styles from './panel.module.css';

interface EvidenceStyle {
  readonly icon: string;
  readonly fill: string;
  /**
   * Kept as channel numbers and not as a colour string, because the night colours are calculated
   * from them.
   */
  readonly text: readonly [number, number, number];
}

const EVIDENCE: Readonly<Record<string, EvidenceStyle>> = {
  强: { icon: '🔍', fill: '#dcfce7', text: [0x15, 0x80, 0x3d] },
  中等: { icon: '📊', fill: '#fef9c3', text: [0xa1, 0x62, 0x07] },
  需要验证: { icon: '⚠️', fill: '#fee2e2', text: [0xb9, 0x1c, 0x1c] },
};
const OTHER_EVIDENCE: EvidenceStyle = { icon: '📝', fill: '#f3f4f6', text: [0x37, 0x41, 0x51] };

/** The look of an evidence strength, compared exactly; anything else is the grey note. */
export function writingEvidenceStyle(strength: string): EvidenceStyle {
  // Only own keys count, so a strength such as "toString" gets the grey note and not a function
  // inherited from Object.
  return hasOwn(EVIDENCE, strength) ? (EVIDENCE[strength] as EvidenceStyle) : OTHER_EVIDENCE;
}

const rgb = ([r, g, b]: readonly number[]) => `rgb(${r}, ${g}, ${b})`;

/** Night: the text colour at 20 % as the fill, and half way to white as the label. */
function chipColors(style: EvidenceStyle, dark: boolean): CSSProperties {
  if (!dark) return { background: style.fill, color: rgb(style.text) };
  const [r, g, b] = style.text;
  // Each channel moves half of its distance to 255. For 强, 21, 128 and 61 become 138, 192 (191.5
  // rounded up) and 158.
  const half = style.text.map((c) => Math.round(c + (255 - c) / 2));
  return { background: `rgba(${r}, ${g}, ${b}, 0.2)`, color: rgb(half) };
}

/** The insights of the decoded parameters: object elements of "insights", in order. */
function insightsOf(toolCall: WritingToolCall): JsonMap[] {
  const list = toolCall.args.insights;
  // Arguments may be incomplete or misshapen: a missing or non-array value gives no insights, and
  // elements that are not objects are skipped.
  return Array.isArray(list) ? list.filter(isJsonMap).map((i) => copyObject(i)) : [];
}

function InsightTile({ insight, dark }: { insight: JsonMap; dark: boolean }): ReactNode {
  const strength = textOf(insight.evidence_strength);
  const summary = textOf(insight.insight_summary);
  const value = textOf(insight.practical_implications);
  // An empty strength still gets the grey note's icon, although its chip is left out below.
  const look = writingEvidenceStyle(strength);
  return (
    <div className={styles.insight} data-testid="writing-insight">
      <span className={styles.insightIcon}>{look.icon}</span>
      <div className={styles.insightBody}>
        {strength !== '' && (
          <span className={styles.evidenceChip} style={chipColors(look, dark)}>{`${strength}证据`}</span>
        )}
        {summary !== '' && (
          <>
            <div className={styles.insightLabel}>核心洞察:</div>
            <div className={styles.insightText}>{summary}</div>
          </>
        )}
        {value !== '' && (
          <>
            <div className={styles.insightLabel}>实际价值:</div>
            <div className={styles.insightText}>{value}</div>
          </>
        )}
      </div>
    </div>
  );
}

/** The insights an expert drew from the search results, once the parameters are complete. */
export function WritingReportFindingsPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // Called before the early return, since React needs the same hooks on every render, also when
  // the first insights arrive.
  const dark = useIsDark();
  const insights = insightsOf(toolCall);
  if (insights.length === 0)
    return (
      <div className={styles.centerText}>{toolCall.done ? '暂无洞察' : '正在分析搜索结果并生成洞察...'}</div>
    );
  return (
    <div className={styles.insights} data-testid="writing-findings-panel">
      {insights.map((insight, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: insights are shown in the given order
        <InsightTile key={i} insight={insight} dark={dark} />
      ))}
    </div>
  );
}
