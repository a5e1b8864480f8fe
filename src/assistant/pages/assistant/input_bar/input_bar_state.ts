import type { InputEntity } from '../../../entities/input_entity';
import { SeekMode } from '../../../eventbus/seek_mode';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';

export enum InputBarStatus {
  initial = 'initial',
  ready = 'ready',
  /** The microphone permission is being asked. */
  authorizing = 'authorizing',
  recording = 'recording',
  /** A question is complete; the view sends it and resets the composer. */
  sending = 'sending',
}

export enum InputBarMode {
  voice = 'voice',
  text = 'text',
}

/** What lifting the finger will do. */
export enum RecordingIntent {
  send = 'send',
  cancel = 'cancel',
}

export type KnowledgeScope = Readonly<Record<string, string>>;

interface Fields {
  status: InputBarStatus;
  mode: InputBarMode;
  recordingIntent: RecordingIntent;
  inputText: string;
  files: readonly InputEntity[];
  selectedKnowledgeScopes: readonly KnowledgeScope[];
  asrLiveText: string;
  asrFinalText: string | null;
  selectedSeekModes: readonly SeekMode[];
  noteSwitch: boolean;
  onlineSwitch: boolean;
  velarSwitch: boolean;
  insuranceSwitch: boolean;
  sendBtnDisabled: boolean;
  isExpandedEditor: boolean;
  errorMessage: string | null;
  selectedShortcuts: readonly AssistantShortcutsItem[];
  pendingUserMsgId: string | null;
}

const FIELD_NAMES: readonly (keyof Fields)[] = [
  'status',
  'mode',
  'recordingIntent',
  'inputText',
  'files',
  'selectedKnowledgeScopes',
  'asrLiveText',
  'asrFinalText',
  'selectedSeekModes',
  'noteSwitch',
  'onlineSwitch',
  'velarSwitch',
  'insuranceSwitch',
  'sendBtnDisabled',
  'isExpandedEditor',
  'errorMessage',
  'selectedShortcuts',
  'pendingUserMsgId',
];

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The composer's one immutable state. Lists compare by identity: every change of a list is a new
 * list, so an equal state means nothing changed and is not published again.
 */
export class InputBarState implements Readonly<Fields> {
  readonly status!: InputBarStatus;
  readonly mode!: InputBarMode;
  readonly recordingIntent!: RecordingIntent;
  readonly inputText!: string;
  readonly files!: readonly InputEntity[];
  readonly selectedKnowledgeScopes!: readonly KnowledgeScope[];
  readonly asrLiveText!: string;
  readonly asrFinalText!: string | null;
  readonly selectedSeekModes!: readonly SeekMode[];
  readonly noteSwitch!: boolean;
  readonly onlineSwitch!: boolean;
  readonly velarSwitch!: boolean;
  readonly insuranceSwitch!: boolean;
  readonly sendBtnDisabled!: boolean;
  readonly isExpandedEditor!: boolean;
  readonly errorMessage!: string | null;
  readonly selectedShortcuts!: readonly AssistantShortcutsItem[];
  readonly pendingUserMsgId!: string | null;

  private constructor(fields: Fields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): InputBarState {
    return new InputBarState({
      status: InputBarStatus.initial,
      mode: InputBarMode.voice,
      recordingIntent: RecordingIntent.send,
      inputText: '',
      files: EMPTY,
      selectedKnowledgeScopes: EMPTY,
      asrLiveText: '',
      asrFinalText: null,
      selectedSeekModes: Object.freeze([SeekMode.none]),
      noteSwitch: true,
      onlineSwitch: true,
      velarSwitch: true,
      insuranceSwitch: true,
      sendBtnDisabled: false,
      isExpandedEditor: false,
      errorMessage: null,
      selectedShortcuts: EMPTY,
      pendingUserMsgId: null,
    });
  }

  /**
   * An absent key keeps the old value; for `asrFinalText`, `errorMessage` and `pendingUserMsgId`
   * an explicit null clears it (the others take no null).
   */
  copyWith(changes: Partial<Fields>): InputBarState {
    const next = {} as Record<keyof Fields, unknown>;
    for (const name of FIELD_NAMES) {
      next[name] = changes[name] !== undefined ? changes[name] : this[name];
    }
    return new InputBarState(next as unknown as Fields);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof InputBarState)) return false;
    return FIELD_NAMES.every((name) => Object.is(this[name], other[name]));
  }
}
