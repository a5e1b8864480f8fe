/** An identity key: one per notification class. */
export class VmNotificationType {
  constructor(readonly name: string) {}
}

const types = new WeakMap<object, VmNotificationType>();

function typeOf(cls: { name: string }): VmNotificationType {
  let t = types.get(cls);
  if (!t) {
    t = new VmNotificationType(cls.name);
    types.set(cls, t);
  }
  return t;
}

/** The base of view-model notifications; each subclass has its own `type`, made on first use. */
export abstract class VmNotification {
  static get type(): VmNotificationType {
    // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass the type belongs to.
    return typeOf(this);
  }

  getType(): VmNotificationType {
    return typeOf(this.constructor);
  }
}

export interface VmNotificationReceiver {
  onReceiveVmNotification(notification: VmNotification): void;
}
