import {
  ErrorHandle,
  HttpClient,
  type Interceptor,
  LOAD_FAILED_TEXT,
  Method,
  MethodExtension,
  readEnvelope,
  UNEXPECTED_CONTENT_TEXT,
} from '../../assistant/entries/network';
import { HostViews } from '../../base/channel/host_methods';
import type { JsonMap } from '../../base/json';
import { legacyNetSettings } from './legacy_net_settings';

export { Method };

export type QueryMap = Readonly<Record<string, unknown>>;

export interface LegacyRequestArguments {
  params?: unknown;
  queryParameters?: QueryMap | null;
  /** This call's own timeouts; the client's connect timeout always stays. */
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
}

export type OnNetworkError = (code: number, message: string) => void;
export type OnDataFail = (isBusiness: boolean, code: number, message: string) => void;

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 15_000;
const SEND_TIMEOUT_MS = 10_000;

function reportCallbackError(error: unknown): void {
  console.error('[legacy network] a success handler failed', error);
}

/**
 * The older assistant's own HTTP core: one client, created on first use with the interceptors the
 * route's start-up prepared; the newer assistant's core is never touched.
 */
export class JotboxNetworkCore {
  private static singleton: JotboxNetworkCore | null = null;
  private readonly http: HttpClient;

  private constructor() {
    const interceptors: readonly Interceptor[] = [...legacyNetSettings.interceptors];
    const baseUrl = legacyNetSettings.coreBaseUrl ?? '';
    this.http = new HttpClient({
      baseUrl: () => baseUrl,
      interceptors: () => interceptors,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      sendTimeoutMs: SEND_TIMEOUT_MS,
    });
  }

  static get instance(): JotboxNetworkCore {
    JotboxNetworkCore.singleton ??= new JotboxNetworkCore();
    return JotboxNetworkCore.singleton;
  }

  /** Only for tests and the dev host's restart. */
  static resetForTests(): void {
    JotboxNetworkCore.singleton = null;
  }

  /** Any status is an answer: `onSuccess` gets the body text; transport failures reach `onError`. */
  async requestNetwork(
    method: Method,
    url: string,
    onError: OnNetworkError,
    onSuccess: (text: string) => void,
    args: LegacyRequestArguments = {},
  ): Promise<void> {
    let text: string;
    try {
      const response = await this.http.send(MethodExtension.value(method), url, {
        data: args.params,
        queryParameters: args.queryParameters ?? null,
        options: {
          method: MethodExtension.value(method),
          receiveTimeoutMs: args.receiveTimeoutMs,
          sendTimeoutMs: args.sendTimeoutMs,
        },
      });
      text = response.text;
    } catch (e) {
      const error = ErrorHandle.handleException(e);
      onError(error.code, error.message);
      return;
    }
    onSuccess(text);
  }

  /**
   * Decodes the envelope, and then the content through `decode`, inside one guard: whatever fails
   * there ends in `onFail(false, 0, "加载失败")`. `onSuccess` runs outside it, so an error the caller
   * makes after a success is logged and never becomes a second, failure callback.
   */
  async requestData<T = JsonMap | unknown[]>(
    method: Method,
    url: string,
    onFail: OnDataFail,
    onSuccess: (content: T) => void,
    args: LegacyRequestArguments & { decode?: (content: JsonMap | unknown[]) => T } = {},
  ): Promise<void> {
    const decode = args.decode ?? ((content: JsonMap | unknown[]) => content as T);
    await this.requestNetwork(
      method,
      url,
      (code, message) => {
        HostViews.showToast(message, 'normal');
        onFail(false, code, message);
      },
      (text) => {
        let value: T;
        try {
          const outcome = readEnvelope(text);
          if (outcome.kind === 'serverError') {
            onFail(true, outcome.code, outcome.message);
            return;
          }
          if (outcome.kind === 'badContent') {
            onFail(true, 0, UNEXPECTED_CONTENT_TEXT);
            return;
          }
          value = decode(outcome.content);
        } catch (e) {
          console.log(`[legacy network] ${e instanceof Error ? e.message : String(e)}`);
          onFail(false, 0, LOAD_FAILED_TEXT);
          return;
        }
        try {
          onSuccess(value);
        } catch (e) {
          reportCallbackError(e);
        }
      },
      args,
    );
  }
}
