import { Turn } from './turns';

/** What the stays of its keys are read from: whether a key is there now, and when that may change. */
export interface StaySource<K> {
  /** Whether the key is there now (a message in the conversation shown). */
  has(key: K): boolean;
  /** The turn a stay begun now lies within (the conversation shown): a stay ends with it too. */
  within(): Turn;
  /** Tells `onChange` whenever what `has` answers may have changed; answers the removal. */
  subscribe(onChange: () => void): () => void;
  /**
   * The key the same item goes by now (a message whose local id the server's replaced); unset,
   * keys never change. A stay follows its item to its new key.
   */
  keyNow?(key: K): K;
}

const GONE = new Turn();
GONE.end();

/**
 * The stay of each key in a collection that changes (a message in the conversation shown): one turn
 * per item, from when it is first asked for until the item leaves (or the turn the stay lies within
 * ends), under whichever key the item goes by. It follows the item, not any view drawing it: a view
 * that remounts or moves finds the same stay. The source is watched only while some stay is current.
 */
export class Stays<K> {
  private readonly current = new Map<K, Turn>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly source: StaySource<K>) {}

  /** The key's stay: the current one, a new one while the key is there, else one ended already. */
  of(key: K): Turn {
    const found = this.found(key);
    if (found) return found;
    const now = this.keyNow(key);
    if (!this.source.has(now)) return GONE;
    const within = this.source.within();
    if (!within.isCurrent) return GONE;
    const stay = new Turn();
    this.current.set(now, stay);
    this.unsubscribe ??= this.source.subscribe(() => this.check());
    const removal = within.onEnd(() => stay.end());
    stay.onEnd(() => {
      removal();
      if (this.current.get(now) === stay) this.current.delete(now);
      if (this.current.size === 0) {
        this.unsubscribe?.();
        this.unsubscribe = null;
      }
    });
    return stay;
  }

  /** The current stay of the key's item, begun under this key or one it went by before. */
  private found(key: K): Turn | null {
    const direct = this.current.get(key);
    if (direct?.isCurrent) return direct;
    if (!this.source.keyNow) return null;
    const now = this.keyNow(key);
    for (const [k, stay] of this.current) if (stay.isCurrent && this.keyNow(k) === now) return stay;
    return null;
  }

  private keyNow(key: K): K {
    return this.source.keyNow ? this.source.keyNow(key) : key;
  }

  private check(): void {
    for (const [key, stay] of [...this.current]) if (!this.source.has(this.keyNow(key))) stay.end();
  }
}

/** A controller that tells of every change by emitting a new state (a `Bloc`). */
export interface EmitsStates {
  readonly stream: { subscribe(next: (state: unknown) => void): { unsubscribe(): void } };
}

/**
 * The stays of a controller's keys: one `Stays` per controller, made on its first use and gone with
 * the controller, whose every new state may have moved a key.
 */
export function staysPer<C extends EmitsStates & object, K>(
  read: (controller: C) => Pick<StaySource<K>, 'has' | 'within' | 'keyNow'>,
): (controller: C) => Stays<K> {
  const byController = new WeakMap<C, Stays<K>>();
  return (controller) => {
    let stays = byController.get(controller);
    if (stays === undefined) {
      stays = new Stays({
        ...read(controller),
        subscribe: (onChange) => {
          const sub = controller.stream.subscribe(() => onChange());
          return () => sub.unsubscribe();
        },
      });
      byController.set(controller, stays);
    }
    return stays;
  };
}
