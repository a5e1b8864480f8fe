/*
 * Draws a cue's questions one page at a time and turns the picks into one chat message. The call's
 * options are parsed on each render, while page index, picks and the submitted flag live in
 * component state and last until the card unmounts. A pick is stored and then either turns the
 * page or, on the last one, builds the answer and hands it to the bloc as an event. After that the
 * rows and the pager stay disabled.
 */
import { Check, ChevronLeft, ChevronRight } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useOptionalBloc } from '../../../../platform/state';
import { WritingBloc } from '../bloc/writing_bloc';
import { SendWritingMessage } from '../bloc/writing_bloc_events';
import type { WritingToolCall } from '../models/writing_message';
import styles from './chips.module.css';
import { buildCueAnswerText, parseWritingCueGroups, type WritingCueChoice } from './writing_cue_groups';

interface RowProps {
  number: number;
  choice: WritingCueChoice;
  dimmed: boolean;
  selected: boolean;
  /**
   * Null once the answer is sent, which disables the row's button.
   */
  onTap: (() => void) | null;
}

function CueOptionRow({ number, choice, dimmed, selected, onTap }: RowProps): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.cueRow} ${dimmed ? styles.dimmed : ''}`}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      aria-pressed={selected}
      data-testid="writing-cue-option"
    >
      <span className={styles.badge}>{number}</span>
      <span className={styles.cueTexts}>
        <span className={styles.cueLabel}>{choice.label}</span>
        {choice.detail !== '' && <span className={styles.cueDetail}>{choice.detail}</span>}
      </span>
      {selected && <Check className={styles.cueCheck} size={20} aria-label="已选" />}
    </button>
  );
}

/** One question of a cue at a time; the pick on the last sends the composed answer once. */
export function WritingCueOptions({ call }: { call: WritingToolCall }): ReactNode {
  // Optional, so the card also renders without a bloc above it; a final pick then still locks the
  // card but sends nothing.
  const bloc = useOptionalBloc(WritingBloc);
  const [pageIndex, setPageIndex] = useState(0);
  // Maps question index to choice index, both from 0. A skipped question has no entry: with two
  // questions, next followed by the first choice gives 1 → 0 alone.
  const [picks, setPicks] = useState<ReadonlyMap<number, number>>(new Map());
  const [submitted, setSubmitted] = useState(false);
  const groups = parseWritingCueGroups(call.args.options);
  // Stands below the hooks, since React needs the same hook calls on each render.
  if (groups.length === 0) return null;
  // Keeps the index inside the list should the options shrink between renders: index 3 with 2
  // questions gives 1.
  const current = Math.min(Math.max(pageIndex, 0), groups.length - 1);
  const group = groups[current];
  if (group === undefined) return null;
  const paged = groups.length >= 2;

  const pick = (i: number) => {
    if (submitted) return;
    const last = pageIndex >= groups.length - 1;
    // Copies the map, because React compares state by reference and could skip the render for a
    // mutated one.
    const next = new Map(picks);
    next.set(current, i);
    setPicks(next);
    if (!last) {
      setPageIndex(current + 1);
      return;
    }
    // Takes next, not picks: the state set above shows up only in the following render, so picks
    // still lacks this last choice.
    const answer = buildCueAnswerText(groups, next);
    // With no text to send, the card stays open for another pick.
    if (answer === '') return;
    setSubmitted(true);
    bloc?.add(new SendWritingMessage(answer));
  };
  const picked = picks.get(current);
  const prevEnabled = !submitted && current >= 1;
  const nextEnabled = !submitted && current < groups.length - 1;

  return (
    <div className={styles.cueCard} data-testid="writing-cue-card" data-submitted={submitted}>
      {(group.question !== '' || paged) && (
        <div className={styles.cueHeader}>
          <span className={styles.cueQuestion}>{group.question}</span>
          {paged && (
            <span className={styles.pager}>
              <button
                type="button"
                className={styles.pagerButton}
                disabled={!prevEnabled}
                onClick={() => setPageIndex(current - 1)}
                aria-label="上一题"
              >
                <ChevronLeft size={18} />
              </button>
              <span className={styles.pagerLabel}>{`${current + 1} of ${groups.length}`}</span>
              <button
                type="button"
                className={styles.pagerButton}
                disabled={!nextEnabled}
                onClick={() => setPageIndex(current + 1)}
                aria-label="下一题"
              >
                <ChevronRight size={18} />
              </button>
            </span>
          )}
        </div>
      )}
      {group.choices.map((choice, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a question's choices are fixed by the call
        <div key={`${current}-${i}`}>
          {i > 0 && <div className={styles.cueDivider} />}
          <CueOptionRow
            number={i + 1}
            choice={choice}
            selected={picked === i}
            dimmed={picked !== undefined && picked !== i}
            onTap={submitted ? null : () => pick(i)}
          />
        </div>
      ))}
    </div>
  );
}
