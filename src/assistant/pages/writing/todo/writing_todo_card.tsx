/*
 * Shows a writing plan as a card with a progress header and a timeline of its steps. The card
 * parses the steps out of the tool call at each render, counts progress over all of them, and
 * passes a possibly shortened selection to the list. The list draws a status mark, a rail, the
 * text and a label for each row it is given. Nothing is kept in state, so the card follows
 * whatever the call holds when drawn.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { korvaAssets } from '../../../assets';
import '../chips/writing_chip_assets';
import type { WritingToolCall } from '../models/writing_message';
import {
  parseWritingTodos,
  type WritingTodoItem,
  WritingTodoStatus,
  writingTodoPreviewWindow,
} from '../models/writing_todo';
import styles from './todo.module.css';

const TODO_ICON = 'assets/icons/writing_icon_todo_write.svg';

/**
 * The Record type makes the compiler demand a label for each status, so a new status cannot be
 * added without one. The same labels name the icons for screen readers.
 */
const STATUS_LABELS: Readonly<Record<WritingTodoStatus, string>> = {
  completed: '已完成',
  inProgress: '进行中',
  pending: '待处理',
};

/** The status mark of one plan item, drawn on a 24-unit grid. */
export function WritingTodoStatusIcon({
  status,
  size = 20,
}: {
  status: WritingTodoStatus;
  size?: number;
}): ReactNode {
  const fg = 'var(--korva-title-color)';
  const bg = 'var(--korva-body-detail-bg-color)';
  const border = 'var(--korva-disabled-border-color)';
  // Painting order matters for the item in progress: a filled disc, then the right half of a
  // smaller disc of radius 4, then the outline last so that no fill covers it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-status={status}
      aria-label={STATUS_LABELS[status]}
    >
      {status === WritingTodoStatus.completed && (
        <>
          <circle cx="12" cy="12" r="8" fill={fg} />
          <path
            d="M9 11.6429L10.9444 14.5L16 9.5"
            fill="none"
            stroke={bg}
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      )}
      {status === WritingTodoStatus.inProgress && (
        <>
          <circle cx="12" cy="12" r="7" fill={bg} />
          <path d="M12 8A4 4 0 0 1 12 16L12 12Z" fill={fg} />
          <circle cx="12" cy="12" r="7" fill="none" stroke={fg} strokeWidth="1.5" />
        </>
      )}
      {status === WritingTodoStatus.pending && (
        <circle cx="12" cy="12" r="6" fill={bg} stroke={border} strokeWidth="1.5" />
      )}
    </svg>
  );
}

/** Dashes 2 long every 5 down the middle of the rail's box. */
function TodoRail(): ReactNode {
  return (
    <svg className={styles.rail} preserveAspectRatio="none" aria-hidden>
      <line
        x1="1"
        x2="1"
        y1="1"
        y2="100%"
        stroke="var(--korva-disabled-border-color)"
        strokeWidth="1.2"
        strokeLinecap="round"
        strokeDasharray="2 3"
      />
    </svg>
  );
}

/** The plan as a timeline: status marks joined by dashed rails, each with its text and label. */
export function WritingTodoList({ items }: { items: readonly WritingTodoItem[] }): ReactNode {
  return (
    <div data-testid="writing-todo-list">
      {items.map((item, i) => {
        // Last among the rows given, not in the whole plan. In a shortened list the third row ends
        // the timeline without a rail even if more steps follow it.
        const last = i === items.length - 1;
        const active = item.status === WritingTodoStatus.inProgress;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: plan rows have no identity of their own
            key={i}
            className={`${styles.row} ${last ? styles.last : ''} ${active ? styles.active : ''}`}
            data-testid="writing-todo-row"
          >
            <div className={styles.iconColumn}>
              <WritingTodoStatusIcon status={item.status} />
              {!last && <TodoRail />}
            </div>
            <div className={styles.texts}>
              <span className={styles.text}>{item.content}</span>
              <span className={styles.status}>{STATUS_LABELS[item.status]}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** The writing plan inline: its progress, and a window of three once a long plan is done. */
export function WritingTodoCard({ call, onTap }: { call: WritingToolCall; onTap?: () => void }): ReactNode {
  const items = parseWritingTodos(call);
  // Counted before the list is shortened, so five steps with two completed read 2/5 even when
  // three rows show.
  const completed = items.filter((i) => i.status === WritingTodoStatus.completed).length;
  // Either the done flag or a stored result ends the call. This speaks of the call, not the steps:
  // a finished call may still list pending ones.
  const finished = call.done || call.resultJson !== undefined;
  // Three steps fit as they are; from four on, a finished plan gets the chevron and a tappable
  // header.
  const collapsible = finished && items.length > 3;
  const shown = writingTodoPreviewWindow(items, finished);
  // The icon serves as a mask, so the svg gives only the shape and the colour comes from the
  // element's own styling.
  const url = korvaAssets.find(TODO_ICON)?.url ?? '';
  // Built once and placed in either a button or a plain div, so a plan with nothing more to show
  // offers no control to press or focus.
  const header = (
    <>
      <span
        className={styles.headerIcon}
        style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
      />
      <span className={styles.headerTitle}>写作进程</span>
      <span className={styles.bar}>｜</span>
      <span className={styles.progress}>{`${completed}/${items.length}`}</span>
      {collapsible && <ChevronRight className={styles.chevron} size={16} aria-hidden />}
    </>
  );
  return (
    <div className={styles.card} data-testid="writing-todo-card">
      {collapsible ? (
        <button type="button" className={styles.header} onClick={onTap}>
          {header}
        </button>
      ) : (
        <div className={styles.header}>{header}</div>
      )}
      {shown.length > 0 && (
        <>
          <div className={styles.hairline} />
          <div className={styles.listBox}>
            <WritingTodoList items={shown} />
          </div>
        </>
      )}
    </div>
  );
}
