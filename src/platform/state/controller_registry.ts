import { reportUncaught } from './bloc';

/** Optional lifecycle of a registered controller. */
export interface ControllerLifecycle {
  /** Runs once when the controller enters the registry (for a lazy one, when first found). */
  onInit?(): void;
  /** Runs once when the controller leaves the registry. */
  onClose?(): void;
}

export interface PutOptions {
  tag: string;
  /** A permanent controller survives `delete` unless forced. */
  permanent?: boolean;
}

interface Entry {
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | undefined;
  permanent: boolean;
}

function init(controller: unknown): void {
  (controller as ControllerLifecycle | null)?.onInit?.();
}

function close(controller: unknown): void {
  try {
    (controller as ControllerLifecycle | null)?.onClose?.();
  } catch (e) {
    reportUncaught(e);
  }
}

/**
 * Controllers kept by tag, for pages whose parts find a shared controller by name. One module-wide
 * instance is `controllers`; tests make their own.
 */
export class ControllerRegistry {
  private readonly entries = new Map<string, Entry>();

  /**
   * Registers `controller` under `tag` and returns it. A different controller already under the
   * tag is closed and replaced; a permanent one must be deleted with `force` first.
   */
  put<T>(controller: T, options: PutOptions): T {
    const { tag, permanent = false } = options;
    const existing = this.entries.get(tag);
    if (existing?.created && existing.instance === controller) {
      existing.permanent = existing.permanent || permanent;
      return controller;
    }
    if (existing?.permanent) {
      throw new Error(
        `ControllerRegistry.put: "${tag}" holds a permanent controller; delete it with force first`,
      );
    }
    if (existing) this.remove(tag, existing);
    this.entries.set(tag, { instance: controller, created: true, factory: undefined, permanent });
    init(controller);
    return controller;
  }

  /** Registers a factory under `tag`; the controller is made on the first `find`. */
  lazyPut<T>(tag: string, factory: () => T, options: { permanent?: boolean } = {}): void {
    if (this.entries.has(tag)) return;
    this.entries.set(tag, {
      instance: undefined,
      created: false,
      factory,
      permanent: options.permanent ?? false,
    });
  }

  /** The controller under `tag`, made by `factory` and registered when there is none. */
  putIfAbsent<T>(tag: string, factory: () => T, options: { permanent?: boolean } = {}): T {
    if (!this.entries.has(tag)) return this.put(factory(), { tag, permanent: options.permanent });
    return this.find<T>(tag);
  }

  /** The controller under `tag`; throws when none is registered. */
  find<T>(tag: string): T {
    const entry = this.entries.get(tag);
    if (!entry) {
      throw new Error(
        `ControllerRegistry.find: no controller registered under "${tag}"; put or lazyPut it first`,
      );
    }
    if (!entry.created) {
      const instance = entry.factory!();
      entry.instance = instance;
      entry.created = true;
      entry.factory = undefined;
      init(instance);
    }
    return entry.instance as T;
  }

  /** The controller under `tag`, or undefined. */
  tryFind<T>(tag: string): T | undefined {
    return this.entries.has(tag) ? this.find<T>(tag) : undefined;
  }

  /** True when a controller or a lazy factory is registered under `tag`. */
  isRegistered(tag: string): boolean {
    return this.entries.has(tag);
  }

  /** True when the controller under `tag` has been made. */
  isPrepared(tag: string): boolean {
    return this.entries.get(tag)?.created ?? false;
  }

  /**
   * Removes the controller under `tag` and calls its `onClose`. A permanent one stays unless
   * `force`. Answers whether something was removed.
   */
  delete(tag: string, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.remove(tag, entry);
    return true;
  }

  /** Removes every controller (permanent ones only when forced), closing each. */
  deleteAll(options: { force?: boolean } = {}): void {
    for (const [tag, entry] of [...this.entries]) {
      if (entry.permanent && !options.force) continue;
      this.remove(tag, entry);
    }
  }

  get tags(): string[] {
    return [...this.entries.keys()];
  }

  private remove(tag: string, entry: Entry): void {
    this.entries.delete(tag);
    if (entry.created) close(entry.instance);
  }
}

/** The module-wide registry. */
export const controllers = new ControllerRegistry();
