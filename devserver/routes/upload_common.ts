import type { StandInContext } from '../context';
import type { StandInRequest } from '../router';

/** What the upload stand-ins share: a JSON body as a map, their per-server state, the file-name markers. */
export type Json = Record<string, unknown>;

/** The request's JSON body when it is an object, else an empty map. */
export function jsonBody(req: StandInRequest): Json {
  const b = req.json;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

/** The state kept under `key` for this server, made by `init` at first use. */
function standInState<T>(ctx: StandInContext, key: string, init: () => T): T {
  let s = ctx.store.get(key) as T | undefined;
  if (s === undefined) {
    s = init();
    ctx.store.set(key, s);
  }
  return s;
}

/** One upload as a stand-in tracks it, with the behaviour its file name asked for. */
export interface StandInUpload<B> {
  fileId: string;
  name: string;
  md5: string;
  size: number;
  type: string;
  key: string;
  behaviour: B;
  stored: boolean;
  hooked: boolean;
  polls: number;
}

/** A stand-in's uploads by file id, and the number of the next id. */
export interface UploadTable<U> {
  uploads: Map<string, U>;
  nextId: number;
}

/** The uploads kept under `key` for this server. */
export function uploadTable<U>(ctx: StandInContext, key: string): UploadTable<U> {
  return standInState<UploadTable<U>>(ctx, key, () => ({ uploads: new Map(), nextId: 1 }));
}

/** The "[upload:<name>]" and "[upload:<name>:<number>]" markers of a file name, in order. */
export function uploadMarkers(text: string): Array<{ name: string; number: string | undefined }> {
  return [...text.matchAll(/\[upload:([a-z0-9-]+)(?::(\d{1,4}))?\]/g)].map((m) => ({
    name: m[1]!,
    number: m[2],
  }));
}
