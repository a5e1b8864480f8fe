import { v1 as uuidV1 } from 'uuid';
import { encodeWire, type WireValue } from '../../platform/bridge';

/**
 * How the host combines its cache and the network. "CACHE_THEN_NET" never reaches the host: the
 * module sends "CACHE_ELSE_NET" and repeats a cached answer network-only itself.
 */
export type NetStrategy = 'ONLY_NET' | 'CACHE_THEN_NET' | 'CACHE_ELSE_NET' | 'NET_ELSE_CACHE';
export type RequestHttpMethod = 'POST' | 'GET';
export type RequestContentType = 'JSON' | 'FORM';

/** A parameter map; a `Map` keeps its key order on the wire even for integer-like keys. */
export type RequestParams = Record<string, unknown> | Map<string, unknown>;

export const DEFAULT_EXPIRE_TIME_MS = 1_800_000;

/** The value under `key` of a parameter map, of either form. */
export function paramOf(params: RequestParams, key: string): unknown {
  return params instanceof Map ? params.get(key) : params[key];
}

/** One host-run request of the view-model pages; set what you need after construction. */
export class Request {
  requestId: string = uuidV1();
  path = '';
  cache = false;
  httpMethod: RequestHttpMethod = 'POST';
  contentType: RequestContentType = 'JSON';
  defaultStrategy: NetStrategy = 'ONLY_NET';
  expireStrategy: NetStrategy = 'ONLY_NET';
  expireTime = DEFAULT_EXPIRE_TIME_MS;
  query: RequestParams = {};
  body: RequestParams = {};
  /** From the host's latest reply. */
  rawResult: string | null = null;
  dataFrom: string | null = null;
  result: Record<string, unknown> = {};
  isDone = false;

  /**
   * A copy as the request stands now. A cached answer's request is reused by its network-only
   * repeat, so an answer handled later keeps its own reply fields through a snapshot.
   */
  snapshot(): Request {
    return Object.assign(new Request(), this, {
      query: this.query instanceof Map ? new Map(this.query) : { ...this.query },
      body: this.body instanceof Map ? new Map(this.body) : { ...this.body },
    });
  }

  /** The "sendDataRequest" argument, keys in the order the host reads them. */
  toMap(): Map<string, WireValue> {
    return new Map<string, WireValue>([
      ['requestId', this.requestId],
      ['path', this.path],
      ['cache', this.cache],
      ['contentType', this.contentType],
      ['queryParams', encodeWire(this.query)],
      ['bodyParams', encodeWire(this.body)],
      ['expireTime', this.expireTime],
      ['defaultStrategy', this.defaultStrategy],
      ['expireStrategy', this.expireStrategy],
      ['httpMethod', this.httpMethod],
    ]);
  }
}
