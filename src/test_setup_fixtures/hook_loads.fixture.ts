/*
 * One describe's beforeAll waits on a load that never settles, while a second describe shows that
 * its test still passes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { neverLoads } from './never_loads_loader';

describe('a describe that preloads a module that never loads', () => {
  beforeAll(() => neverLoads.load());

  it('needs the module', () => {
    expect(neverLoads.current).not.toBeNull();
  });
});

describe('another describe', () => {
  it('passes on its own', () => {
    expect(neverLoads.current).toBeNull();
  });
});
