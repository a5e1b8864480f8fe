/*
 * Checks how view models form a tree, pass notifications along it and tie observation to a
 * lifecycle. A child gets its parent at construction, and through it the root, which holds the
 * receivers listed by notification type; a dispatch from any level goes through that one list.
 * Small probe classes note what reaches them, so the tests can compare the order and number of
 * deliveries. The last group drives the lifecycle and the observing helpers: a lifecycle has to
 * begin before anything can observe on it, and its end stops the observation.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../channel/event_bus';
import { Model } from '../network/model';
import { ConcurrentModificationError, Lifecycle, type LifecycleListener } from './lifecycle';
import {
  getObservableCount,
  getTmpObservableCount,
  INACTIVE_LIFECYCLE_MESSAGE,
  observeSafely,
  set,
} from './reactive';
import { BaseItemViewModel, BasePageViewModel, ViewModel } from './view_model';
import { VmNotification } from './vm_notification';

class Ping extends VmNotification {
  constructor(readonly from: string) {
    super();
  }
}
class Pong extends VmNotification {}

/** A view model that notes what reaches it. */
class Probe extends BaseItemViewModel<string> {
  heard: string[] = [];
  constructor(
    parent: ViewModel,
    readonly name: string,
  ) {
    // Registration can run inside this call, before `heard` and `data` are set. The registering
    // probes below therefore only hand `this` to the root and touch no field of their own.
    super(parent);
    this.data = name;
  }
  override onReceiveVmNotification(n: VmNotification): void {
    // Anything that is not a Ping is noted as a pong, which holds as long as these tests send just
    // the two classes.
    this.heard.push(n instanceof Ping ? `ping from ${n.from}` : 'pong');
  }
  override onShown(): void {
    this.heard.push('shown');
    super.onShown();
  }
}

/** Registers for pings at construction, the way concrete view models do. */
class PingProbe extends Probe {
  override onRegisterVmNotification(root: ViewModel): void {
    root.registerVmNotificationReceiver(Ping.type, this);
  }
}

/** Registers twice for one type. */
class DoublePingProbe extends Probe {
  /**
   * The root keeps duplicates: two registrations make two entries, and one Ping is then delivered
   * twice.
   */
  override onRegisterVmNotification(root: ViewModel): void {
    root.registerVmNotificationReceiver(Ping.type, this);
    root.registerVmNotificationReceiver(Ping.type, this);
  }
}

/**
 * The page is returned before onCreate, so its lifecycle is still inactive; a test that observes
 * on it has to call onCreate first.
 */
function page(): BasePageViewModel {
  const vm = new BasePageViewModel();
  vm.model = new Model();
  return vm;
}

