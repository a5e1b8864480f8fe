/*
 * Exercises turns on their own and then inside a `Bloc` handler. Promises settled by hand fix the
 * order in which an answer and the end of a turn arrive, and `outcome` turns the result of a wait
 * into a string that can be compared. The last group shows the same ending passing through an
 * async handler: its `finally` runs, the state stays as it was, and an ordinary error still
 * reaches `onError`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { LazyModule } from './lazy_module';
import { isTurnEnded, TurnEnded, Turns } from './turns';

/** A promise the test settles by hand. */
function held<T>() {
  // A promise runs its executor synchronously, so both functions are assigned before `held`
  // returns, which the `!` relies on.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** How a wait ended: its value, its error's name, or still out. */
async function outcome<T>(wait: Promise<T>): Promise<string> {
  let result = 'pending';
  wait.then(
    (v) => {
      result = `value:${String(v)}`;
    },
    (e: unknown) => {
      result = isTurnEnded(e) ? 'ended' : `error:${(e as Error).message}`;
    },
  );
  // A zero timeout runs after the promise callbacks already queued, so a settled wait has written
  // its result by then and one still out reads as `pending`.
  await new Promise((r) => setTimeout(r, 0));
  return result;
}

describe('Turns', () => {
  it('begin ends the turn before it, end leaves none current', () => {
    const turns = new Turns();
    expect(turns.current).toBeNull();
    const first = turns.begin();
    expect(first.isCurrent).toBe(true);
    const second = turns.begin();
    expect([first.isCurrent, second.isCurrent]).toEqual([false, true]);
    expect(turns.current).toBe(second);
    turns.end();
    expect(second.isCurrent).toBe(false);
    expect(turns.current).toBeNull();
    // A turn ended on its own leaves the line without a current turn, and a later begin is fine.
    const third = turns.begin();
    third.end();
    expect(turns.current).toBeNull();
    expect(turns.begin().isCurrent).toBe(true);
  });

  it.each<[string, (t: { end: () => void; settle: () => void }) => void, string]>([
    ['settles while current', ({ settle }) => settle(), 'value:answer'],
    ['turn ends first: rejects at once, the late answer is dropped', ({ end }) => end(), 'ended'],
    [
      'answer, then end in the same tick',
      ({ end, settle }) => {
        // Resolving only queues the wait's callback, while the end that follows rejects the wait
        // synchronously. The end therefore wins although the answer came first.
        settle();
        end();
      },
      'ended',
    ],
  ])('a wait that %s', async (_name, act, expected) => {
    const turns = new Turns();
    const turn = turns.begin();
    const work = held<string>();
    const wait = turn.wait(work.promise);
    // The end is made by beginning the next turn, so these cases also cover a newer turn taking
    // over.
    act({ end: () => turns.begin(), settle: () => work.resolve('answer') });
    expect(await outcome(wait)).toBe(expected);
    // The dropped answer arriving later changes nothing.
    work.resolve('late');
    expect(await outcome(wait)).toBe(expected);
  });

  it('a failure is passed on while current and becomes the end once the turn has ended', async () => {
    const turns = new Turns();
    const current = turns.begin();
    const failing = held<string>();
    const wait = current.wait(failing.promise);
    failing.reject(new Error('network'));
    expect(await outcome(wait)).toBe('error:network');

    const ended = turns.begin();
    const late = held<string>();
    const lateWait = ended.wait(late.promise);
    turns.begin();
    // The wait was already rejected when the next turn began. This later failure still meets the
    // handler inside `wait`, so it changes nothing and does not surface as an unhandled rejection.
    late.reject(new Error('network'));
    expect(await outcome(lateWait)).toBe('ended');
    // Work started through a function is not started at all for an ended turn.
    const start = vi.fn(() => Promise.resolve(1));
    expect(await outcome(ended.wait(start))).toBe('ended');
    expect(start).not.toHaveBeenCalled();
  });

  it('a first-use import waited in a turn that ended still loads for the next one', async () => {
    const importing = held<{ name: string }>();
    const lazy = new LazyModule(() => importing.promise);
    const turns = new Turns();
    const first = turns.begin();
    const wait = first.wait(lazy.load());
    const second = turns.begin();
    expect(await outcome(wait)).toBe('ended');
    // Ending the first turn rejected its wait but did not cancel the import, so the second turn
    // can still receive the module.
    importing.resolve({ name: 'views' });
    expect((await second.wait(lazy.load())).name).toBe('views');
  });

  it('releases run once when the turn ends, at once when it already has, never after their removal', () => {
    const turns = new Turns();
    const turn = turns.begin();
    const calls: string[] = [];
    turn.onEnd(() => calls.push('flag'));
    const removal = turn.onEnd(() => calls.push('removed'));
    removal();
    expect(turn.signal.aborted).toBe(false);
    turns.begin();
    // The turn ended when the next one began; this second end returns early, which keeps `flag` in
    // the list once.
    turn.end();
    expect(calls).toEqual(['flag']);
    expect(turn.signal.aborted).toBe(true);
    expect(isTurnEnded(turn.signal.reason)).toBe(true);
    turn.onEnd(() => calls.push('late'));
    expect(calls).toEqual(['flag', 'late']);
  });

  it('a turn begun within another ends with it, and the outer one outlives an inner ending', () => {
    const sessions = new Turns();
    const sends = new Turns();
    const session = sessions.begin();
    const firstSend = sends.begin(session);
    // Both sends share one line, so the second ends the first while the session around them stays
    // current.
    const secondSend = sends.begin(session);
    expect(firstSend.isCurrent).toBe(false);
    expect(session.isCurrent).toBe(true);
    // The end travels inwards: the old session's release ends the second send, whose own release
    // then clears `sends.current`.
    sessions.begin();
    expect(secondSend.isCurrent).toBe(false);
    expect(sends.current).toBeNull();
    // An inner turn begun inside an ended one is ended from the start.
    expect(sends.begin(session).isCurrent).toBe(false);
  });

  it('check throws the end, guard silences callbacks of an ended turn', () => {
    const turns = new Turns();
    const turn = turns.begin();
    const seen: number[] = [];
    const onValue = turn.guard((n: number) => seen.push(n));
    onValue(1);
    expect(() => turn.check()).not.toThrow();
    turns.end();
    // The guarded callback drops 2 without throwing, whereas `check` on the same ended turn
    // throws.
    onValue(2);
    expect(seen).toEqual([1]);
    expect(() => turn.check()).toThrow(TurnEnded);
  });
});

describe('a controller handler whose turn ended', () => {
  class Load {}
  class Fail {}

  class Loader extends Bloc<Load | Fail, string> {
    readonly turns = new Turns();
    readonly answer = held<string>();
    busy = false;

    constructor(readonly errors: unknown[]) {
      super('idle');
      this.on(Load, async (_e, emit) => {
        const turn = this.turns.begin();
        this.busy = true;
        try {
          // When the turn ends, the await throws before `emit` is called, and the `finally` lowers
          // the flag on the way out.
          emit(await turn.wait(this.answer.promise));
        } finally {
          this.busy = false;
        }
      });
      this.on(Fail, () => {
        throw new Error('real fault');
      });
    }

    protected override onError(error: unknown): void {
      // Collects what the bloc reports, so the test can tell a quiet stop from a fault.
      this.errors.push(error);
    }
  }

  it('stops quietly and releases its flag; a real fault is still reported', async () => {
    const errors: unknown[] = [];
    const loader = new Loader(errors);
    loader.add(new Load());
    await Promise.resolve();
    expect(loader.busy).toBe(true);
    loader.turns.end();
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.busy).toBe(false);
    // The answer arrives after the turn has ended, so the state must still be `idle`.
    loader.answer.resolve('late page');
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.state).toBe('idle');
    expect(errors).toEqual([]);
    // A plain error must add one entry, which shows that the empty list above came from the ended
    // turn being left out and not from a hook that is never called.
    loader.add(new Fail());
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).toHaveLength(1);
  });
});
