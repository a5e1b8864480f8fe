/*
 * Follows controllers through the registry: put or made lazily under a tag, found, replaced, and
 * closed as they leave. Each test has its own `ControllerRegistry`, so no tag carries over to the
 * next. `ListController` logs its callbacks, which shows not just that `init` and `close` ran but
 * how often and in what order; spies do the same for factories and error reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from './controller_registry';

afterEach(() => vi.unstubAllGlobals());

class ListController {
  readonly log: string[];
  /**
   * The default makes a new array for each instance, so the logs of two controllers in one test
   * stay apart.
   */
  constructor(log: string[] = []) {
    this.log = log;
  }
  onInit() {
    this.log.push('init');
  }
  onClose() {
    this.log.push('close');
  }
}

describe('ControllerRegistry', () => {
  it('finds a put controller by tag, runs its lifecycle, and forgets it on delete', () => {
    const r = new ControllerRegistry();
    const c = r.put(new ListController(), { tag: 'purchased_1' });
    expect(r.find<ListController>('purchased_1')).toBe(c);
    expect(r.isRegistered('purchased_1')).toBe(true);
    expect(r.delete('purchased_1')).toBe(true);
    expect(c.log).toEqual(['init', 'close']);
    expect(r.isRegistered('purchased_1')).toBe(false);
    expect(r.delete('purchased_1')).toBe(false);
  });

  it('throws a clear error for an unknown tag', () => {
    const r = new ControllerRegistry();
    expect(() => r.find('missing')).toThrow('no controller registered under "missing"');
    expect(r.tryFind('missing')).toBeUndefined();
  });

  it('deletes controllers without onClose', () => {
    const r = new ControllerRegistry();
    r.put({ plain: true }, { tag: 'p' });
    expect(r.delete('p')).toBe(true);
  });

  it('keeps a permanent controller unless forced', () => {
    const r = new ControllerRegistry();
    const c = r.put(new ListController(), { tag: 'tab', permanent: true });
    expect(r.delete('tab')).toBe(false);
    r.deleteAll();
    expect(r.find('tab')).toBe(c);
    // `put` throws before it touches the entry, so the permanent controller is neither closed nor
    // replaced, and the log below still has a single `init`.
    expect(() => r.put(new ListController(), { tag: 'tab' })).toThrow(/permanent/);
    expect(r.delete('tab', { force: true })).toBe(true);
    expect(c.log).toEqual(['init', 'close']);
  });

  it('closes the controller it replaces under the same tag', () => {
    const r = new ControllerRegistry();
    const first = r.put(new ListController(), { tag: 't' });
    const second = r.put(new ListController(), { tag: 't' });
    expect(r.find('t')).toBe(second);
    expect(first.log).toEqual(['init', 'close']);
    // Putting the very same object again returns early. Without that check it would be closed as
    // its own replacement and started a second time.
    r.put(second, { tag: 't' });
    expect(second.log).toEqual(['init']);
  });

  it('makes a lazy controller on first find only, and closes only made ones', () => {
    const r = new ControllerRegistry();
    const factory = vi.fn(() => new ListController());
    r.lazyPut('lazy', factory);
    // Both tags share one factory, so its call count also tells whether `unused` was ever made.
    r.lazyPut('unused', factory);
    expect(r.isRegistered('lazy')).toBe(true);
    expect(r.isPrepared('lazy')).toBe(false);
    expect(factory).not.toHaveBeenCalled();
    const c = r.find<ListController>('lazy');
    expect(r.find('lazy')).toBe(c);
    expect(factory).toHaveBeenCalledOnce();
    r.deleteAll();
    // The entry never found is dropped without being made: the count stays at 1, where closing it
    // through `find` would have raised it to 2.
    expect(factory).toHaveBeenCalledOnce();
    expect(c.log).toEqual(['init', 'close']);
    expect(r.tags).toEqual([]);
  });

  it('putIfAbsent keeps the existing controller', () => {
    const r = new ControllerRegistry();
    const a = r.putIfAbsent('k', () => new ListController());
    const b = r.putIfAbsent('k', () => new ListController());
    expect(b).toBe(a);
  });

  it('still removes a controller whose onClose throws, reporting the error', () => {
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    const r = new ControllerRegistry();
    r.put(
      {
        onClose() {
          throw new Error('close failed');
        },
      },
      { tag: 'bad' },
    );
    // The entry leaves the map before `onClose` runs, and the error is caught and reported rather
    // than thrown, so `delete` still answers true and the tag is free again.
    expect(r.delete('bad')).toBe(true);
    expect(r.isRegistered('bad')).toBe(false);
    expect(report).toHaveBeenCalledWith(new Error('close failed'));
  });
});
