/** A listener of named events, host events and the module's own alike. */
export interface EventReceiver {
  onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void;
}

/**
 * The module-wide bus of named events. Receivers are keys by identity; a receiver registered twice
 * under a name is called twice per post. A post reaches the receivers in registration order.
 */
export class EventBus {
  private static shared: EventBus | undefined;

  /** The one bus of the module, created on first use. */
  static get bus(): EventBus {
    if (!EventBus.shared) EventBus.shared = new EventBus();
    return EventBus.shared;
  }

  /** Who listens to each name, in registration order. A list once created stays, even when empty. */
  readonly eventReceivers = new Map<string, EventReceiver[]>();
  /** Every name each receiver registered, in order, repeats included. */
  readonly receiverEvents = new Map<EventReceiver, string[]>();

  register(eventName: string, receiver: EventReceiver): void {
    let receivers = this.eventReceivers.get(eventName);
    if (!receivers) {
      receivers = [];
      this.eventReceivers.set(eventName, receivers);
    }
    receivers.push(receiver);
    let names = this.receiverEvents.get(receiver);
    if (!names) {
      names = [];
      this.receiverEvents.set(receiver, names);
    }
    names.push(eventName);
  }

  /** Removes `receiver` from every name it registered, one occurrence per registration. */
  unRegister(receiver: EventReceiver): void {
    const names = this.receiverEvents.get(receiver);
    if (!names) return;
    this.receiverEvents.delete(receiver);
    for (const name of names) {
      const receivers = this.eventReceivers.get(name);
      if (!receivers) continue;
      const at = receivers.indexOf(receiver);
      if (at >= 0) receivers.splice(at, 1);
    }
  }

  /**
   * Calls every receiver of `eventName` synchronously, all with the same `data` object. The list is
   * copied first: receivers that register or unregister during the post change the next post, not
   * this one. A receiver that throws stops this post; the error goes to the caller.
   */
  post(eventName: string, data: Record<string, unknown>): void {
    const receivers = this.eventReceivers.get(eventName);
    if (!receivers) return;
    for (const receiver of [...receivers]) receiver.onReceiveNativeEvent(eventName, data);
  }
}
