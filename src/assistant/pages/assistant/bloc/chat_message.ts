/*
 * Holds one chat message as a mutable record, together with the rules by which incoming patches
 * change it. A static factory creates the message, `patch` folds in the keys a patch carries in a
 * fixed order, and `finish` closes the answer and its loading stages. `copy` gives a message that
 * can be changed without touching the original's lists. New messages share frozen empty lists and
 * common stage maps, so code here replaces a list or map instead of adding to the one it found.
 * `streaming` and `loadingStatus` together decide whether the answer counts as loading.
 */
import { isJsonMap, type JsonMap, mapOrJsonText, strictInt, textOf, trimText } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import { OnboardingQuestionDetail } from '../../../models/assistant_onboarding';
import { noteCardKey } from '../../../models/note_card_key';
import type { ChatPatch } from '../../../request/stream/chat_stream_patch';

/**
 * The same name is used for the object and for the union of its values, so `MessageRole.user`
 * works as a value and `MessageRole` as a type.
 */
export const MessageRole = { user: 'user', assistant: 'assistant' } as const;
export type MessageRole = (typeof MessageRole)[keyof typeof MessageRole];

/** Why an answer ended without a normal finish; it picks the failure line under the answer. */
export const MessageFailureType = {
  /** No failure; also a stopped answer or one ended by a terminal server error (no retry). */
  none: 'none',
  /** The stream failed before its first event: the question never reached the service. */
  send: 'send',
  /** The answer broke off during generation. */
  generate: 'generate',
  /** The service reported an error. */
  server: 'server',
} as const;
export type MessageFailureType = (typeof MessageFailureType)[keyof typeof MessageFailureType];

/** What `ChatMessage.patch` folds in: a stream patch, or any string-keyed map (card polls, tests). */
export type MessagePatch = ChatPatch | Readonly<Record<string, unknown>>;

// Defaults are shared and frozen: code that adds to a message's list first replaces it with a copy,
// and a forgotten copy fails loudly instead of changing every message at once.
const EMPTY_LIST: readonly never[] = Object.freeze([]);
/**
 * The cast hides the freeze from the type checker: a `push` on the result compiles and throws only
 * at run time.
 */
function emptyList<T>(): T[] {
  return EMPTY_LIST as unknown as T[];
}

/**
 * Freezing would not stop `Map.set`, so the read-only type alone guards this shared map. A change
 * of stages has to go into a new map, as in `finish` and `stagesFrom`.
 */
const ALL_WAITING: ReadonlyMap<number, boolean> = new Map([
  [105, true],
  [1, true],
  [55, true],
]);
const NONE_WAITING: ReadonlyMap<number, boolean> = new Map([
  [105, false],
  [1, false],
  [55, false],
]);

/**
 * An omitted optional field gets its default in the constructor. State that is absent here, such
 * as `isCancel`, `errorMsg`, `recommend` or `isOnboarding`, starts at a fixed value and can only
 * be set after construction.
 */
export interface ChatMessageInit {
  id: string;
  sessionId: string;
  role: MessageRole;
  requestParams: JsonMap;
  createTime: number;
  parentId?: string;
  shareId?: string;
  content?: string;
  noteId?: string;
  mainAnswerContent?: string;
  deepSeek?: string;
  deepSeekTime?: string;
  thinkingMessage?: string;
  thinkingDone?: string;
  showOperations?: boolean;
  loadingStatus?: ReadonlyMap<number, boolean>;
  isSave?: boolean;
  isAsked?: boolean;
  isDisliked?: boolean;
  isExpandedDeepSeek?: boolean;
  hasUserToggledDeepSeek?: boolean;
  hidePostAnswerControls?: boolean;
  selectedResources?: unknown[] | null;
  streaming?: boolean;
  failureType?: MessageFailureType;
  isTranscribing?: boolean;
  noteSearchResult?: unknown[];
  questions?: string[];
  onboardingQuestionDetails?: OnboardingQuestionDetail[];
  searchingDes?: string;
  searchingFuncType?: string;
  searchList?: JsonMap[];
  deepSeekSearchingDes?: string;
  deepSeekSearchingFuncType?: string;
  deepSeekSearchList?: JsonMap[];
  onboardingSource?: string;
  onboardingQuestionTitle?: string;
  onboardingQuestionTips?: string;
  fileList?: unknown[];
  userDailyReport?: string;
  inGuidePhase?: boolean;
  guideQuestions?: string[];
  noteCard?: JsonMap | null;
}

