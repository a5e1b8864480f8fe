import type { JsonMap } from '../../base/json';
import type { ChatMessage } from '../model/chat_message';

export interface AssistantStateFields {
  titleImage: string | null;
  headImage: string | null;
  welcomeTips: string | null;
  inputText: string | null;
  messages: readonly ChatMessage[];
  error: string | null;
  title: string;
  historyHasMore: boolean;
  needScrollToBottom: boolean;
  isRefresh: boolean;
  isInit: boolean;
  isNewStyle: boolean;
  authLimitData: JsonMap | null;
  /** This state comes from a history load that failed; false in every other state. */
  historyLoadFailed: boolean;
}

/** One state of the chat page; every change makes a new object. */
export class AssistantState implements AssistantStateFields {
  readonly titleImage: string | null = null;
  readonly headImage: string | null = null;
  readonly welcomeTips: string | null = null;
  readonly inputText: string | null = null;
  readonly messages: readonly ChatMessage[] = [];
  readonly error: string | null = null;
  readonly title: string = '';
  readonly historyHasMore: boolean = false;
  readonly needScrollToBottom: boolean = false;
  readonly isRefresh: boolean = true;
  readonly isInit: boolean = false;
  readonly isNewStyle: boolean = false;
  readonly authLimitData: JsonMap | null = null;
  readonly historyLoadFailed: boolean = false;

  constructor(fields: Partial<AssistantStateFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Given fields replace, the rest stay, except `isRefresh`, `isInit` and `historyLoadFailed`,
   * which are true only in the state that asks for them. `error` and `authLimitData` take an
   * explicit null.
   */
  copyWith(fields: Partial<AssistantStateFields>): AssistantState {
    return new AssistantState({
      ...(this as AssistantStateFields),
      isRefresh: false,
      isInit: false,
      historyLoadFailed: false,
      ...fields,
    });
  }
}
