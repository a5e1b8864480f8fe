import { autorun, observable } from 'mobx';

const counter = observable({ n: 0 });
// Observed, so that MobX warns of a change made outside an action.
autorun(() => counter.n);

/** Code at fault: it changes observed state outside an action. */
export function bumpOutsideAction(): void {
  counter.n += 1;
}
