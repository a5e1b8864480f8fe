/** Reads a stored value; resolves null or undefined when nothing is stored (the default is then used). */
export type PreferenceGetImpl = (key: string, defaultValue: unknown) => Promise<unknown>;
/** Writes a value; nobody waits for it. */
export type PreferencePutImpl = (key: string, value: unknown) => void;

export interface TypedPreferencesOptions {
  /** Builds what a read or write throws before installation, from its message. */
  notInstalled?: (message: string) => Error;
}

function ofType<T>(key: string, value: unknown, type: 'string' | 'boolean' | 'integer'): T {
  const ok =
    type === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === type;
  if (!ok) throw new TypeError(`preference "${key}": expected ${type}, got ${typeof value}`);
  return value as T;
}

/**
 * A typed view of one host key-value store. It keeps nothing itself: every read asks the installed
 * read implementation, every write goes to the write implementation. Each assistant owns one.
 */
export class TypedPreferences {
  private getImpl: PreferenceGetImpl | null = null;
  private putImpl: PreferencePutImpl | null = null;
  private readonly notInstalled: (message: string) => Error;

  constructor(options: TypedPreferencesOptions = {}) {
    this.notInstalled = options.notInstalled ?? ((message) => new Error(message));
  }

  getInstance(): this {
    return this;
  }

  /** Installs (again) the two implementations; each route does it when it opens. */
  install(getImpl: PreferenceGetImpl, putImpl: PreferencePutImpl): void {
    this.getImpl = getImpl;
    this.putImpl = putImpl;
  }

  private async read(key: string, defaultValue: unknown): Promise<unknown> {
    const impl = this.getImpl;
    if (!impl) throw this.notInstalled('getImpl 未设置');
    const value = await impl(key, defaultValue);
    return value === null || value === undefined ? defaultValue : value;
  }

  async getString(key: string, defaultValue = ''): Promise<string> {
    return ofType<string>(key, await this.read(key, defaultValue), 'string');
  }

  async getBool(key: string, defaultValue = false): Promise<boolean> {
    return ofType<boolean>(key, await this.read(key, defaultValue), 'boolean');
  }

  async getInt(key: string, defaultValue = 0): Promise<number> {
    return ofType<number>(key, await this.read(key, defaultValue), 'integer');
  }

  /** Stores any value (texts and booleans alike); throws at once before installation. */
  putString(key: string, value: unknown): void {
    const impl = this.putImpl;
    if (!impl) throw this.notInstalled('putImpl 未设置');
    impl(key, value);
  }

  putInt(key: string, value: number): void {
    this.putString(key, value);
  }

  /** Back to a fresh process. */
  resetForTests(): void {
    this.getImpl = null;
    this.putImpl = null;
  }
}
