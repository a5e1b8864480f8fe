/*
 * Describes what happens on the chat page as plain typed messages: presses, stream progress,
 * session changes and header content. The classes hold their constructor arguments as readonly
 * fields and act on nothing, so the effect lies with whoever receives them. Stream events carry
 * the message id that ties them to one answer.
 */
import type { InputEntity } from '../../assistant/entries/entities';
import type { JsonMap } from '../../base/json';
import type { ChatMessage } from '../model/chat_message';

export abstract class AssistantEvent {
  /**
   * Exists for the type checker alone: `declare` emits no field, while a private member stops an
   * unrelated object of the same shape from passing as an event. Subclasses with equal fields,
   * such as SSEStarted and SSEFinished, remain assignable to each other, so tell them apart with
   * `instanceof`.
   */
  declare private readonly assistantEventMarker: undefined;
}

export class SendPressed extends AssistantEvent {
  constructor(
    readonly fileList: InputEntity[] | null,
    readonly selectedResources: JsonMap[] | null,
    readonly upstream: string,
    readonly upstreamDesc: string,
    readonly params: JsonMap,
  ) {
    super();
  }
}

export class CancelPressed extends AssistantEvent {}

export class SSEStarted extends AssistantEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class SSEPatchEvent extends AssistantEvent {
  constructor(
    readonly messageId: string,
    readonly patch: ReadonlyMap<string, unknown>,
  ) {
    super();
  }
}

export class SSEFinished extends AssistantEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

/** A stream's failure or flagged content, for the answer that stream feeds. */
export class SSEError extends AssistantEvent {
  constructor(
    readonly messageId: string,
    readonly text: string,
  ) {
    super();
  }
}

export class UpdateMessage extends AssistantEvent {
  constructor(readonly message: ChatMessage) {
    super();
  }
}

export class NewSessionPressed extends AssistantEvent {
  constructor(
    readonly upstream: string,
    readonly upstreamDesc: string,
    readonly productType: number,
    readonly productId: string,
    readonly subId: string,
  ) {
    super();
  }
}

export class RetryPressed extends AssistantEvent {
  constructor(
    readonly newText: string | null,
    readonly messageId: string,
    readonly flag = false,
  ) {
    super();
  }
}

/**
 * Takes the id before the title, the reverse of UpdateAssistantTitleEvent; both are strings, so
 * swapped arguments still compile.
 */
export class SessionNameChanged extends AssistantEvent {
  constructor(
    readonly sessionId: string,
    readonly title: string,
  ) {
    super();
  }
}

export class LoadHistoryMore extends AssistantEvent {
  constructor(
    readonly sessionId: string,
    readonly isRefresh: boolean,
    readonly isInit: boolean,
  ) {
    super();
  }
}

export class InitializeNewStyle extends AssistantEvent {}

export class AiHeaderEvent extends AssistantEvent {
  constructor(
    readonly headImage: string | null,
    readonly titleImage: string | null,
    readonly welcomeTips: string | null,
    readonly inputText: string | null,
  ) {
    super();
  }
}
