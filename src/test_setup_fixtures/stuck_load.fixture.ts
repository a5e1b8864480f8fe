/*
 * Two tests share one loader; neither awaits `prepare`, so `current` is read at once.
 */
import { expect, it } from 'vitest';
import { neverLoads } from './never_loads_loader';

it('starts a load that never settles', () => {
  neverLoads.prepare();
});

it('needs that module later', () => {
  neverLoads.prepare();
  expect(neverLoads.current).not.toBeNull();
});