describe('view-model tree', () => {
  it('a view model without a parent is its own root, and attaching changes nothing', () => {
    const vm = new ViewModel();
    expect(vm.root).toBe(vm);
    // Attaching a root to itself must do nothing. If it became its own child, a walk down the
    // children would come back to where it started.
    vm.attachToParentLifecycle(vm);
    vm.detachFromParentLifecycle(vm);
    expect(vm.children.size).toBe(0);
  });

  it('notifications climb to the root of three levels and reach receivers in registration order', () => {
    const p = page();
    const group = new PingProbe(p, 'group');
    const item = new DoublePingProbe(group, 'item');
    // The group was built first and so stands first; the item follows twice because it registers
    // twice. Both registered at the page, although the item's direct parent is the group.
    expect(p.notificationReceivers.get(Ping.type)).toEqual([group, item, item]);
    expect(item.root).toBe(p);
    item.dispatchVmNotification(new Ping('item'));
    expect(group.heard).toEqual(['ping from item']);
    expect(item.heard).toEqual(['ping from item', 'ping from item']);
    item.dispatchVmNotification(new Pong());
    // Still the two pings from before: nobody registered for Pong, so that dispatch reached no
    // one.
    expect(item.heard).toHaveLength(2);
  });

  it('each notification class has one type of its own', () => {
    expect(Ping.type).toBe(Ping.type);
    // If the type were stored once on the shared base class, these two would be equal and a Ping
    // would also reach the receivers of Pong.
    expect(Ping.type).not.toBe(Pong.type);
    expect(new Ping('x').getType()).toBe(Ping.type);
  });

  it('an unbound item still receives, and a receiver may dispatch inside a delivery', () => {
    const p = page();
    const order: string[] = [];
    const relay = new (class extends BaseItemViewModel {
      override onReceiveVmNotification(n: VmNotification): void {
        order.push(n instanceof Ping ? 'relay ping' : 'relay pong');
        // The check for Ping ends the chain. The relay also receives Pong, and answering that with
        // another Pong would never stop.
        if (n instanceof Ping) this.dispatchVmNotification(new Pong());
      }
    })(p);
    p.registerVmNotificationReceiver(Ping.type, relay);
    p.registerVmNotificationReceiver(Pong.type, relay);
    relay.onBind();
    // A registration made by hand at the root does not depend on binding, so the relay still hears
    // the Ping below.
    relay.unBind();
    p.dispatchVmNotification(new Ping('page'));
    expect(order).toEqual(['relay ping', 'relay pong']);
  });

  it('shown reaches only bound children, in the order they were bound', () => {
    const p = page();
    const a = new Probe(p, 'a');
    const b = new Probe(p, 'b');
    const c = new Probe(p, 'c');
    // Bound in another order than built, b before a, so that the expected result can come only
    // from the order of binding.
    b.onBind();
    a.onBind();
    c.onBind();
    c.unBind();
    const order: string[] = [];
    a.onShown = () => order.push('a');
    b.onShown = () => order.push('b');
    c.onShown = () => order.push('c');
    p.onShown();
    expect(order).toEqual(['b', 'a']);
  });

  it('onDestroy takes the page off the event bus and can run twice', () => {
    const p = page();
    p.onCreate();
    const heard = vi.fn();
    p.onReceiveNativeEvent = heard;
    EventBus.bus.register('LoginEvent', p);
    EventBus.bus.post('LoginEvent', {});
    p.onDestroy();
    // The second call must neither throw nor bring back the registration on the bus.
    p.onDestroy();
    EventBus.bus.post('LoginEvent', {});
    expect(heard).toHaveBeenCalledTimes(1);
    expect(p.isActive).toBe(false);
  });
});

describe('registration on bind', () => {
  /** A row made afresh on every load: it registers while bound. */
  class BoundPingProbe extends Probe {
    /**
     * A getter on the class is already in place while the base constructor runs; a field of this
     * class would not be set until that constructor had returned.
     */
    protected override get registersVmNotificationsOnBind(): boolean {
      return true;
    }
    override onRegisterVmNotification(root: ViewModel): void {
      root.registerVmNotificationReceiver(Ping.type, this);
      root.registerVmNotificationReceiver(Pong.type, this);
    }
  }
  // Adds up the entries of all types. A bound row counts as 2, for Ping and Pong, so a 0 after
  // unbind shows that both are gone.
  const count = (p: BasePageViewModel) =>
    [...p.notificationReceivers.values()].reduce((n, list) => n + list.length, 0);

  it('hears the page only while bound, once however often it is bound again, and leaves the root at unbind', () => {
    const p = page();
    const group = new Probe(p, 'group');
    const row = new BoundPingProbe(group, 'row');
    expect(count(p)).toBe(0);
    row.onBind();
    // A second bind must not add a second entry, or the single Ping below would be heard twice.
    row.onBind();
    expect(p.notificationReceivers.get(Ping.type)).toEqual([row]);
    p.dispatchVmNotification(new Ping('page'));
    row.unBind();
    p.dispatchVmNotification(new Ping('page'));
    expect(row.heard).toEqual(['ping from page']);
    expect(count(p)).toBe(0);
    row.onBind();
    p.dispatchVmNotification(new Pong());
    expect(row.heard).toEqual(['ping from page', 'pong']);
  });

  it('unregistering one receiver keeps the others in their order, also inside a delivery', () => {
    const p = page();
    // Declared empty because the remover has to be registered before b is built; the callback
    // reads the variable only at delivery, when it is set.
    let b: Probe | null = null;
    const remover = new (class extends BaseItemViewModel {
      override onReceiveVmNotification(): void {
        if (b) p.unregisterVmNotificationReceiver(b);
      }
    })(p);
    // First in the list, so it removes b while both of b's turns in the same delivery are still to
    // come.
    p.registerVmNotificationReceiver(Ping.type, remover);
    const a = new PingProbe(p, 'a');
    b = new DoublePingProbe(p, 'b');
    const c = new PingProbe(p, 'c');
    p.dispatchVmNotification(new Ping('page'));
    // The delivery under way still reaches everyone it started with; the next one does not.
    expect(b.heard).toEqual(['ping from page', 'ping from page']);
    expect(p.notificationReceivers.get(Ping.type)).toEqual([remover, a, c]);
    p.dispatchVmNotification(new Ping('page'));
    // a and c hear one Ping in each of the two deliveries. b heard its two in the first, through
    // its double entry, and none in the second.
    expect([a.heard.length, b.heard.length, c.heard.length]).toEqual([2, 2, 2]);
  });
});

