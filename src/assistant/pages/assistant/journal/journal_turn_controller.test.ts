/*
 * Checks the controller's arithmetic and its notifications with plain numbers, without any layout.
 * The table feeds all four heights in and reads the spacer back; the second case follows one
 * listener through accepted and ignored updates until it unsubscribes.
 */
import { describe, expect, it, vi } from 'vitest';
import { JournalTurnController } from './journal_turn_controller';

describe('JournalTurnController', () => {
  it.each([
    { viewport: 800, question: 100, answer: 200, inserted: 0, spacer: 500 },
    { viewport: 800, question: 100, answer: 900, inserted: 0, spacer: 0 },
    { viewport: 800, question: 100, answer: 900, inserted: 300, spacer: 500 },
    { viewport: 800, question: 0, answer: 0, inserted: 900, spacer: 0 },
  ])('leaves $spacer px below a turn of $question + $answer with composer $inserted', (c) => {
    const turn = new JournalTurnController();
    turn.updateViewportHeight(c.viewport);
    turn.updateQuestionHeight(c.question);
    turn.updateAnswerHeight(c.answer);
    turn.updateInsertedHeight(c.inserted);
    expect(turn.bottomSpacerHeight).toBe(c.spacer);
    expect(turn.insertedMinHeight).toBe(c.viewport);
  });

  it('ignores changes below one pixel and notifies once per accepted change', () => {
    const turn = new JournalTurnController();
    const listener = vi.fn();
    const stop = turn.addListener(listener);
    turn.updateAnswerHeight(200);
    expect(listener).toHaveBeenCalledTimes(1);
    // 200.6 is 0.6 away from the stored 200 and is dropped. The comparison is with the stored
    // value: 201 is exactly 1 away and accepted, after which 200.2 is only 0.8 from 201 and is
    // dropped too.
    turn.updateAnswerHeight(200.6);
    expect(turn.answerHeight).toBe(200);
    expect(listener).toHaveBeenCalledTimes(1);
    turn.updateAnswerHeight(201);
    expect(listener).toHaveBeenCalledTimes(2);
    turn.updateAnswerHeight(200.2);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    turn.updateViewportHeight(500);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
