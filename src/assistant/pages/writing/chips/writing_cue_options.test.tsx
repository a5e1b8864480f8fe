/*
 * Checks how the cue card pages through questions, keeps picks and sends one composed answer. A
 * test renders the card from a call that holds the options as JSON, may click options by label or
 * pager buttons by aria-label, and can read the sent texts back from the recording bloc. Recorded
 * events sit in one module array that renderCue empties first, so a test must render before it
 * clicks.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../../platform/state';
import { WritingBloc } from '../bloc/writing_bloc';
import { SendWritingMessage, type WritingEvent } from '../bloc/writing_bloc_events';
import { WritingToolCall } from '../models/writing_message';
import { WritingCueOptions } from './writing_cue_options';

afterEach(cleanup);

/** A controller that only records what it is given. */
const added: WritingEvent[] = [];
class RecordingBloc extends WritingBloc {
  /**
   * Doesn't call super, so the inherited handling never runs and an event goes no further than the
   * array.
   */
  override add(event: WritingEvent): void {
    added.push(event);
  }
}

function renderCue(options: unknown) {
  added.length = 0;
  const bloc = new RecordingBloc('');
  const call = new WritingToolCall({
    toolCallId: 'c1',
    clientFunctionName: 'cue',
    done: true,
    paramText: JSON.stringify({ options }),
  });
  render(
    <BlocProvider value={bloc}>
      <WritingCueOptions call={call} />
    </BlocProvider>,
  );
  // Reads the array when called, so it also sees messages sent after the render.
  const sent = () =>
    added.filter((e) => e instanceof SendWritingMessage).map((e) => (e as SendWritingMessage).text);
  return { sent };
}

const rows = () => screen.getAllByTestId('writing-cue-option') as HTMLButtonElement[];
const pick = (label: string) => fireEvent.click(screen.getByText(label));

describe('cue options card', () => {
  it('a flat list has no header, and one pick sends the label alone, once', () => {
    const { sent } = renderCue(['甲', '乙']);
    expect(screen.queryByText(/ of /)).toBeNull();
    pick('乙');
    // The first pick has already locked the card, so this click must add no second message.
    pick('甲');
    expect(sent()).toEqual(['乙']);
    expect(rows().every((r) => r.disabled)).toBe(true);
    expect(rows()[0]?.className).toMatch(/dimmed/);
  });

  it('two questions page forward on a pick and send both entries joined by a blank line', () => {
    const { sent } = renderCue([
      { question: '体裁', choices: ['散文', '诗'] },
      { question: '语气', choices: ['轻松', '庄重'] },
    ]);
    expect(screen.getByText('1 of 2')).toBeTruthy();
    expect((screen.getByLabelText('上一题') as HTMLButtonElement).disabled).toBe(true);
    pick('诗');
    expect(screen.getByText('2 of 2')).toBeTruthy();
    expect((screen.getByLabelText('下一题') as HTMLButtonElement).disabled).toBe(true);
    pick('庄重');
    expect(sent()).toEqual(['Q: 体裁\nA: 诗\n\nQ: 语气\nA: 庄重']);
    // On page 2 of 2 this button would be enabled before sending, so finding it disabled shows the
    // lock.
    expect((screen.getByLabelText('上一题') as HTMLButtonElement).disabled).toBe(true);
  });

  it('skipping a question with next sends only the answered one', () => {
    const { sent } = renderCue([
      { question: '体裁', choices: ['散文'] },
      { question: '语气', choices: ['轻松'] },
    ]);
    // Next turns the page without storing a pick, so question 1 has no entry when the answer is
    // built.
    fireEvent.click(screen.getByLabelText('下一题'));
    pick('轻松');
    expect(sent()).toEqual(['Q: 语气\nA: 轻松']);
  });

  it('going back shows the earlier pick; picking again replaces it and moves on', () => {
    renderCue([
      { question: '体裁', choices: ['散文', '诗'] },
      { question: '语气', choices: ['轻松'] },
    ]);
    pick('散文');
    fireEvent.click(screen.getByLabelText('上一题'));
    expect(screen.getByText('散文').closest('button')?.getAttribute('aria-pressed')).toBe('true');
    // Replaces choice 0 with choice 1 for question 1; as that isn't the last page, the card pages
    // on instead of sending.
    pick('诗');
    expect(screen.getByText('2 of 2')).toBeTruthy();
  });

  it('unusable options draw nothing', () => {
    renderCue([' ', 3]);
    expect(screen.queryByTestId('writing-cue-card')).toBeNull();
  });
});
