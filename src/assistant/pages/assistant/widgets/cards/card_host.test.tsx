/*
 * Checks the cards' host against a fake controller that only records the events added to it. One
 * test calls the host directly, the other reaches it through the React scope from a small probe
 * component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  type AssistantEvent,
  RefreshCreationCards,
  RefreshSproutCards,
  RefreshStartupConfig,
} from '../../bloc/assistant_events';
import type { AssistantState } from '../../bloc/assistant_state';
import { AssistantCardHostScope, assistantCardHostOf, useCardHost } from './card_host';

function fakeBloc(isBind: boolean | null) {
  const added: AssistantEvent[] = [];
  return { added, state: { isBind } as AssistantState, add: (e: AssistantEvent) => void added.push(e) };
}

function Probe() {
  const host = useCardHost();
  return (
    <button type="button" onClick={() => host?.refreshSproutCards()}>
      {String(host?.isBind())}
    </button>
  );
}

describe('the cards host over a conversation controller', () => {
  it('adds the refresh events and answers the start-up refresh through its completer', async () => {
    const bloc = fakeBloc(false);
    const host = assistantCardHostOf(bloc);
    expect(host.isBind()).toBe(false);
    host.refreshCreationCards();
    host.refreshSproutCards();
    // Not awaited yet: the promise settles only when the event's completer is called, which the
    // test does itself below.
    const bound = host.refreshStartupConfig();
    expect(bloc.added.map((e) => e.constructor)).toEqual([
      RefreshCreationCards,
      RefreshSproutCards,
      RefreshStartupConfig,
    ]);
    (bloc.added[2] as RefreshStartupConfig).completer!.complete(true);
    expect(await bound).toBe(true);
  });

  it('reaches the cards drawn inside its scope', () => {
    const bloc = fakeBloc(true);
    render(
      <AssistantCardHostScope bloc={bloc}>
        <Probe />
      </AssistantCardHostScope>,
    );
    // The label is the probe's `isBind()`, so finding 'true' already shows that the scope's host
    // arrived; without a host it would read 'undefined'.
    fireEvent.click(screen.getByRole('button', { name: 'true' }));
    expect(bloc.added[0]).toBeInstanceOf(RefreshSproutCards);
  });
});
