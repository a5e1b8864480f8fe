import { isJsonMap, type JsonMap, strictInt, textOf, trimText } from '../../../../../base/json';

/** The kinds of events of the memory search stream. */
export enum SearchSseEventType {
  meta = 'meta',
  searchResult = 'searchResult',
  aiEnabled = 'aiEnabled',
  answer = 'answer',
  sources = 'sources',
  memoryAuthCard = 'memoryAuthCard',
  contentDone = 'contentDone',
  done = 'done',
  toolCallStart = 'toolCallStart',
  toolCallResult = 'toolCallResult',
  toolCallSummary = 'toolCallSummary',
  messageIds = 'messageIds',
}

function textAt(json: JsonMap, key: string): string {
  return textOf(json[key]);
}

/** One memory fragment of a reference frame. */
export class MemoryRef {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly source: string,
    readonly categoryZhName: string,
    readonly sourcePid: string,
    readonly jumpUrl: string,
    /** Seconds since the epoch; 0 when unknown. */
    readonly actionTime: number,
  ) {}

  static fromJson(json: JsonMap): MemoryRef {
    return new MemoryRef(
      textAt(json, 'title'),
      textAt(json, 'content'),
      textAt(json, 'source'),
      textAt(json, 'category_zh_name'),
      textAt(json, 'source_pid'),
      textAt(json, 'jump_url'),
      MemoryAuthCard.intOr(json.action_time),
    );
  }

  /** The title, or the content's first line (at most 50 characters) when the title is blank. */
  get displayTitle(): string {
    if (trimText(this.title) !== '') return this.title;
    const breakAt = this.content.indexOf('\n');
    const first = trimText(breakAt < 0 ? this.content : this.content.slice(0, breakAt));
    return first.length > 50 ? first.slice(0, 50) : first;
  }
}

/** One row of the link-accounts card. */
export class MemoryAuthOption {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly lock: boolean,
  ) {}

  static fromJson(json: JsonMap): MemoryAuthOption {
    // Only a real boolean locks: a text "true" is a server slip, not a lock.
    return new MemoryAuthOption(textAt(json, 'title'), textAt(json, 'subtitle'), json.lock === true);
  }
}

/** The card that asks the user to link accounts. */
export class MemoryAuthCard {
  constructor(
    readonly title: string,
    readonly options: readonly MemoryAuthOption[],
    readonly highlightTip: string,
    readonly buttonText: string,
    readonly clickAction: string,
  ) {}

  static fromJson(json: JsonMap): MemoryAuthCard {
    const raw = json.options;
    const options = Array.isArray(raw) ? raw.filter(isJsonMap).map((o) => MemoryAuthOption.fromJson(o)) : [];
    return new MemoryAuthCard(
      textAt(json, 'title'),
      options,
      textAt(json, 'highlight_tip'),
      textAt(json, 'button_text'),
      textAt(json, 'click_action'),
    );
  }

  /** An integer as it is, else the value's text read as a decimal integer; 0 when that fails. */
  static intOr(value: unknown): number {
    return strictInt(textOf(value)) ?? 0;
  }
}

/** The meta data of one search. */
export class MemorySseMeta {
  constructor(
    readonly aiSearchEnabled: boolean,
    readonly clickAction: string,
    readonly buttonText: string,
    readonly sessionId: string,
  ) {}

  static fromJson(json: JsonMap): MemorySseMeta {
    return new MemorySseMeta(
      true,
      textAt(json, 'click_action'),
      textAt(json, 'button_text'),
      textAt(json, 'session_id'),
    );
  }
}

/** One search step as the step list holds it; changed in place by `MemorySearchSteps`. */
export interface MemorySearchStep {
  searchDes: string;
  /** One of "search", "read", "sprout", "create", "fetch", "finish", "tool" (or a caller's fallback). */
  funcType: string;
  /** The items the step found, as the server sent them. */
  searchResultList: unknown[];
  _loading: boolean;
}

/** What a progress event carries: a step plus whether it is the closing summary. */
export interface MemorySearchProgress {
  searchDes?: string | null;
  funcType?: string | null;
  searchResultList?: unknown;
  _loading?: boolean;
  _isFinal?: boolean;
}

/** A source of the answer, in the key order the answer renderer and the wire use. */
export interface MemorySearchSource {
  title: string;
  type: string;
  module_type: string;
  host_name: string;
  pid: string;
  url: string;
  detail: { title: string; content: string; url: string }[];
}

export interface SearchSseEventInit {
  text?: string;
  sources?: MemorySearchSource[];
  searchResult?: JsonMap | null;
  meta?: MemorySseMeta | null;
  authCard?: MemoryAuthCard | null;
  refs?: MemoryRef[];
  progress?: MemorySearchProgress | null;
  messageId?: string;
  parentMessageId?: string;
  sessionId?: string;
}

/** One event of the memory search stream. */
export class SearchSseEvent {
  readonly text: string;
  readonly sources: readonly MemorySearchSource[];
  readonly searchResult: JsonMap | null;
  readonly meta: MemorySseMeta | null;
  readonly authCard: MemoryAuthCard | null;
  readonly refs: readonly MemoryRef[];
  readonly progress: MemorySearchProgress | null;
  readonly messageId: string;
  readonly parentMessageId: string;
  readonly sessionId: string;

  constructor(
    readonly type: SearchSseEventType,
    init: SearchSseEventInit = {},
  ) {
    this.text = init.text ?? '';
    this.sources = init.sources ?? [];
    this.searchResult = init.searchResult ?? null;
    this.meta = init.meta ?? null;
    this.authCard = init.authCard ?? null;
    this.refs = init.refs ?? [];
    this.progress = init.progress ?? null;
    this.messageId = init.messageId ?? '';
    this.parentMessageId = init.parentMessageId ?? '';
    this.sessionId = init.sessionId ?? '';
  }

  static readonly aiEnabled = new SearchSseEvent(SearchSseEventType.aiEnabled);
  static readonly contentDone = new SearchSseEvent(SearchSseEventType.contentDone);
  static readonly done = new SearchSseEvent(SearchSseEventType.done);
}
