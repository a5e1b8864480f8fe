/** The older assistant's preference name in host local data. */
export const AI_STUDY_ASSISTANT_PREFERENCE = 'aiStudyAssistant';

export type LegacySpGetImpl = (key: string, defaultValue: unknown) => Promise<unknown>;
export type LegacySpPutImpl = (key: string, value: unknown) => void;

function ofType<T>(key: string, value: unknown, type: 'string' | 'boolean' | 'integer'): T {
  const ok =
    type === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === type;
  if (!ok) throw new TypeError(`preference "${key}": expected ${type}, got ${typeof value}`);
  return value as T;
}

/** The older assistant's own preference store; every read and write goes to the installed functions. */
export class SpUtil {
  private static instance: SpUtil | null = null;
  private static getImpl: LegacySpGetImpl | null = null;
  private static putImpl: LegacySpPutImpl | null = null;

  private constructor() {}

  static getInstance(): SpUtil {
    SpUtil.instance ??= new SpUtil();
    return SpUtil.instance;
  }

  static install(getImpl: LegacySpGetImpl, putImpl: LegacySpPutImpl): void {
    SpUtil.getInstance();
    SpUtil.getImpl = getImpl;
    SpUtil.putImpl = putImpl;
  }

  private static async read(key: string, defaultValue: unknown): Promise<unknown> {
    const impl = SpUtil.getImpl;
    if (!impl) throw new Error('getImpl 未设置');
    const value = await impl(key, defaultValue);
    return value === null || value === undefined ? defaultValue : value;
  }

  static async getString(key: string, defaultValue = ''): Promise<string> {
    return ofType<string>(key, await SpUtil.read(key, defaultValue), 'string');
  }

  static async getBool(key: string, defaultValue = false): Promise<boolean> {
    return ofType<boolean>(key, await SpUtil.read(key, defaultValue), 'boolean');
  }

  static async getInt(key: string, defaultValue = 0): Promise<number> {
    return ofType<number>(key, await SpUtil.read(key, defaultValue), 'integer');
  }

  static putString(key: string, value: unknown): void {
    const impl = SpUtil.putImpl;
    if (!impl) throw new Error('putImpl 未设置');
    impl(key, value);
  }

  static putInt(key: string, value: number): void {
    SpUtil.putString(key, value);
  }

  static resetForTests(): void {
    SpUtil.instance = null;
    SpUtil.getImpl = null;
    SpUtil.putImpl = null;
  }
}
