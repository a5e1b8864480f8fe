/**
 * Faults of the module's own code: the dev host holds or fails the module page's loads of code whose
 * path matches a pattern, once or until cleared, so a first-use load can be seen slow or failed as
 * a phone on a poor network meets it. The local-file worker (local_files_worker.ts), which sees
 * every request of the module page, keeps the table; the dev host page arms and lists the rules and
 * lets held loads go over messages to it. Rules outlive a stopped worker (the browser stops idle
 * ones) in the worker's cache, and go when the dev server is started again.
 */

export type CodeFault = 'hold' | 'fail';

export interface CodeFaultRule {
  readonly id: number;
  readonly pattern: string;
  readonly fault: CodeFault;
  /** Loads left for the rule to take; null until cleared. */
  readonly remaining: number | null;
}

export interface HeldLoad {
  readonly id: number;
  readonly path: string;
  readonly pattern: string;
  readonly at: number;
  /** The page gave the load up (it went) while it was held: letting it go reaches no one. */
  readonly givenUp?: true;
}

export interface CodeFaultsSnapshot {
  readonly rules: readonly CodeFaultRule[];
  readonly held: readonly HeldLoad[];
}

export const EMPTY_CODE_FAULTS: CodeFaultsSnapshot = { rules: [], held: [] };

/** The kind of every message between the dev host page and the worker about code faults. */
export const CODE_FAULTS_MESSAGE = 'velar-code-faults';

export type CodeFaultCommand =
  | { readonly op: 'list' }
  /** The dev server's run: rules kept from another run are dropped. */
  | { readonly op: 'run'; readonly run: string }
  | { readonly op: 'add'; readonly pattern: string; readonly fault: CodeFault; readonly times: number | null }
  | { readonly op: 'clear' }
  | { readonly op: 'release'; readonly id: number };

