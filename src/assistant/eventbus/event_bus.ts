import { filter, type Observable, Subject, type Subscription } from 'rxjs';

/** Base of every event of the assistant's in-process bus; carries the time it was created. */
export abstract class BusEvent {
  readonly createdAt: number = Date.now();
}

type EventClass<E extends BusEvent> = abstract new (...args: never[]) => E;

/**
 * A typed publish-and-subscribe bus: `fire` an event, `on(Class)` gives the stream of the events of
 * that class (subclasses included). Delivery is asynchronous, one microtask after `fire`, so a
 * sender never runs its receivers' code inside its own call.
 */
export class EventBus {
  private readonly subject = new Subject<BusEvent>();

  fire(event: BusEvent): void {
    queueMicrotask(() => this.subject.next(event));
  }

  on<E extends BusEvent>(type: EventClass<E>): Observable<E> {
    return this.subject.pipe(filter((e): e is E => e instanceof type));
  }

  /** Subscribes a listener; the caller cancels the subscription when it is disposed. */
  listen<E extends BusEvent>(type: EventClass<E>, listener: (event: E) => void): Subscription {
    return this.on(type).subscribe(listener);
  }

  /** Whether anybody listens at all; an event without subscribers is dropped. */
  get observed(): boolean {
    return this.subject.observed;
  }
}

/** The assistant side's one bus, created on first use and kept for the process. */
let shared: EventBus | null = null;

export function getEventBus(): EventBus {
  shared ??= new EventBus();
  return shared;
}

export const eventBus = {
  fire: (event: BusEvent) => getEventBus().fire(event),
  on: <E extends BusEvent>(type: EventClass<E>) => getEventBus().on(type),
  listen: <E extends BusEvent>(type: EventClass<E>, listener: (event: E) => void) =>
    getEventBus().listen(type, listener),
};
