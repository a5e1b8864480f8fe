/*
 * Describes what can happen to a writing conversation as small objects made of readonly fields and
 * no behaviour: history loading, sending, stopping, personas, mentions, attachments and stream
 * progress. Whoever raises an event fills its constructor, and a receiver can take the abstract
 * base type and tell the events apart by class. The imports are type-only, so loading this module
 * runs none of the modules they name.
 */
import type { JsonMap } from '../../../../base/json';
import type { InputEntity } from '../../../entities';
import type { WritingSSEEvent } from '../../../request/stream/writing_sse_event';
import type { WritingMessage } from '../models/writing_message';
import type { WritingPersona, WritingRoomMember, WritingScope } from '../models/writing_room_models';

/** Every event of the writing controller; those with a leading underscore only the controller adds. */
export abstract class WritingEvent {
  /**
   * Exists for the type checker alone: "declare" emits no field, while a private member keeps an
   * unrelated object of the same shape from passing as an event. Subclasses without fields of
   * their own still match each other structurally, so telling them apart needs a class check at
   * run time.
   */
  declare private readonly writingEventMarker: undefined;
}

export class LoadWritingHistory extends WritingEvent {
  constructor(readonly sessionId: string) {
    super();
  }
}

export class LoadMoreWritingHistory extends WritingEvent {}

export class StartWritingOpening extends WritingEvent {}

export class SendWritingMessage extends WritingEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class StopWritingStream extends WritingEvent {}

export class StartWritingChat extends WritingEvent {
  /**
   * Leaving the persona out gives null, so a receiver has one "no persona" value to test and not
   * undefined as well.
   */
  constructor(readonly persona: WritingPersona | null = null) {
    super();
  }
}

export class WritingTranscribingStarted extends WritingEvent {
  constructor(
    readonly placeholderId: string,
    readonly text: string,
  ) {
    super();
  }
}

export class WritingTranscribingFinished extends WritingEvent {
  constructor(
    readonly placeholderId: string,
    readonly text: string,
  ) {
    super();
  }
}

export class WritingTranscribingCancelled extends WritingEvent {
  constructor(readonly placeholderId: string) {
    super();
  }
}

export class LoadWritingRoomMembers extends WritingEvent {
  constructor(readonly force = false) {
    super();
  }
}

export class LoadWritingTeamAgreement extends WritingEvent {}

export class SelectWritingMention extends WritingEvent {
  constructor(readonly member: WritingRoomMember) {
    super();
  }
}

export class ClearWritingMention extends WritingEvent {}

export class CreateWritingStyle extends WritingEvent {
  constructor(readonly member: WritingRoomMember) {
    super();
  }
}

export class EditResendWritingMessage extends WritingEvent {
  constructor(
    readonly message: WritingMessage,
    readonly text: string,
  ) {
    super();
  }
}

export class RetryWritingMessage extends WritingEvent {
  constructor(readonly message: WritingMessage) {
    super();
  }
}

export class LoadWritingPersonas extends WritingEvent {}

export class SelectWritingPersona extends WritingEvent {
  /**
   * Has no default, unlike the persona of StartWritingChat: a caller must pass null on purpose to
   * say that no persona is selected.
   */
  constructor(readonly persona: WritingPersona | null) {
    super();
  }
}

export class ApplyWritingSessionPersona extends WritingEvent {
  constructor(
    readonly personaId: string,
    readonly personaName: string,
    /** The session the persona was applied to; when given, another session on screen ignores it. */
    readonly sessionId = '',
  ) {
    super();
  }
}

export class UpdateWritingScope extends WritingEvent {
  constructor(readonly scope: WritingScope) {
    super();
  }
}

export class AddWritingAttachments extends WritingEvent {
  /**
   * The array is kept by reference; readonly only stops changes through this field, so a caller
   * that later alters its own array alters the event too.
   */
  constructor(readonly attachments: readonly InputEntity[]) {
    super();
  }
}

export class RemoveWritingAttachment extends WritingEvent {
  constructor(readonly attachment: InputEntity) {
    super();
  }
}

export class _WritingSSEEvent extends WritingEvent {
  constructor(readonly event: WritingSSEEvent) {
    super();
  }
}

export class _WritingSSEError extends WritingEvent {
  /**
   * With the message alone the error counts as not resumable and carries no code or upgrade texts.
   * A null bizCode stays distinct from a code of 0, so test it against null and not for
   * truthiness.
   */
  constructor(
    readonly message: string,
    readonly resumable = false,
    readonly bizCode: number | null = null,
    readonly upgradeText: string | null = null,
    readonly upgradeButtonText: string | null = null,
  ) {
    super();
  }
}

export class _WritingSSEDone extends WritingEvent {}

export class _ResumeWritingSse extends WritingEvent {
  constructor(
    readonly messageId: string,
    readonly generation: number,
  ) {
    super();
  }
}

export class _LoadWritingUser extends WritingEvent {}

export class EnqueueWritingUserAction extends WritingEvent {
  constructor(
    readonly action: Readonly<JsonMap>,
    readonly sessionId: string,
  ) {
    super();
  }
}
