/*
 * Draws a review as an optional overall assessment followed by one row per suggestion. The report
 * reads the dark mode once and passes it down through the rows to the chips. A suggestion's
 * priority picks one pair of colours for its chips, which is turned into CSS for day or night.
 * Empty texts leave out their label and block, so a sparse suggestion shrinks down to its icon.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../../utils/theme_utils';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import styles from '../report/report.module.css';
import {
  type RevisionChipColours,
  revisionPriorityColours,
  revisionTypeIcon,
  type WritingRevisionSuggestion,
} from './writing_revision_suggestion';

/** At night: the fill is the text colour at 20%, the label that colour half way to white. */
export function revisionChipCss(
  colours: RevisionChipColours,
  dark: boolean,
): { background: string; color: string } {
  if (!dark) return { background: argbToCss(colours.fill), color: argbToCss(colours.text) };
  // Drops the alpha byte, so 0xffb91c1c becomes 0xb91c1c and a new alpha can be put in front.
  const rgb = colours.text & 0xffffff;
  // Moves one channel half of its distance to 255, picked by its bit shift: 16 red, 8 green, 0
  // blue. 185 becomes 220, 0 becomes 128 and 255 stays, so the result never leaves the byte range.
  const half = (shift: number) => {
    const c = (rgb >> shift) & 0xff;
    return Math.round(c + (255 - c) / 2);
  };
  // The alpha 0x33 is 51 of 255, which is 20%. Bit operations yield signed 32-bit numbers, so 0xff
  // shifted by 24 is negative; the unsigned shift by 0 turns it back into a positive ARGB value.
  return {
    background: argbToCss(((0x33 << 24) | rgb) >>> 0),
    color: argbToCss(((0xff << 24) | (half(16) << 16) | (half(8) << 8) | half(0)) >>> 0),
  };
}

function Chip({
  label,
  colours,
  dark,
}: {
  label: string;
  colours: RevisionChipColours;
  dark: boolean;
}): ReactNode {
  return (
    <span className={styles.chip} style={revisionChipCss(colours, dark)} data-testid="revision-chip">
      {label}
    </span>
  );
}

function SuggestionRow({ s, dark }: { s: WritingRevisionSuggestion; dark: boolean }): ReactNode {
  // Looked up once by priority and used for the type chip as well; an unknown or empty priority
  // gives the neutral pair.
  const colours = revisionPriorityColours(s.priority);
  // The gap belongs to the priority chip, so a type chip standing alone starts at the edge.
  return (
    <div className={styles.suggestion} data-testid="revision-suggestion">
      <span className={styles.typeIcon}>{revisionTypeIcon(s.type)}</span>
      <div className={styles.suggestionBody}>
        <div className={styles.chips}>
          {s.priority !== '' && (
            <>
              <Chip label={s.priority} colours={colours} dark={dark} />
              <span className={styles.chipGap} />
            </>
          )}
          {s.type !== '' && <Chip label={s.type} colours={colours} dark={dark} />}
        </div>
        {s.targetSection !== '' && (
          <>
            <span className={styles.label}>目标段落:</span>
            <div className={styles.quote} data-dark={dark ? '' : undefined}>
              「{s.targetSection}」
            </div>
          </>
        )}
        {s.detail !== '' && (
          <>
            <span className={styles.label}>修改建议:</span>
            <span className={styles.detail}>{s.detail}</span>
          </>
        )}
      </div>
    </div>
  );
}

export interface WritingRevisionReportProps {
  /**
   * An empty string leaves out the heading, the text and the space below them.
   */
  overall: string;
  suggestions: readonly WritingRevisionSuggestion[];
  /** Every text inside is drawn at this scale: 1 on pages and panels, 0.9 in a card. */
  textScaleFactor?: number;
}

/** An overall assessment and its editing suggestions. */
export function WritingRevisionReport({
  overall,
  suggestions,
  textScaleFactor = 1,
}: WritingRevisionReportProps): ReactNode {
  const dark = useIsDark();
  // The scale travels two ways: as a CSS variable for the stylesheet and as a property for the
  // markdown widget. The cast is needed because the React style type does not know custom
  // properties.
  const style = { '--revision-scale': textScaleFactor } as CSSProperties;
  return (
    <div className={styles.revision} style={style} data-testid="writing-revision-report">
      {overall !== '' && (
        <>
          <span className={styles.heading}>📝 总体评价</span>
          <AssistantMarkdownWidget data={overall} selectable textScaleFactor={textScaleFactor} />
          <div className={styles.gap16} />
        </>
      )}
      {suggestions.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: suggestions have no identity of their own
        <SuggestionRow key={i} s={s} dark={dark} />
      ))}
    </div>
  );
}
