/*
 * Drives the bus with small receivers that write to a log, so that one array shows who was called,
 * in which order and with what data. All tests but the last build their own `EventBus`, which
 * keeps registrations from leaking between them; the last looks only at the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, type EventReceiver } from './event_bus';

/**
 * The data is turned to text at the moment of the call, so later changes to the map do not show in
 * earlier log lines. `extra` runs after the line is written, still inside the post.
 */
function recorder(log: string[], tag: string, extra?: (name: string) => void): EventReceiver {
  return {
    onReceiveNativeEvent(name, data) {
      log.push(`${tag}:${name}:${JSON.stringify(data)}`);
      extra?.(name);
    },
  };
}

describe('EventBus', () => {
  it('calls the receivers of a name in registration order, all with the same map', () => {
    const bus = new EventBus();
    const seen: object[] = [];
    const log: string[] = [];
    const a = recorder(log, 'a');
    const b: EventReceiver = {
      onReceiveNativeEvent(_n, data) {
        seen.push(data);
        // `a` has logged `{}` by now; `c` runs next and logs the change, since all three get one
        // map.
        data.touched = true;
      },
    };
    const c = recorder(log, 'c');
    bus.register('LoginEvent', a);
    bus.register('LoginEvent', b);
    bus.register('LoginEvent', c);
    bus.register('Other', recorder(log, 'x'));
    const data = {};
    bus.post('LoginEvent', data);
    expect(log).toEqual(['a:LoginEvent:{}', 'c:LoginEvent:{"touched":true}']);
    expect(seen[0]).toBe(data);
  });

  it('calls a receiver registered twice twice, and not at all after one unRegister', () => {
    const bus = new EventBus();
    const log: string[] = [];
    const r = recorder(log, 'r');
    bus.register('E', r);
    bus.register('E', r);
    bus.post('E', {});
    expect(log).toHaveLength(2);
    // The receiver's name list is `['E', 'E']`, and each entry takes one occurrence out of the
    // list for `E`, so a single call clears both.
    bus.unRegister(r);
    bus.post('E', {});
    expect(log).toHaveLength(2);
    expect(bus.receiverEvents.has(r)).toBe(false);
    expect(bus.eventReceivers.get('E')).toEqual([]);
  });

  it('unRegister removes a receiver from all its names and keeps the others in order', () => {
    const bus = new EventBus();
    const log: string[] = [];
    const [a, r, b] = [recorder(log, 'a'), recorder(log, 'r'), recorder(log, 'b')];
    for (const name of ['N1', 'N2', 'N3']) {
      bus.register(name, a);
      bus.register(name, r);
      bus.register(name, b);
    }
    bus.unRegister(r);
    for (const name of ['N1', 'N2', 'N3']) bus.post(name, {});
    expect(log).toEqual(['a:N1:{}', 'b:N1:{}', 'a:N2:{}', 'b:N2:{}', 'a:N3:{}', 'b:N3:{}']);
    expect(() => bus.unRegister(recorder(log, 'never'))).not.toThrow();
  });

  it('does nothing for a name without receivers and keeps no event for later receivers', () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.post('Nobody', { a: 1 });
    bus.register('Nobody', recorder(log, 'late'));
    expect(log).toEqual([]);
  });

  it('walks a copy: receivers added or removed during a post take effect from the next post', () => {
    const bus = new EventBus();
    const log: string[] = [];
    const late = recorder(log, 'late');
    const b = recorder(log, 'b');
    // Both changes happen while the first post walks its copy `[a, b]`, and leave the list as `[a,
    // late]`. The second post runs this hook again and adds `late` once more, but its copy was
    // taken before that, so `late` is logged once.
    const a = recorder(log, 'a', () => {
      bus.register('E', late);
      bus.unRegister(b);
    });
    bus.register('E', a);
    bus.register('E', b);
    bus.post('E', {});
    expect(log).toEqual(['a:E:{}', 'b:E:{}']);
    log.length = 0;
    bus.post('E', {});
    expect(log).toEqual(['a:E:{}', 'late:E:{}']);
  });

  it('stops the post at a receiver that throws and lets the error reach the poster', () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.register('E', recorder(log, 'a'));
    bus.register('E', {
      onReceiveNativeEvent() {
        throw new Error('boom');
      },
    });
    bus.register('E', recorder(log, 'c'));
    expect(() => bus.post('E', {})).toThrow('boom');
    expect(log).toEqual(['a:E:{}']);
  });

  it('shares one bus for the module', () => {
    expect(EventBus.bus).toBe(EventBus.bus);
  });
});
