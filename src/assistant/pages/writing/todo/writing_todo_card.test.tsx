/*
 * Checks what the plan card shows for a tool call: the progress count, how many rows are listed,
 * when the header can be tapped, and how single rows are labelled and joined.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WritingToolCall } from '../models/writing_message';
import { WritingTodoCard } from './writing_todo_card';

afterEach(cleanup);

/**
 * Steps go in as JSON text with snake_case statuses, the form the card parses, and are numbered
 * from 1.
 */
const plan = (statuses: string[], finished: boolean) =>
  new WritingToolCall({
    toolCallId: 't',
    clientFunctionName: 'todo_write',
    done: finished,
    paramText: JSON.stringify({ todos: statuses.map((status, i) => ({ content: `第${i + 1}步`, status })) }),
  });

describe('todo card', () => {
  it('with no items: progress 0/0, no list, not tappable', () => {
    render(<WritingTodoCard call={new WritingToolCall({ clientFunctionName: 'todo_write' })} />);
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(screen.queryByTestId('writing-todo-list')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Five steps are listed in full while running but cut to three and tappable once finished; three
  // finished steps already fit, so there is nothing to open.
  it.each([
    ['running, long', ['completed', 'completed', 'in_progress', 'pending', 'pending'], false, 5, false],
    ['finished, three', ['completed', 'completed', 'completed'], true, 3, false],
    ['finished, five', ['completed', 'completed', 'in_progress', 'pending', 'pending'], true, 3, true],
  ])('%s: %i rows shown, tappable %s', (_name, statuses, finished, shown, tappable) => {
    const onTap = vi.fn();
    render(<WritingTodoCard call={plan(statuses, finished)} onTap={onTap} />);
    expect(screen.getAllByTestId('writing-todo-row')).toHaveLength(shown);
    const completed = statuses.filter((s) => s === 'completed').length;
    // Progress is counted over the whole plan, so the cut list still reads 2/5.
    expect(screen.getByText(`${completed}/${statuses.length}`)).toBeTruthy();
    const button = screen.queryByRole('button');
    expect(button !== null).toBe(tappable);
    if (button) fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });

  it('labels each status, emphasises the item in progress, and the last row has no rail', () => {
    render(<WritingTodoCard call={plan(['completed', 'in_progress', 'pending'], false)} />);
    const rows = screen.getAllByTestId('writing-todo-row');
    expect(rows.map((r) => r.textContent)).toEqual(['第1步已完成', '第2步进行中', '第3步待处理']);
    expect(rows[1]?.className).toMatch(/active/);
    // Each row has one svg for its status mark and, except the last, one for the rail.
    expect(rows.map((r) => r.querySelectorAll('svg').length)).toEqual([2, 2, 1]);
  });
});
