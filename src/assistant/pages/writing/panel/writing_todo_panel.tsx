import type { ReactNode } from 'react';
import type { WritingToolCall } from '../models/writing_message';
import { parseWritingTodos } from '../models/writing_todo';
import { WritingTodoList } from '../todo/writing_todo_card';
import styles from './panel.module.css';

/** The writing plan of a "todo_write" call, growing while its parameters stream. */
export function WritingTodoPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // Parsed again on each render, so a redraw picks up items that have streamed in since; when the
  // list is empty, the call's done flag picks the wording.
  const items = parseWritingTodos(toolCall);
  if (items.length === 0)
    return <div className={styles.centerText}>{toolCall.done ? '暂无写作进程' : '正在加载...'}</div>;
  return (
    <div className={styles.todo} data-testid="writing-todo-panel">
      <WritingTodoList items={items} />
    </div>
  );
}
