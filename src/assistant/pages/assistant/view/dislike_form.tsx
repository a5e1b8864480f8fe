import { type ReactNode, useState } from 'react';

/** The reasons a user can pick for a poor answer, in their order. */
export const DISLIKE_REASONS = ['指令理解有误', '违法有害', '事实错误', '缺乏专业深度', '其他'] as const;

/** The class names a view gives the form; the older assistant has its own sizes and colours. */
type DislikeFormClasses = Readonly<
  Partial<Record<'body' | 'reasons' | 'reason' | 'commentBox' | 'comment' | 'submit', string>>
>;

/**
 * The reasons, the comment and the submit button, handing back the reason and the trimmed
 * comment. A tap that no control takes goes to `onBlankTap` (each sheet drops its keyboard).
 */
export function DislikeForm(props: {
  classes: DislikeFormClasses;
  onSubmit: (reason: string, comment: string) => void;
  onBlankTap: () => void;
}): ReactNode {
  const { classes, onSubmit, onBlankTap } = props;
  const [reason, setReason] = useState('');
  const [comment, setComment] = useState('');
  return (
    <div
      className={classes.body}
      data-testid="dislike-sheet"
      onClick={(e) => {
        if (!(e.target as HTMLElement).closest('button, textarea')) onBlankTap();
      }}
    >
      <div className={classes.reasons}>
        {DISLIKE_REASONS.map((r) => (
          <button
            key={r}
            type="button"
            className={classes.reason}
            aria-pressed={r === reason}
            // The chosen reason stays chosen; there is no way back to none.
            onClick={() => setReason(r)}
          >
            {r}
          </button>
        ))}
      </div>
      <div className={classes.commentBox}>
        <textarea
          className={classes.comment}
          placeholder="补充其他反馈"
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          aria-label="补充其他反馈"
        />
      </div>
      <button type="button" className={classes.submit} onClick={() => onSubmit(reason, comment.trim())}>
        提交
      </button>
    </div>
  );
}
