import type { InputEntity } from '../../assistant/entries/entities';
import { isJsonObject, type JsonMap, textOf } from '../../base/json';

export enum MessageRole {
  user = 'user',
  assistant = 'assistant',
}

/**
 * Stages of an answer that have produced nothing yet, keyed by the stream message type that ends
 * each: 1 the first text, 105 the note-search references, 55 the first progress caption.
 */
export type LoadingStatus = Map<number, boolean>;

function initialLoadingStatus(): LoadingStatus {
  return new Map([
    [105, true],
    [1, true],
    [55, true],
  ]);
}

// The stream may hand the stage map as a Map or as a plain object keyed by decimal text.
function loadingStatusOf(value: unknown): LoadingStatus | null {
  if (!isJsonObject(value)) return null;
  const out: LoadingStatus = new Map();
  const entries = value instanceof Map ? value.entries() : Object.entries(value);
  for (const [k, v] of entries) {
    const key = typeof k === 'number' ? k : Number(k);
    if (Number.isInteger(key) && typeof v === 'boolean') out.set(key, v);
  }
  return out;
}

function copyObjectOf(value: JsonMap | Map<string, unknown>): JsonMap {
  return value instanceof Map ? (Object.fromEntries(value) as JsonMap) : value;
}

function plainMapOf(value: unknown): JsonMap | null {
  return isJsonObject(value) ? copyObjectOf(value) : null;
}

interface ChatMessageInit {
  id: string;
  sessionId: string;
  role: MessageRole;
  requestParams: JsonMap;
  streaming: boolean;
  fileList: InputEntity[];
  selectedResources: JsonMap[] | null;
  content?: string;
}

/**
 * One question or answer of the conversation. Mutable: the controller patches it in place and
 * bumps `revision`, so tiles memoised on the message object still see each change.
 */
export class ChatMessage {
  id: string;
  sessionId: string;
  parentId = '';
  shareId = '';
  role: MessageRole;
  content: string;
  noteId = '';
  deepSeek = '';
  deepSeekTime = '';
  thinkingMessage = '';
  showOperations = false;
  thinkingAnim = false;
  deepSeekTimeAnim = false;
  loadingStatus: LoadingStatus = initialLoadingStatus();
  isSave = false;
  isAsked = false;
  isDisliked = false;
  isCancel = false;
  isExpandedDeepSeek = true;
  recommend: JsonMap | null = null;
  autoScrollCount = 0;
  selectedResources: JsonMap[] | null;
  requestParams: JsonMap;
  streaming: boolean;
  errorMsg = '';
  noteSearchResult: unknown[] = [];
  questions: string[] = [];
  searchingDes = '';
  searchList: JsonMap[] = [];
  isGuideQuestions = false;
  fileList: InputEntity[];
  userDailyReport = '';
  /** Grows with every in-place change made through the controller. */
  revision = 0;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.sessionId = init.sessionId;
    this.role = init.role;
    this.content = init.content ?? '';
    this.requestParams = init.requestParams;
    this.streaming = init.streaming;
    this.fileList = init.fileList;
    this.selectedResources = init.selectedResources;
  }

  static user(args: {
    content: string;
    fileList: InputEntity[];
    id: string;
    requestParams: JsonMap;
    selectedResources: JsonMap[] | null;
    sessionId: string;
  }): ChatMessage {
    return new ChatMessage({ ...args, role: MessageRole.user, streaming: false });
  }

  static assistant(args: { id: string; requestParams: JsonMap; sessionId: string }): ChatMessage {
    return new ChatMessage({
      ...args,
      role: MessageRole.assistant,
      streaming: true,
      fileList: [],
      selectedResources: [],
    });
  }

  /** Nothing of the answer has arrived yet. */
  get isLoading(): boolean {
    if (!this.streaming) return false;
    for (const v of this.loadingStatus.values()) if (!v) return false;
    return true;
  }

  get hasAttachments(): boolean {
    return this.fileList.length > 0 || (this.selectedResources?.length ?? 0) > 0;
  }

  appendChunk(text: string): string {
    this.content += text;
    return this.content;
  }

  finish({ isCancel = false, errorMsg = '' }: { isCancel?: boolean; errorMsg?: string } = {}): void {
    this.showOperations = true;
    this.streaming = false;
    this.isCancel = isCancel;
    this.errorMsg = errorMsg;
  }

  /**
   * Applies one stream patch in place. Keys are looked at in a fixed order; an absent key, or a
   * value of a kind its key never carries, changes nothing.
   */
  patch(map: JsonMap): void {
    const delta = map.delta;
    if (typeof delta === 'string') this.content += delta;
    if (typeof map.data === 'string') this.content = map.data;
    if (typeof map.deepSeek === 'string') this.deepSeek = map.deepSeek;
    if (typeof map.deepSeekTime === 'string') {
      this.deepSeekTime = map.deepSeekTime;
      this.deepSeekTimeAnim = map.anim === true;
    }
    if (typeof map.searchingDes === 'string') this.searchingDes = map.searchingDes;
    if ('searchList' in map) {
      const list = map.searchList;
      this.searchList = Array.isArray(list) ? [...(list as JsonMap[])] : [];
    }
    const recommend = plainMapOf(map.recommend);
    if (recommend) this.mergeRecommend(recommend);
    if (typeof map.realIds === 'string') this.readShareId(map.realIds);
    if (Array.isArray(map.noteSearchResult)) this.noteSearchResult = map.noteSearchResult;
    if ('isOverContent' in map) this.showOperations = true;
    if (Array.isArray(map.questions)) {
      this.showOperations = true;
      this.questions = (map.questions as unknown[]).filter((q): q is string => typeof q === 'string');
    }
    if (typeof map.showOperations === 'boolean') this.showOperations = map.showOperations;
    const status = loadingStatusOf(map.loadingStatus);
    if (status) this.loadingStatus = status;
    if (typeof map.thinking === 'string') {
      this.thinkingMessage = map.thinking;
      this.thinkingAnim = map.anim === true;
    }
    if (typeof map.user_daily_report === 'string') this.userDailyReport = map.user_daily_report;
  }

  private mergeRecommend(block: JsonMap): void {
    const type = typeof block.search_result_type === 'string' ? block.search_result_type : '';
    const products = Array.isArray(block.related_products) ? block.related_products : [];
    if (type !== 'products' || products.length === 0) return;
    if (!this.recommend) {
      this.recommend = block;
      return;
    }
    const existing = this.recommend.related_products;
    const list = Array.isArray(existing) ? existing : [];
    this.recommend.related_products = list;
    list.push(...products);
  }

  // A missing share id leaves the text empty: a "null" id would offer sharing.
  private readShareId(text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(decoded)) return;
    this.shareId = textOf(copyObjectOf(decoded).share_id);
  }

  toString(): string {
    const status = JSON.stringify(Object.fromEntries(this.loadingStatus));
    return (
      `ChatMessage{id: ${this.id}, role: ${this.role}, content: ${this.content}, ` +
      `streaming: ${this.streaming}, deepSeek: ${this.deepSeek}, deepSeekTime: ${this.deepSeekTime}, ` +
      `noteSearchResult: ${JSON.stringify(this.noteSearchResult)}, questions: ${JSON.stringify(this.questions)}, ` +
      `loadingStatus: ${status}, isSave: ${this.isSave}, noteId: ${this.noteId}}`
    );
  }
}
