import { Profiler, type ReactNode } from 'react';

/** The few fields of React's work record that tell which components ran in a commit. */
interface Fiber {
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
}

// Set on a component's record when its function ran (not when React reused what it drew last time).
const PERFORMED_WORK = 1;

/** The function React runs for a component, a memoised one included. */
function renderFunctionOf(component: object): unknown {
  const inner = (component as { type?: unknown }).type;
  return typeof inner === 'function' ? inner : component;
}

function currentRoot(host: Element): Fiber | null {
  const key = Object.keys(host).find((k) => k.startsWith('__reactContainer$'));
  if (key === undefined) return null;
  const root = (host as unknown as Record<string, { stateNode?: { current?: Fiber } }>)[key];
  return root?.stateNode?.current ?? null;
}

/**
 * Counts, commit by commit, how often each of the given components was drawn (its function run),
 * for tests and benchmarks that check what a change redraws. Render the tree through `wrap`, call
 * `reset` with the element React renders into once the tree is on screen, then read `counts`.
 *
 * A record React left untouched keeps the flags of the commit that last drew it, so only records
 * that were not in the tree at the previous commit count: React works on a second copy of each
 * record it draws, and keeps the untouched ones as they are.
 */
export class RenderCounter<K extends string> {
  readonly counts: Record<K, number>;
  private readonly targets: ReadonlyMap<unknown, K>;
  private seen = new Set<Fiber>();
  private host: Element | null = null;

  constructor(components: Readonly<Record<K, object>>) {
    const names = Object.keys(components) as K[];
    this.targets = new Map(names.map((name) => [renderFunctionOf(components[name]), name]));
    this.counts = Object.fromEntries(names.map((name) => [name, 0])) as Record<K, number>;
  }

  /** The tree under a profiler that counts at every commit. */
  wrap(tree: ReactNode): ReactNode {
    return (
      <Profiler id="render-counter" onRender={() => this.walk(true)}>
        {tree}
      </Profiler>
    );
  }

  /** Takes the tree in `host` as it is now as drawn: counts start again from 0. */
  reset(host: Element): void {
    this.host = host;
    this.walk(false);
    for (const name of Object.keys(this.counts) as K[]) this.counts[name] = 0;
  }

  private walk(count: boolean): void {
    const root = this.host === null ? null : currentRoot(this.host);
    if (root === null) return;
    const seen = new Set<Fiber>();
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const name = this.targets.get(fiber.type);
      if (name !== undefined) {
        seen.add(fiber);
        if (count && (fiber.flags & PERFORMED_WORK) !== 0 && !this.seen.has(fiber)) this.counts[name]++;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    this.seen = seen;
  }
}
