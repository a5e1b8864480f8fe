import { BusEvent } from '../eventbus/event_bus';

/** The user asked a question in a host screen that the open assistant should send. */
export class AssistantRouteQuestionEvent extends BusEvent {
  /** Trimmed and never empty. */
  constructor(readonly question: string) {
    super();
  }
}

/** `Global.assistantInfo` was replaced by a fresh copy from the server. */
export class AssistantInfoUpdatedEvent extends BusEvent {}

/** A daily report was marked read on the server. */
export class UnReadDismissEvent extends BusEvent {}
