import type { RouteParams } from '../channel/router_utils';

/** What the play-list popup ("embedPlayListManagerPopup") reads from its route at construction. */
export interface PlayListManagerParams {
  readonly from: string;
  readonly fromTab: string;
  readonly listSource: number;
  readonly playIndex: number;
  readonly isLaterPlay: boolean;
  readonly playlistId: number;
  /** May be given as an explicit null. */
  readonly playlistName: string | null;
}

/** A route parameter of the wrong type for the page that reads it. */
export class RouteParamTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`route parameter "${key}" must be ${expected}, got ${JSON.stringify(actual) ?? String(actual)}`);
    this.name = 'RouteParamTypeError';
  }
}

function text(params: RouteParams, key: string, dflt: string): string {
  if (!(key in params)) return dflt;
  const v = params[key];
  if (typeof v !== 'string') throw new RouteParamTypeError(key, 'a text', v);
  return v;
}

function integer(params: RouteParams, key: string, dflt: number): number {
  if (!(key in params)) return dflt;
  const v = params[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RouteParamTypeError(key, 'an integer', v);
  return v;
}

function bool(params: RouteParams, key: string, dflt: boolean): boolean {
  if (!(key in params)) return dflt;
  const v = params[key];
  if (typeof v !== 'boolean') throw new RouteParamTypeError(key, 'a bool', v);
  return v;
}

/** Reads and type-checks the popup's parameters; a value of another type throws `RouteParamTypeError`. */
export function readPlayListManagerParams(params: RouteParams): PlayListManagerParams {
  let playlistName: string | null = '';
  if ('playlist_name' in params) {
    const v = params.playlist_name;
    if (v !== null && typeof v !== 'string')
      throw new RouteParamTypeError('playlist_name', 'a text or null', v);
    playlistName = v;
  }
  return {
    from: text(params, 'from', 'player'),
    fromTab: text(params, 'from_tab', '当前播放'),
    listSource: integer(params, 'list_source', 0),
    playIndex: integer(params, 'playIndex', -1),
    isLaterPlay: bool(params, 'isLaterPlay', false),
    playlistId: integer(params, 'playlist_id', 0),
    playlistName,
  };
}
