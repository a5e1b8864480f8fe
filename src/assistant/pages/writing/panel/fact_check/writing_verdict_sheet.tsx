/*
 * Turns a claim's conclusion into a chip label with colours and shows it, with the claim's type
 * and the verdict's detail, in a sheet over the panel. The opening function hands the verdict to a
 * bare overlay dialog, whose close callback reaches the view as the tap handler of its barrier.
 * The view holds no state of its own: it derives the chip from the conclusion on each draw and
 * takes light or dark from the theme scope around it.
 */
import type { ReactNode } from 'react';
import { hasOwn } from '../../../../../base/utils/has_own';
import { overlay } from '../../../../../platform/ui';
import { ThemeModeScope, useIsDark } from '../../../../views/theme_mode_scope';
import styles from './fact_check.module.css';
import type { Verdict } from './fact_check_reading';
import { type VerdictColours, verdictChipStyle } from './verdict_colours';

interface VerdictStyle extends VerdictColours {
  readonly label: string;
}

const GREEN = { fill: '#dcfce7', text: '#15803d' };
const RED = { fill: '#fee2e2', text: '#b91c1c' };
const AMBER = { fill: '#fef3c7', text: '#b45309' };
const GREY = { fill: '#f3f4f6', text: '#374151' };

/**
 * Keys are matched exactly as they arrive. Different conclusions can share a colour, so the label
 * is what tells "outdated" from "risk", both red.
 */
const VERDICT_STYLES: Readonly<Record<string, VerdictStyle>> = {
  correct: { label: '正确', ...GREEN },
  incorrect: { label: '错误', ...RED },
  outdated: { label: '已过时', ...RED },
  risk: { label: '风险', ...RED },
  source_error: { label: '源头资料有误', ...RED },
  partially_correct: { label: '部分正确', ...AMBER },
  unverifiable: { label: '无法验证', ...AMBER },
  unverified: { label: '未验证', ...AMBER },
};

/** The verdict chip's label and colours: a known conclusion, any other by its own words, none as pending. */
export function verdictStyle(conclusion: string): VerdictStyle {
  // The own-key test matters because the conclusion is free text: a plain lookup of "constructor"
  // would find an inherited member of the object and return something without label or colours.
  if (hasOwn(VERDICT_STYLES, conclusion)) return VERDICT_STYLES[conclusion] as VerdictStyle;
  // So "needs_source" shows as "needs_source" in grey, and "" shows as "待验证" in the same grey.
  return { label: conclusion !== '' ? conclusion : '待验证', ...GREY };
}

function Chip({ label, style }: { label: string; style: { background: string; color: string } }): ReactNode {
  return (
    <span className={styles.chip} style={style}>
      {label}
    </span>
  );
}

export function WritingVerdictSheetView({
  verdict,
  claimType,
  close,
}: {
  verdict: Verdict;
  claimType: string | undefined;
  close: () => void;
}): ReactNode {
  const dark = useIsDark();
  const style = verdictStyle(verdict.conclusion);
  // Clicks bubble in React, so the sheet stops them; otherwise a tap on the detail text would
  // reach the barrier's handler and close the sheet. The type chip is left out for both undefined
  // and "", while the verdict chip is drawn even for an empty conclusion.
  return (
    // The layer leaves the barrier to the sheet: a tap beside the sheet closes it.
    <div className={styles.barrier} onClick={close} data-testid="writing-verdict-barrier">
      <div
        className={`${styles.sheet} ${dark ? styles.sheetDark : ''}`}
        onClick={(e) => e.stopPropagation()}
        data-testid="writing-verdict-sheet"
      >
        <span className={styles.handle} aria-hidden />
        <div className={styles.chips}>
          {claimType !== undefined && claimType !== '' && (
            <Chip
              label={claimType}
              style={
                dark
                  ? { background: '#2c2c2e', color: '#c9cbd1' }
                  : { background: '#f4f4f4', color: '#4e5969' }
              }
            />
          )}
          <Chip label={style.label} style={verdictChipStyle(style, dark)} />
        </div>
        {verdict.detail !== '' && (
          <div className={styles.detail} data-testid="writing-verdict-detail">
            {verdict.detail}
          </div>
        )}
      </div>
    </div>
  );
}

/** The verdict of one claim in a sheet over the tool panel; the system back closes it first. */
export function showWritingVerdictSheet(verdict: Verdict, claimType: string | undefined): Promise<void> {
  // The trailing then drops whatever value the dialog closes with, and a rejection still passes
  // through to the caller.
  return overlay
    .showCustomDialog<void>(
      (close) => (
        <ThemeModeScope>
          {() => <WritingVerdictSheetView verdict={verdict} claimType={claimType} close={() => close()} />}
        </ThemeModeScope>
      ),
      { bare: true, label: '核查结论' },
    )
    .then(() => undefined);
}
