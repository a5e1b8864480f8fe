/*
 * Checks how `LazyAsrSession` behaves around the arrival of its code: never requested, still
 * loading, failed, or disposed midway. A test builds a `rig`, whose loader and fake session write
 * to one shared log, so loads and calls can be compared as a single ordered list. The load settles
 * only when the test calls `release`, which leaves room to make calls while it is pending.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AsrSession, AsrStartOptions } from './asr_session';
import { LazyAsrSession } from './lazy_asr_session';

/** A session that logs what reaches it, behind a load the test lets through. */
function rig(failures = 0) {
  const log: string[] = [];
  const levels = new Subject<number>();
  const fake = {
    isRecording: false,
    amplitudeStream: levels.asObservable(),
    start: async () => {
      log.push('start');
    },
    stop: async (cancel: boolean) => {
      log.push(`stop ${cancel}`);
    },
    dispose: async () => {
      log.push('dispose');
      levels.complete();
    },
  };
  let loads = 0;
  let release: () => void = () => {};
  const create = () => {
    loads++;
    log.push('load');
    return new Promise<AsrSession>((resolve, reject) => {
      // Each load replaces `release`, so it settles the latest one. With `failures` at 1 the first
      // load rejects (1 <= 1) and the second resolves (2 <= 1 is false).
      release = () =>
        loads <= failures ? reject(new Error('chunk')) : resolve(fake as unknown as AsrSession);
    });
  };
  // The arrow looks `release` up when called; passing the variable itself would hand over the
  // initial no-op.
  return { log, levels, session: new LazyAsrSession(create), release: () => release(), fake };
}

function options(errors: string[]): AsrStartOptions {
  const none = () => {};
  return {
    context: {},
    isActive: () => true,
    onError: (m) => errors.push(m),
    onFinal: none,
    onInterrupted: none,
    onLiveText: none,
    onPermissionDenied: none,
    onTimeout: none,
  } as AsrStartOptions;
}

describe('a speech session loaded on its first recording', () => {
  it('loads nothing for a stop or a dispose before any recording, and its levels still complete', async () => {
    const r = rig();
    let completed = false;
    r.session.amplitudeStream.subscribe({ complete: () => (completed = true) });
    await r.session.stop(true);
    await r.session.dispose();
    expect(r.log).toEqual([]);
    expect(completed).toBe(true);
  });

  it('hands the calls made while it loads to the session in their order, and forwards its levels', async () => {
    const r = rig();
    const seen: number[] = [];
    r.session.amplitudeStream.subscribe((v) => seen.push(v));
    const errors: string[] = [];
    const started = r.session.start(options(errors));
    // `start` stored the pending load before its first await, so this stop finds it and queues
    // behind the start on the same promise.
    const stopped = r.session.stop(false);
    expect(r.log).toEqual(['load']);
    r.release();
    await Promise.all([started, stopped]);
    expect(r.log).toEqual(['load', 'start', 'stop false']);
    r.levels.next(0.5);
    expect(seen).toEqual([0.5]);
    r.fake.isRecording = true;
    expect(r.session.isRecording).toBe(true);
    await r.session.dispose();
    expect(r.log).toEqual(['load', 'start', 'stop false', 'dispose']);
    expect(errors).toEqual([]);
  });

  it('ends a recording whose code does not load through onError, and loads again for the next one', async () => {
    const r = rig(1);
    const errors: string[] = [];
    const first = r.session.start(options(errors));
    r.release();
    await first;
    expect(errors).toEqual(['Error: chunk']);
    // Nothing loaded: a stop has no session to reach.
    await r.session.stop(true);
    // The rejection cleared the stored promise, so this start calls `create` again instead of
    // awaiting the old failure.
    const second = r.session.start(options(errors));
    r.release();
    await second;
    expect(r.log).toEqual(['load', 'load', 'start']);
    expect(errors).toEqual(['Error: chunk']);
  });

  it('a session disposed while its code loads starts no recording; it is disposed once loaded', async () => {
    const r = rig();
    const errors: string[] = [];
    const started = r.session.start(options(errors));
    // Sets the disposed flag at once, before the load settles, so the waiting `start` sees it on
    // resuming and returns without reaching the session.
    const disposed = r.session.dispose();
    r.release();
    await Promise.all([started, disposed]);
    expect(r.log).toEqual(['load', 'dispose']);
    expect(errors).toEqual([]);
  });
});
