import type { JsonMap } from '../../base/json';

export { AppAssistantEvent, olderAssistantEventBus as eventBus } from '../../base/channel';

/**
 * The older assistant's events. They share names with the newer assistant's bus events but not
 * their fields, and travel only on the older assistant's own bus.
 */

/** The data-source sheet's choice; equal by value over its four fields. */
export class AssistantResourceEvent {
  constructor(
    readonly selectAll: boolean,
    readonly web: boolean,
    readonly velar: boolean,
    readonly knowledgeList: readonly JsonMap[],
  ) {}

  equals(other: AssistantResourceEvent): boolean {
    return (
      this.selectAll === other.selectAll &&
      this.web === other.web &&
      this.velar === other.velar &&
      this.knowledgeList.length === other.knowledgeList.length &&
      this.knowledgeList.every((m, i) => sameJson(m, other.knowledgeList[i]))
    );
  }
}

/** Thinking modes, in declaration order. */
export enum SeekMode {
  deepSeek = 'deepSeek',
  deepResearch = 'deepResearch',
  none = 'none',
}

/** The thinking-mode sheet's choice. */
export class SeekEvent {
  constructor(readonly modes: readonly SeekMode[]) {}
}

/** A conversation renamed on a history page. */
export class UpdateAssistantTitleEvent {
  constructor(
    readonly title: string,
    readonly sessionId: string,
  ) {}
}

/** Fired before something opens over the chat: the page drops the keyboard. */
export class CancelAiStudyKeyboardEvent {}

/** One attachment's upload ended. */
export class FileUploadEvent {}

// Maps from the wire keep key order, so comparing their JSON text is comparing by value.
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
