/** The ways one notification can go wrong on its way to the phone. */
export type NotificationFault = 'lose' | 'duplicate' | 'swap' | 'cut' | 'merge';

/** Which fault-switch key of a peer stands for each way. */
export type NotificationFaultKeys = Readonly<Record<NotificationFault, string>>;

/**
 * Countdown switches over a stream of notifications: a switch set to n fires on the n-th counted
 * notification from now and goes back to null. Lost: never sent. Duplicated: sent twice. Swapped:
 * held back and sent after the next one. Cut: only its first half is sent. Merged: sent in one
 * notification together with the next one. A held notification waits for the next one to pass.
 * One notification goes wrong in one way: a switch that comes due with another waits for the next
 * one, so a cut half is never glued before another frame (the phone does not check frame CRCs, so
 * half a frame and the start of the next could pass for one frame).
 */
export class NotificationShaper {
  private held: { frame: Uint8Array; merge: boolean } | null = null;

  constructor(
    private readonly faults: Record<string, unknown>,
    private readonly keys: NotificationFaultKeys,
  ) {}

  /** The notifications to send now for `frame`; only counted ones move the countdowns. */
  pass(frame: Uint8Array, counted = true): Uint8Array[] {
    const fired = counted ? this.tick() : new Set<NotificationFault>();
    if (fired.has('lose')) return this.release([]);
    const sent = fired.has('cut') ? frame.slice(0, Math.floor(frame.length / 2)) : frame;
    if (fired.has('swap') || fired.has('merge')) {
      const out = this.release([]);
      this.held = { frame: sent, merge: !fired.has('swap') };
      return out;
    }
    return this.release(fired.has('duplicate') ? [sent, sent] : [sent]);
  }

  /** Forgets a held notification (the link went). */
  reset(): void {
    this.held = null;
  }

  private release(now: Uint8Array[]): Uint8Array[] {
    const held = this.held;
    if (!held) return now;
    this.held = null;
    if (now.length === 0) return [held.frame];
    if (!held.merge) return [...now, held.frame];
    const [first, ...rest] = now as [Uint8Array, ...Uint8Array[]];
    const merged = new Uint8Array(held.frame.length + first.length);
    merged.set(held.frame);
    merged.set(first, held.frame.length);
    return [merged, ...rest];
  }

  private tick(): Set<NotificationFault> {
    const fired = new Set<NotificationFault>();
    for (const fault of Object.keys(this.keys) as NotificationFault[]) {
      const key = this.keys[fault];
      const n = this.faults[key];
      if (typeof n !== 'number' || n < 1) continue;
      if (n > 1) this.faults[key] = n - 1;
      else if (fired.size === 0) {
        this.faults[key] = null;
        fired.add(fault);
      }
    }
    return fired;
  }
}
