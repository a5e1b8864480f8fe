/** A host event as the older assistant's own bus carries it: the event's name and its data. */
export class AppAssistantEvent {
  constructor(
    readonly name: string,
    readonly params: Record<string, unknown>,
  ) {}
}

type Constructor<T> = abstract new (...args: never[]) => T;
type Listener<T> = (event: T) => void;

/**
 * A typed publish-and-subscribe bus: listeners subscribe by event class, and `fire` delivers
 * later, in a microtask, so the firing code never runs listener code on its own stack.
 */
export class TypedEventBus {
  private readonly listeners = new Map<Constructor<unknown>, Set<Listener<never>>>();

  on<T>(type: Constructor<T>, listener: Listener<T>): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener as Listener<never>);
    return () => {
      set.delete(listener as Listener<never>);
    };
  }

  fire(event: object): void {
    queueMicrotask(() => {
      for (const [type, set] of this.listeners) {
        if (!(event instanceof type)) continue;
        for (const l of [...set]) {
          try {
            (l as Listener<object>)(event);
          } catch (e) {
            console.error(e);
          }
        }
      }
    });
  }
}

/**
 * The older assistant's event bus, on which every host event is fired again as an
 * `AppAssistantEvent`. The older assistant's pages subscribe to it.
 */
export const olderAssistantEventBus = new TypedEventBus();
