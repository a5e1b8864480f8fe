import type { EventReceiver } from '../channel/event_bus';
import { EventBus } from '../channel/event_bus';
import type { Model } from '../network/model';
import { Lifecycle } from './lifecycle';
import type { VmNotification, VmNotificationReceiver, VmNotificationType } from './vm_notification';

/**
 * A node of the view-model tree: one page view model at the root, item view models below. Shown
 * and hidden pass down to the attached children; notifications travel through the root.
 */
export class ViewModel extends Lifecycle implements EventReceiver, VmNotificationReceiver {
  readonly parent: ViewModel | null;
  readonly root: ViewModel;
  readonly children = new Set<ViewModel>();

  constructor(parent: ViewModel | null = null) {
    super();
    this.parent = parent;
    let root: ViewModel = this;
    for (let p: ViewModel | null = parent; p; p = p.parent) root = p;
    this.root = root;
    // Runs before a subclass's own fields are set: register `this`, read no fields of your own.
    if (!this.registersVmNotificationsOnBind) this.onRegisterVmNotification(root);
  }

  /**
   * Whether `onRegisterVmNotification` waits for the item's bind (and its registrations go again at
   * unbind) instead of running at construction. Rows that a list makes afresh on every load say
   * true, so a row that left its list hears nothing more and is not kept by the root.
   */
  protected get registersVmNotificationsOnBind(): boolean {
    return false;
  }

  /** Override to register with `root` for the notification types this view model wants. */
  onRegisterVmNotification(_root: ViewModel): void {}

  attachToParentLifecycle(child: ViewModel): void {
    this.parent?.children.add(child);
  }

  detachFromParentLifecycle(child: ViewModel): void {
    this.parent?.children.delete(child);
  }

  onShown(): void {
    for (const c of [...this.children]) c.onShown();
  }

  onHidden(): void {
    for (const c of [...this.children]) c.onHidden();
  }

  dispatchVmNotification(notification: VmNotification): void {
    if (this.root !== this) this.root.dispatchVmNotification(notification);
  }

  registerVmNotificationReceiver(type: VmNotificationType, receiver: VmNotificationReceiver): void {
    if (this.root !== this) this.root.registerVmNotificationReceiver(type, receiver);
  }

  /** Takes `receiver` off every type it was registered for at the root. */
  unregisterVmNotificationReceiver(receiver: VmNotificationReceiver): void {
    if (this.root !== this) this.root.unregisterVmNotificationReceiver(receiver);
  }

  onReceiveNativeEvent(_eventName: string, _data: Record<string, unknown>): void {}

  onReceiveVmNotification(_notification: VmNotification): void {}
}

/** What a page view model knows of the page that drew it last. */
export interface PageContext {
  readonly params: Readonly<Record<string, unknown>>;
  /** Draws the page again (while it is mounted). */
  rebuild(): void;
}

// Kept outside the instances: the root's map must exist while the base constructor registers.
const receiverMaps = new WeakMap<ViewModel, Map<VmNotificationType, VmNotificationReceiver[]>>();

function receiversOf(vm: ViewModel): Map<VmNotificationType, VmNotificationReceiver[]> {
  let m = receiverMaps.get(vm);
  if (!m) {
    m = new Map();
    receiverMaps.set(vm, m);
  }
  return m;
}

/** A page's view model; always the root of its tree. Its `model` is set right after construction. */
export class BasePageViewModel<M extends Model = Model> extends ViewModel {
  model!: M;
  context: PageContext | null = null;

  get notificationReceivers(): ReadonlyMap<VmNotificationType, readonly VmNotificationReceiver[]> {
    return receiversOf(this);
  }

  /** Call first in an override, then start requests, bus registrations and observations. */
  onCreate(): void {
    this.attachToParentLifecycle(this);
    this.onLifecycleBegin();
  }

  /** Safe to call twice. */
  onDestroy(): void {
    EventBus.bus.unRegister(this);
    this.detachFromParentLifecycle(this);
    this.onLifecycleEnd();
    this.context = null;
  }

  override dispatchVmNotification(notification: VmNotification): void {
    if (this.parent) {
      super.dispatchVmNotification(notification);
      return;
    }
    const list = receiversOf(this).get(notification.getType());
    if (!list) return;
    for (const r of [...list]) r.onReceiveVmNotification(notification);
  }

  override registerVmNotificationReceiver(type: VmNotificationType, receiver: VmNotificationReceiver): void {
    if (this.parent) {
      super.registerVmNotificationReceiver(type, receiver);
      return;
    }
    const map = receiversOf(this);
    const list = map.get(type) ?? [];
    list.push(receiver);
    map.set(type, list);
  }

  override unregisterVmNotificationReceiver(receiver: VmNotificationReceiver): void {
    if (this.parent) {
      super.unregisterVmNotificationReceiver(receiver);
      return;
    }
    const map = receiversOf(this);
    for (const [type, list] of [...map]) {
      const kept = list.filter((r) => r !== receiver);
      if (kept.length === list.length) continue;
      if (kept.length > 0) map.set(type, kept);
      else map.delete(type);
    }
  }
}

/** A list item's view model; `data` is the item it shows. */
export class BaseItemViewModel<D = unknown> extends ViewModel {
  data!: D;
  private registeredOnBind = false;

  /** Binding again while bound (a redraw with new props) registers nothing twice. */
  onBind(): void {
    this.attachToParentLifecycle(this);
    this.onLifecycleBegin();
    if (this.registersVmNotificationsOnBind && !this.registeredOnBind) {
      this.registeredOnBind = true;
      this.onRegisterVmNotification(this.root);
    }
  }

  unBind(): void {
    if (this.registeredOnBind) {
      this.registeredOnBind = false;
      this.root.unregisterVmNotificationReceiver(this);
    }
    this.detachFromParentLifecycle(this);
    this.onLifecycleEnd();
  }
}
