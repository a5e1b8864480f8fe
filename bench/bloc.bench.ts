/*
 * Times 1000 text events folded into one growing state, with and without `sequential()` as the
 * handler's transformer; every pass builds, feeds and closes its own bloc.
 */
import { bench, describe } from 'vitest';
import { Bloc, type EventTransformer, sequential } from '../src/platform/state/bloc';

// A streamed answer arrives as many small patches; each becomes one event and one new state.
class Patch {
  constructor(readonly text: string) {}
}

interface Answer {
  readonly text: string;
  readonly patches: number;
}

class AnswerBloc extends Bloc<Patch, Answer> {
  constructor(transformer?: EventTransformer<Patch>) {
    super({ text: '', patches: 0 });
    // Reads the state and emits in one synchronous step: an `await` between them could let
    // overlapping handlers build on the same old text.
    this.on(
      Patch,
      (e, emit) => emit({ text: this.state.text + e.text, patches: this.state.patches + 1 }),
      transformer,
    );
  }
}

/**
 * Built once, outside the timed passes, which share these instances.
 */
const patches = Array.from({ length: 1000 }, (_, i) => new Patch(`片段${i} `));

describe('bloc: 1000 patch events folded into states, one listener', () => {
  bench('concurrent', () => {
    const b = new AnswerBloc();
    b.stream.subscribe(() => {});
    for (const p of patches) b.add(p);
    b.close();
  });
  bench('sequential', () => {
    const b = new AnswerBloc(sequential());
    b.stream.subscribe(() => {});
    for (const p of patches) b.add(p);
    b.close();
  });
});
