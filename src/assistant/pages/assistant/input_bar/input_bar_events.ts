import type { JsonMap } from '../../../../base/json';
import type { InputEntity } from '../../../entities/input_entity';
import { BusEvent } from '../../../eventbus/event_bus';
import type { SeekMode } from '../../../eventbus/seek_mode';
import type { PermissionCaller } from '../../../utils/permission_util';
import type { KnowledgeScope } from './input_bar_state';

/** Everything the composer views, the picker, the chips and the page add to `InputBarBloc`. */
export abstract class InputBarEvent {}

export class InputBarInitialized extends InputBarEvent {}

/** Clears the composer after a send or a new chat; every sender passes false. */
export class InputBarReset extends InputBarEvent {
  constructor(readonly flag = false) {
    super();
  }
}

export class ResourceParamsRestored extends InputBarEvent {
  constructor(readonly params: Readonly<JsonMap>) {
    super();
  }
}

export class InputFilesRestored extends InputBarEvent {
  constructor(readonly files: readonly InputEntity[]) {
    super();
  }
}

export class ModeToggled extends InputBarEvent {}

export class TextChanged extends InputBarEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** Finger down on the hold-to-talk area; `context` is the view that asks for the permission. */
export class RecordLongPressStarted extends InputBarEvent {
  constructor(readonly context: PermissionCaller) {
    super();
  }
}

/** The finger's position minus where it went down, in CSS pixels; up is a negative dy. */
export class RecordLongPressMoveUpdated extends InputBarEvent {
  constructor(readonly offset: { readonly dx: number; readonly dy: number }) {
    super();
  }
}

/** Finger lifted, or the pointer cancelled. */
export class RecordLongPressEnded extends InputBarEvent {}

export class RecordCancelledByBackground extends InputBarEvent {}

export class RecordInterruptedByCall extends InputBarEvent {}

export class AsrLiveTextReceived extends InputBarEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AsrFinalReceived extends InputBarEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class AsrPermissionDenied extends InputBarEvent {}

export class AsrError extends InputBarEvent {
  constructor(readonly message: string) {
    super();
  }
}

export class AsrTimeout extends InputBarEvent {}

export class FilesAdded extends InputBarEvent {
  constructor(readonly files: readonly InputEntity[]) {
    super();
  }
}

export class FileRemoved extends InputBarEvent {
  constructor(readonly file: InputEntity) {
    super();
  }
}

/** An upload ended; the upload gate is checked again. */
export class FileUploadStateChanged extends InputBarEvent {}

/**
 * Fired on the assistant bus when one attachment's upload ends, completed or failed; the
 * controller then checks again whether every attachment is ready.
 */
export class FileUploadEvent extends BusEvent {}

export class SelectedShortcutsRefreshRequested extends InputBarEvent {}

export class NoteScopeChanged extends InputBarEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class OnlineScopeChanged extends InputBarEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class VelarScopeChanged extends InputBarEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class InsuranceScopeChanged extends InputBarEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class KnowledgeScopeChanged extends InputBarEvent {
  constructor(readonly scopes: readonly KnowledgeScope[]) {
    super();
  }
}

export class SeekModesSelected extends InputBarEvent {
  constructor(readonly modes: readonly SeekMode[]) {
    super();
  }
}

export class FullscreenEditorOpened extends InputBarEvent {}

export class FullscreenEditorClosed extends InputBarEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** Leaves the full-screen editor without taking its text (its "取消"). */
export class FullscreenEditorCancelled extends InputBarEvent {}

/** The send button. */
export class SendRequested extends InputBarEvent {}
