/*
 * Changes observed state from a describe's afterAll, a test's end callback, a timer that outlives
 * its test and the file's afterAll. The end callback's change belongs to its test, the other three
 * to the file.
 */
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { bumpOutsideAction } from './faulty_counter';

describe('a describe whose afterAll changes state', () => {
  afterAll(() => bumpOutsideAction());

  it('passes', () => {
    expect(true).toBe(true);
  });
});

it('runs after that describe', () => {
  expect(true).toBe(true);
});

it('changes state in its end callback', () => {
  onTestFinished(() => bumpOutsideAction());
});

it('runs after the end callback', () => {
  expect(true).toBe(true);
});

let armed = false;
let fired!: () => void;
const timerFired = new Promise<void>((resolve) => {
  fired = resolve;
});

it('leaves a timer running that changes state later', () => {
  // Idles until the next test sets `armed`, so the change falls within that test.
  const timer = setInterval(() => {
    if (!armed) return;
    clearInterval(timer);
    bumpOutsideAction();
    fired();
  }, 5);
});

it('runs while that timer changes state', async () => {
  armed = true;
  await timerFired;
});

afterAll(() => bumpOutsideAction());
