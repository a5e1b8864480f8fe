/*
 * Exercises the two channels that carry writing news outside a conversation: the streaming status,
 * which remembers its last value and reports changes, and the action bridge, which remembers
 * nothing. Both are module-wide, so the tests must undo what they set up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type WritingReflowAction, WritingReflowBridge } from './writing_reflow_bridge';
import { type WritingStreamingSnapshot, WritingStreamingStatus } from './writing_streaming_status';

afterEach(() => {
  // Drops the shared instance together with its listener, so the next test starts from a fresh
  // status.
  WritingStreamingStatus.resetForTests();
});

describe('WritingStreamingStatus', () => {
  it('tells the listener only of changes, and a reset only when something was set', () => {
    const heard: WritingStreamingSnapshot[] = [];
    const status = WritingStreamingStatus.instance;
    status.listener = (s) => heard.push(s);
    // This call and the next match the starting values, false and an empty id, so neither is
    // heard.
    status.reset();
    status.update('', false);
    status.update('ws_1', false);
    status.update('ws_1', false);
    status.update('ws_1', true);
    status.reset();
    status.reset();
    expect(heard).toEqual([
      { streaming: false, sessionId: 'ws_1' },
      { streaming: true, sessionId: 'ws_1' },
      { streaming: false, sessionId: '' },
    ]);
    expect(status.snapshot).toEqual({ streaming: false, sessionId: '' });
  });
});

describe('WritingReflowBridge', () => {
  it('reaches only the listeners present when an action is pushed', () => {
    // Nobody listens yet, and a plain Subject replays nothing to later subscribers.
    WritingReflowBridge.pushUserAction({ type: 'lost' }, 'ws_0');
    const heard: WritingReflowAction[] = [];
    const sub = WritingReflowBridge.listen((a) => heard.push(a));
    WritingReflowBridge.pushUserAction({ type: 'create_work' }, 'ws_1');
    sub.unsubscribe();
    WritingReflowBridge.pushUserAction({ type: 'after' }, 'ws_1');
    expect(heard).toEqual([{ sessionId: 'ws_1', action: { type: 'create_work' } }]);
  });
});