describe('lifecycle and safe observation', () => {
  it('refuses to observe on an inactive lifecycle, before create and after destroy', () => {
    const p = page();
    const box = observable.box(1);
    expect(() => observeSafely(box, p, () => {})).toThrow(INACTIVE_LIFECYCLE_MESSAGE);
    p.onCreate();
    const seen: Array<[number, number]> = [];
    observeSafely(box, p, (c) => seen.push([c.oldValue as number, c.newValue]));
    set(box, 2);
    set(box, 3);
    p.onDestroy();
    // Written after the lifecycle has ended, so the step from 3 to 4 is missing from the expected
    // changes.
    set(box, 4);
    expect(seen).toEqual([
      [1, 2],
      [2, 3],
    ]);
    expect(() => observeSafely(box, p, () => {})).toThrow(INACTIVE_LIFECYCLE_MESSAGE);
  });

  it('observes lists with list-change records and stops with the item view model', () => {
    const p = page();
    const item = new Probe(p, 'x');
    const list = observable.array<number>([]);
    // Binding is enough to make the item's lifecycle active; the page itself is never created in
    // this test.
    item.onBind();
    const changes: string[] = [];
    observeSafely(list, item, (c) => changes.push(`${c.type} ${c.object === list}`), {
      fireImmediately: false,
    });
    runInAction(() => list.push(1));
    item.unBind();
    runInAction(() => list.push(2));
    // MobX reports a push as a splice. The second push came after the unbind and left no record.
    expect(changes).toEqual(['splice true']);
  });

  it('a count reads 0 until the list changes, then follows it, notifying on every write', () => {
    const p = page();
    p.onCreate();
    const list = observable.array([1, 2, 3]);
    const count = getObservableCount(list, p);
    const tmp = getTmpObservableCount(list);
    // The list already holds three items, but the count is written only when a change arrives.
    expect(count.get()).toBe(0);
    const writes = vi.fn();
    observeSafely(count, p, writes);
    runInAction(() => list.push(4));
    // Swaps one item for another, so the length stays 4. The observer is still called, which makes
    // two writes in all.
    runInAction(() => list.splice(0, 1, 9));
    expect([count.get(), tmp.get()]).toEqual([4, 4]);
    expect(writes).toHaveBeenCalledTimes(2);
    p.onDestroy();
    runInAction(() => list.push(5));
    // The count bound to the page stopped at 4 when the page was destroyed, while the one without
    // a lifecycle follows the last push to 5.
    expect([count.get(), tmp.get()]).toEqual([4, 5]);
    expect(() => getObservableCount(list, p)).toThrow(INACTIVE_LIFECYCLE_MESSAGE);
  });

  it('ignores a listener added twice and forgets all listeners at the end', () => {
    const lc = new Lifecycle();
    const calls: string[] = [];
    const l: LifecycleListener = {
      onLifecycleBegin: () => calls.push('begin'),
      onLifecycleEnd: () => calls.push('end'),
    };
    lc.addLifecycleListener(l);
    lc.addLifecycleListener(l);
    lc.onLifecycleBegin();
    lc.onLifecycleEnd();
    // The end dropped the listener, so this second begin adds no call, yet the lifecycle itself
    // becomes active again.
    lc.onLifecycleBegin();
    expect(calls).toEqual(['begin', 'end']);
    expect(lc.isActive).toBe(true);
  });

  it('a listener that changes the list during the walk stops it with a concurrent-modification error', () => {
    const lc = new Lifecycle();
    const later = vi.fn();
    lc.addLifecycleListener({
      // This listener has to stand before `later`: the walk notices the changed list after this
      // call and throws before `later` gets its turn.
      onLifecycleBegin: () => lc.addLifecycleListener({ onLifecycleBegin() {}, onLifecycleEnd() {} }),
      onLifecycleEnd() {},
    });
    lc.addLifecycleListener({ onLifecycleBegin: later, onLifecycleEnd() {} });
    expect(() => lc.onLifecycleBegin()).toThrow(ConcurrentModificationError);
    expect(later).not.toHaveBeenCalled();
  });
});
