import type { JsonMap } from '../../base/json';
import { Toast } from '../utils/toast';
import { LOAD_FAILED_TEXT, readEnvelope, UNEXPECTED_CONTENT_TEXT } from './envelope';
import { HttpClient, type Interceptor, type RequestOptions } from './http_client';
import { ErrorHandle } from './net_error';
import type { QueryParameters } from './url_parts';

export const Method = {
  get: 'get',
  post: 'post',
  put: 'put',
  patch: 'patch',
  delete: 'delete',
  head: 'head',
} as const;
export type Method = (typeof Method)[keyof typeof Method];

const METHOD_TEXT: Readonly<Record<Method, string>> = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  patch: 'PATCH',
  delete: 'DELETE',
  head: 'HEAD',
};

export const MethodExtension = {
  value(method: Method): string {
    return METHOD_TEXT[method];
  },
};

/** A URL, or a function giving it: built lazily, so a refused path id fails like any request. */
export type RequestUrl = string | (() => string);

export interface RequestArguments {
  /** The request body; a map or a list is sent as JSON. */
  params?: unknown;
  queryParameters?: QueryParameters | null;
  options?: RequestOptions | null;
}

export type NetworkErrorCallback = (code: number, message: string) => void;
export type DataErrorCallback = (isServerError: boolean, code: number, message: string) => void;
export type DataSuccessCallback = (content: JsonMap | unknown[]) => void;

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
export const SEND_TIMEOUT_MS = 10_000;

/**
 * The assistant's one HTTP client for REST. `requestNetwork` hands over the raw body text or a
 * transport error code; `requestData` also reads the response envelope and ends in exactly one of
 * its two callbacks.
 */
export class JotboxNetworkCore {
  private static singleton: JotboxNetworkCore | null = null;
  private static currentBaseUrl = '';
  private static currentInterceptors: readonly Interceptor[] = [];

  /** The underlying client; the hot-words request uses it without the envelope reading. */
  readonly http: HttpClient;

  private constructor() {
    // The interceptors are those installed when the core is created, for the life of the process.
    const interceptors = [...JotboxNetworkCore.currentInterceptors];
    this.http = new HttpClient({
      // Read at every request: relative paths follow the gateway of the latest route, not the one
      // of the first request.
      baseUrl: () => JotboxNetworkCore.currentBaseUrl,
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

  /**
   * The base URL relative paths resolve against, and the interceptor list. The list reaches only a
   * core created afterwards: route initialisation installs it before the first request.
   */
  static configure(baseUrl: string, interceptors: readonly Interceptor[]): void {
    JotboxNetworkCore.currentBaseUrl = baseUrl;
    JotboxNetworkCore.currentInterceptors = [...interceptors];
  }

  static get baseUrl(): string {
    return JotboxNetworkCore.currentBaseUrl;
  }

  static get interceptors(): readonly Interceptor[] {
    return JotboxNetworkCore.currentInterceptors;
  }

  /** Sends and resolves with the body text; the method argument wins over any in the options. */
  private async request(method: Method, url: RequestUrl, args: RequestArguments): Promise<string> {
    const target = typeof url === 'function' ? url() : url;
    const options: RequestOptions = { ...(args.options ?? {}), method: MethodExtension.value(method) };
    const response = await this.http.send(options.method!, target, {
      data: args.params,
      queryParameters: args.queryParameters ?? null,
      options,
    });
    return response.text;
  }

  /**
   * Transport failures reach `onError` with the code and text of the error table. An error thrown
   * by `onSuccess` is not caught: it rejects the returned promise.
   */
  async requestNetwork(
    method: Method,
    url: RequestUrl,
    onError: NetworkErrorCallback,
    onSuccess: (text: string) => void,
    args: RequestArguments = {},
  ): Promise<void> {
    let text: string;
    try {
      text = await this.request(method, url, args);
    } catch (e) {
      const error = ErrorHandle.handleException(e);
      onError(error.code, error.message);
      return;
    }
    onSuccess(text);
  }

  /**
   * Envelope outcomes: header code 0 with an object or array content succeeds; another code (an
   * absent one too) is a server failure; an undecodable answer fails with "加载失败"; a transport
   * failure is shown as a toast first. An error thrown by `onSuccess` rejects the returned promise
   * and is not turned into a second, failure callback.
   */
  async requestData(
    method: Method,
    url: RequestUrl,
    onError: DataErrorCallback,
    onSuccess: DataSuccessCallback,
    args: RequestArguments = {},
  ): Promise<void> {
    await this.requestNetwork(
      method,
      url,
      (code, message) => {
        Toast.show(message);
        onError(false, code, message);
      },
      (text) => {
        let outcome: ReturnType<typeof readEnvelope>;
        try {
          outcome = readEnvelope(text);
        } catch (e) {
          console.log(`[network] undecodable answer: ${e instanceof Error ? e.message : String(e)}`);
          onError(false, 0, LOAD_FAILED_TEXT);
          return;
        }
        switch (outcome.kind) {
          case 'serverError':
            onError(true, outcome.code, outcome.message);
            return;
          case 'badContent':
            onError(true, 0, UNEXPECTED_CONTENT_TEXT);
            return;
          case 'success':
            onSuccess(outcome.content);
            return;
        }
      },
      args,
    );
  }

  /** Only for tests and the dev host's restart: the next `instance` is a fresh core. */
  static resetForTests(): void {
    JotboxNetworkCore.singleton = null;
    JotboxNetworkCore.currentBaseUrl = '';
    JotboxNetworkCore.currentInterceptors = [];
  }
}