/**
 * An omitted option resets its field: `finish()` without arguments clears an earlier error text,
 * failure type and cancel flag.
 */
export interface FinishOptions {
  errorMsg?: string;
  failureType?: MessageFailureType;
  isCancel?: boolean;
}

/** Whole seconds since the epoch, fraction dropped. */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function has(map: object, key: string): boolean {
  return hasOwn(map, key);
}

/**
 * Only null and undefined take the fallback; an empty string does not.
 */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => textOf(v)) : [];
}

/**
 * Entries that are not maps are dropped. `filter` returns a new array, so `upsertNoteCardItem` may
 * later write into it without changing the patch's own list, but the items are still the patch's
 * objects.
 */
function mapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A `Map` or a read-only view of one: the stream hands its stage map out behind a view. */
function isMapLike(value: unknown): value is ReadonlyMap<unknown, unknown> {
  if (value instanceof Map) return true;
  if (value === null || typeof value !== 'object') return false;
  const m = value as Partial<ReadonlyMap<unknown, unknown>>;
  return typeof m.entries === 'function' && typeof m.get === 'function' && typeof m.size === 'number';
}

/**
 * Keys that `strictInt` rejects are skipped, and only a literal true means waiting, so 1 or "true"
 * is stored as false. Input that is neither kind of map gives an empty map, which `isLoading`
 * treats as still waiting.
 */
function stagesFrom(value: unknown): Map<number, boolean> {
  const out = new Map<number, boolean>();
  if (isMapLike(value)) {
    for (const [k, v] of value.entries()) {
      const stage = strictInt(k);
      if (stage !== null) out.set(stage, v === true);
    }
  } else if (isJsonMap(value)) {
    // A plain object lists integer-like keys in ascending order, so {105, 1, 55} is read as 1, 55,
    // 105, while a `Map` keeps its insertion order.
    for (const [k, v] of Object.entries(value)) {
      const stage = strictInt(k);
      if (stage !== null) out.set(stage, v === true);
    }
  }
  return out;
}

/**
 * Updates the first matching note-card item of the list in place; false when none was updated. An
 * item matches when either card has no key, or both have the same one.
 */
function upsertNoteCardItem(list: JsonMap[], card: JsonMap): boolean {
  if (list.length === 0) return false;
  const key = noteCardKey(card);
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    const own = item.noteCard;
    if (!isJsonMap(own)) continue;
    const ownKey = noteCardKey(own);
    // An empty key on either side matches anything. With items keyed "1" and "" and a card keyed
    // "2", the first item is skipped and the second takes the card. The first match ends the
    // search, so at most one item changes.
    if (key === '' || ownKey === '' || ownKey === key) {
      // Builds a new item and a new card instead of assigning into them: `copy` clones items one
      // level deep, so the nested card object may also belong to an earlier copy. Incoming fields
      // win and the others stay, as {task_id: "1"} with {status: "failed"} gives both.
      list[i] = { ...item, noteCard: { ...own, ...card } };
      return true;
    }
  }
  return false;
}

function withoutNoteCardItems(list: readonly JsonMap[]): JsonMap[] {
  // Items whose `noteCard` is not a map are kept. The result is a new array, so this also works on
  // the frozen default.
  return list.filter((item) => !isJsonMap(item.noteCard));
}

/**
 * Renders nested values for `toString`, with null and undefined both as "null" and strings without
 * quotes: {a: [1, null]} becomes "{a: [1, null]}".
 */
