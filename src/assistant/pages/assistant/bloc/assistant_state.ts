import type { JsonMap } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import type { AskUserPrompt } from '../../../models/ask_user_prompt';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import type { ChatMessage } from './chat_message';

export interface AssistantStateFields {
  titleImage: string | null;
  headImage: string | null;
  welcomeTips: string | null;
  inputText: string | null;
  /** The conversation, oldest first. */
  messages: readonly ChatMessage[];
  /** Last error of the controller: session creation, a failed stream without an answer, history. */
  error: string | null;
  title: string;
  historyHasMore: boolean;
  needScrollToBottom: boolean;
  /** This state comes from a first-page history load. */
  isRefresh: boolean;
  /** This state comes from the initial history load. */
  isInit: boolean;
  isNewStyle: boolean;
  /** The usage-limit notice the stream delivered. */
  authLimitData: JsonMap | null;
  showInputBar: boolean;
  isShareMode: boolean;
  selectedMessageIds: readonly string[];
  /** Raised by one whenever a stream patch outputs a card; the page re-measures on change. */
  messageOutputRevision: number;
  askUserPrompt: AskUserPrompt | null;
  /** The shortcut chips of the composer. */
  shortcuts: readonly AssistantShortcutsItem[];
  showMemoryEntry: boolean;
  showCreationEntry: boolean;
  showWritingGroupEntry: boolean;
  showDeviceEntry: boolean;
  showBindInvite: boolean | null;
  isBind: boolean | null;
  /** The page waits for its first content (history, onboarding or a first send). */
  isInitialLoading: boolean;
  memoryTitle: string;
  creationTitle: string;
  deviceTitle: string;
  writingGroupTitle: string;
  memoryUrl: string;
  creationUrl: string;
  writingGroupIcon: string;
  writingGroupUrl: string;
  vipBadgeAsset: string;
}

/** Every field may be given; null keeps the old value except where `copyWith` says otherwise. */
export type AssistantStateChanges = { [K in keyof AssistantStateFields]?: AssistantStateFields[K] | null };

const FIRST_STATE: AssistantStateFields = {
  titleImage: null,
  headImage: null,
  welcomeTips: null,
  inputText: null,
  messages: Object.freeze([]),
  error: null,
  title: '',
  historyHasMore: false,
  needScrollToBottom: false,
  isRefresh: true,
  isInit: false,
  isNewStyle: false,
  authLimitData: null,
  showInputBar: true,
  isShareMode: false,
  selectedMessageIds: Object.freeze([]),
  messageOutputRevision: 0,
  askUserPrompt: null,
  shortcuts: Object.freeze([]),
  showMemoryEntry: false,
  showCreationEntry: false,
  showWritingGroupEntry: false,
  showDeviceEntry: false,
  showBindInvite: null,
  isBind: null,
  isInitialLoading: true,
  memoryTitle: '记忆',
  creationTitle: '作品',
  deviceTitle: '设备',
  writingGroupTitle: '写作团',
  memoryUrl: '',
  creationUrl: '',
  writingGroupIcon: '',
  writingGroupUrl: '',
  vipBadgeAsset: '',
};

// Given as null, these clear; not given, they stay.
const CLEARABLE = ['error', 'authLimitData', 'askUserPrompt', 'showBindInvite', 'isBind'] as const;

/** Present with a value, null included; an undefined member counts as not given. */
function given(changes: object, key: string): boolean {
  return hasOwn(changes, key) && (changes as Record<string, unknown>)[key] !== undefined;
}

/**
 * The conversation as the page draws it. No value equality: every emitted state is a new object
 * and reaches the listeners.
 */
export class AssistantState implements AssistantStateFields {
  readonly titleImage!: string | null;
  readonly headImage!: string | null;
  readonly welcomeTips!: string | null;
  readonly inputText!: string | null;
  readonly messages!: readonly ChatMessage[];
  readonly error!: string | null;
  readonly title!: string;
  readonly historyHasMore!: boolean;
  readonly needScrollToBottom!: boolean;
  readonly isRefresh!: boolean;
  readonly isInit!: boolean;
  readonly isNewStyle!: boolean;
  readonly authLimitData!: JsonMap | null;
  readonly showInputBar!: boolean;
  readonly isShareMode!: boolean;
  readonly selectedMessageIds!: readonly string[];
  readonly messageOutputRevision!: number;
  readonly askUserPrompt!: AskUserPrompt | null;
  readonly shortcuts!: readonly AssistantShortcutsItem[];
  readonly showMemoryEntry!: boolean;
  readonly showCreationEntry!: boolean;
  readonly showWritingGroupEntry!: boolean;
  readonly showDeviceEntry!: boolean;
  readonly showBindInvite!: boolean | null;
  readonly isBind!: boolean | null;
  readonly isInitialLoading!: boolean;
  readonly memoryTitle!: string;
  readonly creationTitle!: string;
  readonly deviceTitle!: string;
  readonly writingGroupTitle!: string;
  readonly memoryUrl!: string;
  readonly creationUrl!: string;
  readonly writingGroupIcon!: string;
  readonly writingGroupUrl!: string;
  readonly vipBadgeAsset!: string;

  private constructor(fields: AssistantStateFields) {
    Object.assign(this, fields);
  }

  /** The state a new controller starts with. */
  static initial(fields: Partial<AssistantStateFields> = {}): AssistantState {
    return new AssistantState({ ...FIRST_STATE, ...fields });
  }

  /**
   * A new state. `isRefresh` and `isInit` are false unless given; `error`, `authLimitData`,
   * `askUserPrompt`, `showBindInvite` and `isBind` are cleared by a given null; every other field
   * keeps its value when the change is null or missing.
   */
  copyWith(changes: AssistantStateChanges = {}): AssistantState {
    const next = { ...(this as AssistantStateFields) } as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== null && value !== undefined) next[key] = value;
    }
    for (const key of CLEARABLE) {
      if (given(changes, key)) next[key] = changes[key] ?? null;
    }
    next.isRefresh = changes.isRefresh ?? false;
    next.isInit = changes.isInit ?? false;
    return new AssistantState(next as unknown as AssistantStateFields);
  }
}
