import { ChevronDown, ChevronUp } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { hasOwn } from '../../../../../base/utils/has_own';
import { VlImage } from '../../../../views/vl_image';
import type { MemorySearchStep } from '../model/memory_search_models';
import { AnimatedHeight } from './animated_height';
import styles from './summary_parts.module.css';

const STEP_ICONS: Readonly<Record<string, string>> = {
  search: 'assets/icons/icon_search_search.svg',
  read: 'assets/icons/icon_search_read.svg',
  sprout: 'assets/icons/icon_search_faya.svg',
  create: 'assets/icons/icon_search_setting.svg',
  fetch: 'assets/icons/icon_search_fetch.svg',
  finish: 'assets/icons/icon_search_complte.svg',
};
const TOOL_ICON = 'assets/icons/icon_search_tools.svg';

/** The icon of a step kind; kinds without their own icon share the tools icon. */
export function stepIconFor(kind: unknown): string {
  return typeof kind === 'string' && hasOwn(STEP_ICONS, kind) ? STEP_ICONS[kind]! : TOOL_ICON;
}

/** The step's kind icon and its description on one line. */
function StepRow({ step }: { step: Readonly<MemorySearchStep> }): ReactNode {
  return (
    <div className={styles.stepRow} data-testid="answer-step">
      {VlImage.svgAsset(stepIconFor(step.funcType), { width: 20, height: 20 })}
      <span className={styles.stepText}>{step.searchDes ?? ''}</span>
    </div>
  );
}

const ROW_ENTRY_MS = 240;

/** A step row that fades in and grows from nothing once, when it first appears. */
function AnimatedStepRow({ step, enters }: { step: MemorySearchStep; enters: boolean }): ReactNode {
  // Decided when the row is created: a row that already exists is redrawn without animation.
  const [entering, setEntering] = useState(enters);
  useEffect(() => {
    if (!entering) return;
    const timer = setTimeout(() => setEntering(false), ROW_ENTRY_MS);
    return () => clearTimeout(timer);
  }, [entering]);
  return (
    <div
      className={entering ? styles.stepEntering : styles.stepStill}
      data-entering={entering ? '' : undefined}
    >
      <StepRow step={step} />
    </div>
  );
}

export interface AnswerStepsCardProps {
  readonly steps: readonly MemorySearchStep[];
  /** The answer has started. */
  readonly hasAnswer: boolean;
}

/**
 * The search steps under a header: open while the answer is being prepared, closed once it has
 * started. A tap toggles it; the start of the answer closes it whatever the user chose before.
 */
export function AnswerStepsCard({ steps, hasAnswer }: AnswerStepsCardProps): ReactNode {
  const [override, setOverride] = useState<boolean | null>(null);
  const [hadAnswer, setHadAnswer] = useState(hasAnswer);
  if (hadAnswer !== hasAnswer) {
    setHadAnswer(hasAnswer);
    if (hasAnswer) setOverride(null);
  }
  const expanded = override ?? !hasAnswer;
  // Rows at indexes already drawn never animate again, also after the card was closed and reopened.
  const drawnRows = useRef(0);
  const firstNewRow = drawnRows.current;
  useEffect(() => {
    if (expanded) drawnRows.current = Math.max(drawnRows.current, steps.length);
  });
  const header = hasAnswer ? '查看分析步骤' : '思考分析中';
  const Arrow = expanded ? ChevronUp : ChevronDown;
  return (
    <AnimatedHeight durationMs={220} className={styles.stepsFrame}>
      <div
        className={styles.stepsCard}
        data-expanded={expanded ? 'true' : 'false'}
        data-testid="answer-steps-card"
        onClick={() => setOverride(!expanded)}
      >
        <div className={styles.stepsHeader}>
          <span>{header}</span>
          <Arrow size={18} aria-hidden />
        </div>
        {expanded && (
          <div className={styles.stepsList}>
            {steps.map((step, i) => (
              <AnimatedStepRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows belong to their position, so a grown list keeps its rows
                key={`answer-step-${i}`}
                step={step}
                enters={i >= firstNewRow}
              />
            ))}
          </div>
        )}
      </div>
    </AnimatedHeight>
  );
}
