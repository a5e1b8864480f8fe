/*
 * Drives the limiter with a hand-set clock: 1200 passes because 1200 - 0 reaches 1000, which moves
 * the next pass to 2200.
 */
import { expect, it } from 'vitest';
import { RateLimiter } from './rate_limiter';

it('passes once per interval, and refused calls do not move the window', () => {
  let t = 0;
  const limiter = new RateLimiter(1000, () => t);
  const answers = [0, 500, 1200, 1700, 2200, 2200, 3199, 3200].map((at) => {
    t = at;
    return limiter.shouldRun();
  });
  expect(answers).toEqual([true, false, true, false, true, false, false, true]);
});