function dartText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(dartText).join(', ') + ']';
  // Must come before the object branch: `Object.entries` finds no entries in a `Map`, which would
  // then print as "{}".
  if (value instanceof Map) {
    return '{' + [...value].map(([k, v]) => dartText(k) + ': ' + dartText(v)).join(', ') + '}';
  }
  if (typeof value === 'object') {
    return (
      '{' +
      Object.entries(value)
        .map(([k, v]) => k + ': ' + dartText(v))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/**
 * One entry of the conversation: a question, or an answer that fills while it streams. A plain
 * mutable record: the controller copies a message before changing it, so emitted states never see
 * a change.
 */
export class ChatMessage {
  id: string;
  sessionId: string;
  parentId: string;
  shareId: string;
  role: MessageRole;
  content: string;
  noteId: string;
  mainAnswerContent: string;
  deepSeek: string;
  deepSeekTime: string;
  thinkingMessage: string;
  thinkingDone: string;
  showOperations: boolean;
  thinkingAnim = false;
  deepSeekTimeAnim = false;
  /** Stages still waiting for their first output: 1 answer text, 55 thinking, 105 note search. */
  loadingStatus: ReadonlyMap<number, boolean>;
  isSave: boolean;
  isAsked: boolean;
  isDisliked: boolean;
  isCancel = false;
  isRiskRevoked = false;
  isExpandedDeepSeek: boolean;
  hasUserToggledDeepSeek: boolean;
  hidePostAnswerControls: boolean;
  /**
   * Null until the first block with products arrives; later blocks add their products to it.
   */
  recommend: JsonMap | null = null;
  autoScrollCount = 0;
  /**
   * Null and an empty list are distinct values here, and `copy` keeps the difference.
   */
  selectedResources: unknown[] | null;
  requestParams: JsonMap;
  streaming: boolean;
  isResuming = false;
  errorMsg = '';
  failureType: MessageFailureType;
  isTranscribing: boolean;
  noteSearchResult: unknown[];
  questions: string[];
  onboardingQuestionDetails: OnboardingQuestionDetail[];
  searchingDes: string;
  searchingFuncType: string;
  searchList: JsonMap[];
  deepSeekSearchingDes: string;
  deepSeekSearchingFuncType: string;
  deepSeekSearchList: JsonMap[];
  isOnboarding = false;
  onboardingSource: string;
  onboardingQuestionTitle: string;
  onboardingQuestionTips: string;
  hasOnboardingGreeting = false;
  fileList: unknown[];
  userDailyReport: string;
  inGuidePhase: boolean;
  guideQuestions: string[];
  /**
   * The merged result of the card patches so far. Note items in the step lists hold their own card
   * objects, which `patchNoteCard` brings up to date.
   */
  noteCard: JsonMap | null;
  /** Whole seconds since the epoch. */
  createTime: number;

  /**
   * Lists, maps and `requestParams` are stored as passed, not cloned, so the caller shares them
   * with the message.
   */
  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.sessionId = init.sessionId;
    this.parentId = init.parentId ?? '';
    this.shareId = init.shareId ?? '';
    this.role = init.role;
    this.content = init.content ?? '';
    this.noteId = init.noteId ?? '';
    this.mainAnswerContent = init.mainAnswerContent ?? '';
    this.deepSeek = init.deepSeek ?? '';
    this.deepSeekTime = init.deepSeekTime ?? '';
    this.thinkingMessage = init.thinkingMessage ?? '';
    this.thinkingDone = init.thinkingDone ?? '';
    this.showOperations = init.showOperations ?? false;
    this.loadingStatus = init.loadingStatus ?? ALL_WAITING;
    this.isSave = init.isSave ?? false;
    this.isAsked = init.isAsked ?? false;
    this.isDisliked = init.isDisliked ?? false;
    this.isExpandedDeepSeek = init.isExpandedDeepSeek ?? true;
    this.hasUserToggledDeepSeek = init.hasUserToggledDeepSeek ?? false;
    this.hidePostAnswerControls = init.hidePostAnswerControls ?? false;
    // Compares with undefined instead of using `??`, because an explicit null must be kept.
    this.selectedResources = init.selectedResources === undefined ? emptyList() : init.selectedResources;
    this.requestParams = init.requestParams;
    this.streaming = init.streaming ?? false;
    this.failureType = init.failureType ?? MessageFailureType.none;
    this.isTranscribing = init.isTranscribing ?? false;
    this.noteSearchResult = init.noteSearchResult ?? emptyList();
    this.questions = init.questions ?? emptyList();
    this.onboardingQuestionDetails = init.onboardingQuestionDetails ?? emptyList();
    this.searchingDes = init.searchingDes ?? '';
    this.searchingFuncType = init.searchingFuncType ?? 'tool';
    this.searchList = init.searchList ?? emptyList();
    this.deepSeekSearchingDes = init.deepSeekSearchingDes ?? '';
    this.deepSeekSearchingFuncType = init.deepSeekSearchingFuncType ?? 'tool';
    this.deepSeekSearchList = init.deepSeekSearchList ?? emptyList();
    this.onboardingSource = init.onboardingSource ?? '';
    this.onboardingQuestionTitle = init.onboardingQuestionTitle ?? '';
    this.onboardingQuestionTips = init.onboardingQuestionTips ?? '';
    this.fileList = init.fileList ?? emptyList();
    this.userDailyReport = init.userDailyReport ?? '';
    this.inGuidePhase = init.inGuidePhase ?? false;
    this.guideQuestions = init.guideQuestions ?? emptyList();
    this.noteCard = init.noteCard ?? null;
    this.createTime = init.createTime;
  }

  static user(args: {
    content: string;
    fileList?: unknown[];
    id: string;
    requestParams: JsonMap;
    selectedResources?: unknown[] | null;
    sessionId: string;
  }): ChatMessage {
    // The stage map defaults to all waiting here too, but a question does not stream, so
    // `isLoading` is false for it.
    return new ChatMessage({ ...args, role: MessageRole.user, createTime: nowSeconds() });
  }

  /** The empty answer of a new turn. */
  static assistant(args: {
    id: string;
    parentId: string;
    requestParams: JsonMap;
    sessionId: string;
  }): ChatMessage {
    // Streaming together with the default all-waiting stages makes `isLoading` true from the
    // start, until a patch marks a stage as done or the streaming ends.
    return new ChatMessage({
      ...args,
      role: MessageRole.assistant,
      streaming: true,
      createTime: nowSeconds(),
    });
  }

  static assistantOnboarding(args: {
    content: string;
    id: string;
    onboardingQuestionTips?: string;
    onboardingQuestionTitle?: string;
    onboardingSource?: string;
    onboardingQuestionDetails?: OnboardingQuestionDetail[];
    questions?: string[];
    sessionId: string;
  }): ChatMessage {
    const message = new ChatMessage({
      ...args,
      role: MessageRole.assistant,
      requestParams: {},
      streaming: false,
      loadingStatus: NONE_WAITING,
      showOperations: true,
      createTime: nowSeconds(),
    });
    // Not part of `ChatMessageInit`, so it is set after construction.
    message.isOnboarding = true;
    return message;
  }

  /** The question while it is dictated; `content` is the live recognised text. */
  static userTranscribing(args: {
    fileList?: unknown[];
    id: string;
    content: string;
    selectedResources?: unknown[] | null;
    sessionId: string;
  }): ChatMessage {
    // The empty `requestParams` last until `completeTranscription` supplies the real ones and
    // clears `isTranscribing`.
    return new ChatMessage({
      ...args,
      role: MessageRole.user,
      requestParams: {},
      isTranscribing: true,
      createTime: nowSeconds(),
    });
  }

  /** Every field carried over; maps, lists and the step items become new ones, deeper values are shared. */
  copy(): ChatMessage {
    const c = new ChatMessage({
      id: this.id,
      sessionId: this.sessionId,
      role: this.role,
      requestParams: { ...this.requestParams },
      createTime: this.createTime,
    });
    // Carries over all fields, but lists and maps only by reference; the lines below then detach
    // them one by one. A new plain field needs nothing more, while a new list or map field needs
    // its own line here, or the copy and the original would share it.
    Object.assign(c, this);
    c.requestParams = { ...this.requestParams };
    c.loadingStatus = new Map(this.loadingStatus);
    c.noteCard = this.noteCard === null ? null : { ...this.noteCard };
    c.recommend = this.recommend === null ? null : { ...this.recommend };
    // No sources stay the one shared empty list: a view that draws them sees nothing changed.
    c.noteSearchResult = this.noteSearchResult.length === 0 ? emptyList() : [...this.noteSearchResult];
    c.questions = [...this.questions];
    c.onboardingQuestionDetails = [...this.onboardingQuestionDetails];
    c.fileList = [...this.fileList];
    c.guideQuestions = [...this.guideQuestions];
    c.selectedResources = this.selectedResources === null ? null : [...this.selectedResources];
    // Items are cloned one level: setting a field on a copied item is private to the copy, but an
    // array or card inside it is still shared and has to be replaced, not edited.
    c.searchList = this.searchList.map((item) => ({ ...item }));
    c.deepSeekSearchList = this.deepSeekSearchList.map((item) => ({ ...item }));
    return c;
  }

  /**
   * Folds one patch in. Each step runs when the map holds its key, whatever the value, in this
   * order; later steps see what earlier ones did ("delta" then "data": the data wins).
   */
  patch(input: MessagePatch): void {
    const map = input as Readonly<Record<string, unknown>>;
    // Of the text keys, only this one appends. `data`, `mainAnswerData` and `deepSeek` replace the
    // held text, so they have to carry the whole of it.
    if (has(map, 'delta')) this.content += textOf(map.delta);
    if (has(map, 'data')) this.content = textOf(map.data);
    if (has(map, 'mainAnswerData')) this.mainAnswerContent = textOf(map.mainAnswerData);
    if (has(map, 'deepSeek')) this.deepSeek = textOf(map.deepSeek);
    if (has(map, 'deepSeekTime')) {
      this.deepSeekTime = textOf(map.deepSeekTime);
      // `anim` belongs to the patch, not to a single line: a patch with both `deepSeekTime` and
      // `thinking` applies it to both, and one without it turns the flag off.
      this.deepSeekTimeAnim = map.anim === true;
    }
    if (has(map, 'searchingDes')) this.searchingDes = textOf(map.searchingDes);
    if (has(map, 'searchingFuncType')) this.searchingFuncType = textOr(map.searchingFuncType, 'tool');
    // Replaces the whole list, including note items in it. A card in the same patch is merged
    // afterwards, into the new list.
    if (has(map, 'searchList')) this.searchList = mapList(map.searchList);
    if (has(map, 'deepSeekSearchingDes')) this.deepSeekSearchingDes = textOf(map.deepSeekSearchingDes);
    if (has(map, 'deepSeekSearchingFuncType'))
      this.deepSeekSearchingFuncType = textOr(map.deepSeekSearchingFuncType, 'tool');
    if (has(map, 'deepSeekSearchList')) this.deepSeekSearchList = mapList(map.deepSeekSearchList);
    if (has(map, 'recommend')) this.patchRecommend(map.recommend);
    if (has(map, 'realIds')) {
      const ids = mapOrJsonText(map.realIds);
      // When the ids cannot be read, the share id and the guide phase both stay. When they can, an
      // empty share id does not erase the held one, but the guide phase is always set anew.
      if (ids) {
        const shareId = textOf(ids.share_id ?? ids.shareId);
        if (shareId !== '') this.shareId = shareId;
        // A turn without the key has left the guide phase.
        this.inGuidePhase = ids.in_guide_phase === true;
      }
    }
    if (has(map, 'guideQuestions')) this.guideQuestions = textList(map.guideQuestions);
    if (has(map, 'noteSearchResult')) {
      this.noteSearchResult = Array.isArray(map.noteSearchResult) ? map.noteSearchResult : emptyList();
    }
    // The presence of the key is what counts; its value is not read.
    if (has(map, 'isOverContent')) {
      this.showOperations = true;
      this.streaming = false;
    }
    if (has(map, 'questions')) {
      this.showOperations = true;
      this.questions = textList(map.questions);
    }
    if (has(map, 'onboardingSource')) this.onboardingSource = textOf(map.onboardingSource);
    if (has(map, 'onboardingQuestionTips')) this.onboardingQuestionTips = textOf(map.onboardingQuestionTips);
    if (has(map, 'onboardingQuestionTitle'))
      this.onboardingQuestionTitle = textOf(map.onboardingQuestionTitle);
    // Comes after `isOverContent` and `questions`, which both turn the bar on, so an explicit
    // value wins: questions together with `showOperations: false` are stored with the bar hidden.
    if (has(map, 'showOperations')) this.showOperations = map.showOperations === true;
    if (has(map, 'hidePostAnswerControls')) {
      this.hidePostAnswerControls = map.hidePostAnswerControls === true;
      if (this.hidePostAnswerControls) {
        // The answer ends in a membership offer: no operation bar, no questions, no more streaming.
        this.showOperations = false;
        // Questions from the same patch are dropped as well, since they were applied above.
        // Setting the flag back to false later does not restore them.
        this.questions = emptyList();
        this.onboardingQuestionDetails = emptyList();
        this.streaming = false;
      }
    }
    // The map is replaced, not merged: a stage the patch leaves out is gone and no longer counts
    // in `isLoading`.
    if (has(map, 'loadingStatus')) this.loadingStatus = stagesFrom(map.loadingStatus);
    if (has(map, 'thinking')) {
      this.thinkingMessage = textOf(map.thinking);
      this.thinkingAnim = map.anim === true;
    }
    if (has(map, 'thinkingDone')) this.thinkingDone = textOf(map.thinkingDone);
    if (has(map, 'user_daily_report')) this.userDailyReport = textOf(map.user_daily_report);
    // Runs last, so the card is merged into the step lists this patch has just set. Before those
    // steps, its item would be lost with the old list.
    if (has(map, 'noteCard')) this.patchNoteCard(map.noteCard);
  }

  /**
   * Values that are not maps, blocks of another type and blocks without products leave the held
   * block unchanged.
   */
  private patchRecommend(value: unknown): void {
    if (!isJsonMap(value)) return;
    const type = textOf(value.search_result_type);
    const products = Array.isArray(value.related_products) ? value.related_products : [];
    if (type !== 'products' || products.length === 0) return;
    if (this.recommend === null) {
      this.recommend = value;
      return;
    }
    const old = Array.isArray(this.recommend.related_products) ? this.recommend.related_products : [];
    // Builds a new object and list, because the first block is stored as the patch's own object.
    // Other fields stay those of the first block, and products are not deduplicated: p1 followed
    // by p1 gives two entries.
    this.recommend = { ...this.recommend, related_products: [...old, ...products] };
  }

  /**
   * Null or undefined removes the card and its items from both lists; any other value that is not
   * a map is ignored.
   */
  private patchNoteCard(value: unknown): void {
    if (value === null || value === undefined) {
      this.noteCard = null;
      this.searchList = withoutNoteCardItems(this.searchList);
      this.deepSeekSearchList = withoutNoteCardItems(this.deepSeekSearchList);
      return;
    }
    if (!isJsonMap(value)) return;
    // Fields missing from the new value survive from the held card. If the value brings a
    // different key, the merged card carries that key and may match no item, in which case it is
    // appended below.
    this.noteCard = this.noteCard === null ? { ...value } : { ...this.noteCard, ...value };
    const card = this.noteCard;
    // Both lists are updated before the results are tested. Joining the calls with `||` would skip
    // the thinking list as soon as the step list matched.
    const inSearch = upsertNoteCardItem(this.searchList, card);
    const inDeepSeek = upsertNoteCardItem(this.deepSeekSearchList, card);
    // The list is rebuilt because it may be the frozen default, and the card is cloned so that the
    // item and `this.noteCard` are separate objects.
    if (!inSearch && !inDeepSeek) this.searchList = [...this.searchList, { noteCard: { ...card } }];
  }

  /** Ends the answer: nothing runs any more and every loading stage is over. */
  finish(options: FinishOptions = {}): void {
    // After a membership offer the bar keeps the state it had.
    if (!this.hidePostAnswerControls) this.showOperations = true;
    this.streaming = false;
    this.isResuming = false;
    this.isCancel = options.isCancel ?? false;
    this.errorMsg = options.errorMsg ?? '';
    this.failureType = options.failureType ?? MessageFailureType.none;
    this.searchingDes = '';
    this.deepSeekSearchingDes = '';
    this.searchingFuncType = 'tool';
    this.deepSeekSearchingFuncType = 'tool';
    // `deepSeekSearchingDes` is already blank at this point, so a running step description alone
    // does not fold the panel; reasoning text, a time, a done line or steps do.
    if (this.hasDeepSeekContent && !this.hasUserToggledDeepSeek) this.isExpandedDeepSeek = false;
    const stages = new Map<number, boolean>();
    // Keeps the keys and writes into a new map, since the current one may be the shared default.
    for (const key of this.loadingStatus.keys()) stages.set(key, false);
    this.loadingStatus = stages;
  }

  /** Blanks what the answer said; step kinds, onboarding fields, attachments and flags stay. */
  revokeForRisk(): void {
    this.content = '';
    this.mainAnswerContent = '';
    this.deepSeek = '';
    this.deepSeekTime = '';
    this.thinkingMessage = '';
    this.thinkingDone = '';
    this.searchingDes = '';
    this.deepSeekSearchingDes = '';
    this.userDailyReport = '';
    this.deepSeekTimeAnim = false;
    this.thinkingAnim = false;
    // Assigns the shared empty list instead of truncating the current one, which may be frozen or
    // still held elsewhere.
    this.searchList = emptyList();
    this.deepSeekSearchList = emptyList();
    this.noteSearchResult = emptyList();
    this.questions = emptyList();
    this.guideQuestions = emptyList();
    this.noteCard = null;
    this.recommend = null;
  }

  /**
   * Null `selectedResources` keeps those already on the message, whereas an empty list replaces
   * them.
   */
  completeTranscription(requestParams: JsonMap, selectedResources: unknown[] | null, content: string): void {
    this.content = content;
    this.requestParams = requestParams;
    if (selectedResources !== null) this.selectedResources = selectedResources;
    this.isTranscribing = false;
  }

  /** Streaming and no stage has produced output yet (an empty map counts as loading). */
  isLoading(): boolean {
    if (!this.streaming) return false;
    // One finished stage is enough: with 1 false and 55 and 105 still true, the answer no longer
    // counts as loading.
    for (const waiting of this.loadingStatus.values()) if (!waiting) return false;
    return true;
  }

  /**
   * `thinkingMessage` is not counted, so an answer with only that line is not folded by `finish`.
   */
  get hasDeepSeekContent(): boolean {
    return (
      this.deepSeek !== '' ||
      this.deepSeekTime !== '' ||
      this.thinkingDone !== '' ||
      this.deepSeekSearchingDes !== '' ||
      this.deepSeekSearchList.length > 0
    );
  }

  get effectiveOnboardingQuestions(): OnboardingQuestionDetail[] {
    // Details win as a whole and are returned unfiltered. The plain texts are used only when there
    // are none, and an entry is dropped only if both its display and send text are blank.
    if (this.onboardingQuestionDetails.length > 0) return this.onboardingQuestionDetails;
    return this.questions
      .map((q) => OnboardingQuestionDetail.fromText(q))
      .filter((d) => trimText(d.displayText) !== '' || trimText(d.sendText) !== '');
  }

  get messageTime(): Date {
    // `Date` expects milliseconds, while `createTime` holds seconds.
    return new Date(this.createTime * 1000);
  }

  get hasAttachments(): boolean {
    return this.fileList.length > 0 || (this.selectedResources !== null && this.selectedResources.length > 0);
  }

  toString(): string {
    // Prints a chosen subset of the fields, in this order. The stage map of a new answer appears
    // as "{105: true, 1: true, 55: true}".
    const fields: Array<[string, unknown]> = [
      ['id', this.id],
      ['role', 'MessageRole.' + this.role],
      ['content', this.content],
      ['streaming', this.streaming],
      ['deepSeek', this.deepSeek],
      ['deepSeekTime', this.deepSeekTime],
      ['noteSearchResult', this.noteSearchResult],
      ['questions', this.questions],
      ['loadingStatus', this.loadingStatus],
      ['isSave', this.isSave],
      ['noteId', this.noteId],
    ];
    return 'ChatMessage{' + fields.map(([name, value]) => name + ': ' + dartText(value)).join(', ') + '}';
  }
}
