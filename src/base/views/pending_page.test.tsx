/*
 * Renders PendingPage with a self-referencing object, a shared object and a Map, then parses the
 * JSON it prints.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PendingPage } from './pending_page';

describe('the stand-in of a page not drawn yet', () => {
  it('shows its arguments, a value held inside itself once, then as "(cycle)"', () => {
    const handle: Record<string, unknown> = { id: 7 };
    handle.self = handle;
    // Held twice by siblings but never inside itself, so both places print in full.
    const shared = { a: 1 };
    render(<PendingPage name="Page" args={{ handle, pair: [shared, shared], list: new Map([[1, 'x']]) }} />);
    expect(JSON.parse(screen.getByTestId('pending-page-args').textContent!)).toEqual({
      handle: { id: 7, self: '(cycle)' },
      pair: [{ a: 1 }, { a: 1 }],
      list: { 1: 'x' },
    });
  });
});