export class CodeFaultError extends Error {
  override name = 'CodeFaultError';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Whether a load of `path` (the address's path, without its query) matches `pattern`: the pattern
 * occurs in the path, `*` standing for any run of characters; an empty pattern matches nothing.
 */
export function codePathMatches(pattern: string, path: string): boolean {
  const trimmed = pattern.trim();
  if (trimmed === '') return false;
  const source = trimmed.split('*').map(escapeRegExp).join('.*');
  return new RegExp(source).test(path);
}

/** Where the worker keeps the rules between its runs. */
export interface CodeFaultStore {
  load(): Promise<{ run: string | null; rules: CodeFaultRule[] } | null>;
  save(saved: { run: string | null; rules: readonly CodeFaultRule[] }): Promise<void>;
}

/**
 * The worker's table: the rules and the loads held now. Until the kept rules are read back,
 * `mayTake` says yes to every path, so no load slips past a rule of the worker's previous run.
 */
export class CodeFaultTable {
  private rules: CodeFaultRule[] = [];
  private run: string | null = null;
  private nextId = 1;
  private readonly held = new Map<number, { load: HeldLoad; release(): void }>();
  private readonly listeners = new Set<() => void>();
  private loaded = false;
  private saving: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;

  constructor(
    private readonly store: CodeFaultStore,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.ready = store.load().then(
      (saved) => {
        if (saved) {
          this.run = saved.run;
          this.rules = saved.rules;
          this.nextId = Math.max(1, ...saved.rules.map((r) => r.id + 1));
        }
        this.loaded = true;
      },
      () => {
        this.loaded = true;
      },
    );
  }

  snapshot(): CodeFaultsSnapshot {
    return { rules: this.rules.map((r) => ({ ...r })), held: [...this.held.values()].map((h) => h.load) };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether a rule may take a load of `path`: the sure "no" lets the request go its own way at once. */
  mayTake(path: string): boolean {
    return !this.loaded || this.rules.some((r) => codePathMatches(r.pattern, path));
  }

  /** The rule that takes this load of `path`, counted; null when none does. */
  take(path: string): CodeFaultRule | null {
    const rule = this.rules.find((r) => codePathMatches(r.pattern, path));
    if (!rule) return null;
    if (rule.remaining !== null) {
      const remaining = rule.remaining - 1;
      this.rules =
        remaining > 0
          ? this.rules.map((r) => (r === rule ? { ...r, remaining } : r))
          : this.rules.filter((r) => r !== rule);
      this.changed(true);
    }
    return rule;
  }

  /**
   * Holds a load until it is let go or `signal` (its page going) aborts it; one its page gave up
   * stays listed as given up until it is let go or the rules are cleared.
   */
  hold(path: string, rule: CodeFaultRule, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const forget = () => {
        if (this.held.delete(id)) this.changed(false);
      };
      const release = () => {
        signal?.removeEventListener('abort', gaveUp);
        forget();
        resolve();
      };
      const gaveUp = () => {
        const held = this.held.get(id);
        if (held) this.held.set(id, { load: { ...held.load, givenUp: true }, release: forget });
        this.changed(false);
        resolve();
      };
      this.held.set(id, { load: { id, path, pattern: rule.pattern, at: this.now() }, release });
      signal?.addEventListener('abort', gaveUp);
      this.changed(false);
      if (signal?.aborted) release();
    });
  }

  /** Runs a command once the kept rules are read back, and answers the table as it then stands. */
  async command(c: CodeFaultCommand): Promise<CodeFaultsSnapshot> {
    await this.ready;
    switch (c.op) {
      case 'list':
        break;
      case 'run':
        if (this.run !== c.run) {
          this.run = c.run;
          this.rules = [];
          this.changed(true);
        }
        break;
      case 'add': {
        if (c.pattern.trim() === '') throw new CodeFaultError('the pattern is empty');
        if (c.fault !== 'hold' && c.fault !== 'fail')
          throw new CodeFaultError('the fault is "hold" or "fail"');
        if (c.times !== null && !(Number.isInteger(c.times) && c.times > 0))
          throw new CodeFaultError('times is a whole number above 0, or none for until cleared');
        this.rules = [
          ...this.rules,
          { id: this.nextId++, pattern: c.pattern.trim(), fault: c.fault, remaining: c.times },
        ];
        this.changed(true);
        break;
      }
      case 'clear':
        // Nothing is left waiting on a rule that is gone.
        this.rules = [];
        for (const h of [...this.held.values()]) h.release();
        this.changed(true);
        break;
      case 'release':
        this.held.get(c.id)?.release();
        break;
    }
    return this.snapshot();
  }

  private changed(rules: boolean): void {
    if (rules) {
      const saved = { run: this.run, rules: this.rules };
      this.saving = this.saving.then(() => this.store.save(saved)).catch(() => {});
    }
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The answer to one load of the module page that a rule may take (`mayTake` said so): failed as a
 * network failure, held until let go and then fetched, or fetched as it is.
 */
export async function answerCodeLoad(
  table: CodeFaultTable,
  load: { path: string; signal?: AbortSignal },
  fromModulePage: () => Promise<boolean>,
  forward: () => Promise<Response>,
): Promise<Response> {
  await table.ready;
  if (!(await fromModulePage())) return forward();
  const rule = table.take(load.path);
  if (rule?.fault === 'fail') return Response.error();
  if (rule?.fault === 'hold') await table.hold(load.path, rule, load.signal);
  return forward();
}

const CACHE_NAME = 'velar-devhost';
const CACHE_KEY = '/__devhost/code-faults.json';

function readRule(value: unknown): CodeFaultRule | null {
  const v = value as Partial<CodeFaultRule> | null;
  if (v === null || typeof v !== 'object') return null;
  const { id, pattern, fault, remaining } = v;
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof pattern !== 'string') return null;
  if (fault !== 'hold' && fault !== 'fail') return null;
  if (remaining !== null && !(typeof remaining === 'number' && Number.isInteger(remaining) && remaining > 0))
    return null;
  return { id, pattern, fault, remaining: remaining ?? null };
}

/** The rules kept in the worker's cache; a damaged copy counts as none. */
export function cacheStore(caches: CacheStorage): CodeFaultStore {
  return {
    async load() {
      const found = await (await caches.open(CACHE_NAME)).match(CACHE_KEY);
      if (!found) return null;
      try {
        const saved = (await found.json()) as { run?: unknown; rules?: unknown };
        const rules = Array.isArray(saved.rules) ? saved.rules.map(readRule) : [];
        if (rules.some((r) => r === null)) return null;
        return { run: typeof saved.run === 'string' ? saved.run : null, rules: rules as CodeFaultRule[] };
      } catch {
        return null;
      }
    },
    async save(saved) {
      await (await caches.open(CACHE_NAME)).put(
        CACHE_KEY,
        new Response(JSON.stringify(saved), { headers: { 'Content-Type': 'application/json' } }),
      );
    },
  };
}
