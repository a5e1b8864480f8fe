import type { InputEntity } from '../../../entities';
import type { WritingMessage } from '../models/writing_message';
import { type WritingPersona, type WritingRoomMember, WritingScope } from '../models/writing_room_models';

const LOAD_STATES = { initial: 'initial', loading: 'loading', loaded: 'loaded', error: 'error' } as const;
type LoadState = (typeof LOAD_STATES)[keyof typeof LOAD_STATES];

/** Loading of the conversation: a session's history or a new chat. */
export const WritingStatus = LOAD_STATES;
export type WritingStatus = LoadState;
export const WritingMembersStatus = LOAD_STATES;
export type WritingMembersStatus = LoadState;
export const WritingPersonasStatus = LOAD_STATES;
export type WritingPersonasStatus = LoadState;
export const WritingAgreementStatus = LOAD_STATES;
export type WritingAgreementStatus = LoadState;

interface WritingStateFields {
  status: WritingStatus;
  /** Oldest first. The records are shared with earlier states and changed in place. */
  messages: readonly WritingMessage[];
  /** Empty until the first send creates a session or one is opened. */
  sessionId: string;
  title: string;
  streaming: boolean;
  error: string | null;
  historyHasMore: boolean;
  loadingMore: boolean;
  /** Messages older pages have put in front since the session loaded; the list keeps its place by it. */
  prependedCount: number;
  members: readonly WritingRoomMember[];
  membersStatus: WritingMembersStatus;
  /** The expert @-mentioned for the next send. */
  mentionedMember: WritingRoomMember | null;
  scope: WritingScope;
  myPersonas: readonly WritingPersona[];
  teamPersonas: readonly WritingPersona[];
  personasStatus: WritingPersonasStatus;
  /** Picked for the next send, not yet applied to the session. */
  selectedPersona: WritingPersona | null;
  sessionPersonaId: string;
  sessionPersonaName: string;
  attachments: readonly InputEntity[];
  /** Fills the "user_name" placeholders of tool cards. */
  userName: string;
  agreementMembers: readonly WritingRoomMember[];
  agreementStatus: WritingAgreementStatus;
  /**
   * An answer the user asked for waits for its turn: the uploads, the session's history page, or an
   * answer asked for before it. The composer takes no typed send meanwhile.
   */
  awaitingUpload: boolean;
}

export interface WritingStateChanges extends Partial<WritingStateFields> {
  /** Drops the mentioned member, whatever `mentionedMember` says. */
  clearMention?: boolean;
  /** Drops the selected persona, whatever `selectedPersona` says. */
  clearSelectedPersona?: boolean;
}

const INITIAL_FIELDS: WritingStateFields = {
  status: WritingStatus.initial,
  messages: [],
  sessionId: '',
  title: '',
  streaming: false,
  error: null,
  historyHasMore: false,
  loadingMore: false,
  prependedCount: 0,
  members: [],
  membersStatus: WritingMembersStatus.initial,
  mentionedMember: null,
  scope: WritingScope.defaultScope,
  myPersonas: [],
  teamPersonas: [],
  personasStatus: WritingPersonasStatus.initial,
  selectedPersona: null,
  sessionPersonaId: '',
  sessionPersonaName: '',
  attachments: [],
  userName: '',
  agreementMembers: [],
  agreementStatus: WritingAgreementStatus.initial,
  awaitingUpload: false,
};

const FIELD_KEYS = Object.keys(INITIAL_FIELDS) as (keyof WritingStateFields)[];

/** One writing conversation as the page draws it; replaced by a copy on every change. */
export class WritingState implements WritingStateFields {
  readonly status!: WritingStatus;
  readonly messages!: readonly WritingMessage[];
  readonly sessionId!: string;
  readonly title!: string;
  readonly streaming!: boolean;
  readonly error!: string | null;
  readonly historyHasMore!: boolean;
  readonly loadingMore!: boolean;
  readonly prependedCount!: number;
  readonly members!: readonly WritingRoomMember[];
  readonly membersStatus!: WritingMembersStatus;
  readonly mentionedMember!: WritingRoomMember | null;
  readonly scope!: WritingScope;
  readonly myPersonas!: readonly WritingPersona[];
  readonly teamPersonas!: readonly WritingPersona[];
  readonly personasStatus!: WritingPersonasStatus;
  readonly selectedPersona!: WritingPersona | null;
  readonly sessionPersonaId!: string;
  readonly sessionPersonaName!: string;
  readonly attachments!: readonly InputEntity[];
  readonly userName!: string;
  readonly agreementMembers!: readonly WritingRoomMember[];
  readonly agreementStatus!: WritingAgreementStatus;
  readonly awaitingUpload!: boolean;

  private constructor(fields: WritingStateFields) {
    Object.assign(this, fields);
  }

  private static readonly initialState = new WritingState(INITIAL_FIELDS);

  /** The one state every conversation starts from. */
  static initial(): WritingState {
    return WritingState.initialState;
  }

  /** A given value replaces the field; a left-out, undefined or null one never clears it. */
  copyWith(changes: WritingStateChanges = {}): WritingState {
    const fields = {} as Record<keyof WritingStateFields, unknown>;
    for (const key of FIELD_KEYS) fields[key] = changes[key] ?? this[key];
    if (changes.clearMention === true) fields.mentionedMember = null;
    if (changes.clearSelectedPersona === true) fields.selectedPersona = null;
    return new WritingState(fields as WritingStateFields);
  }

  /** The context is being compressed: a "wrap_up" call still runs in the streaming answer. */
  get isWrapUpStreaming(): boolean {
    if (!this.streaming) return false;
    return this.messages.some((m) => m.toolCalls.some((c) => c.dispatchName === 'wrap_up' && !c.done));
  }

  get effectivePersonaId(): string {
    if (this.sessionPersonaId !== '') return this.sessionPersonaId;
    return this.selectedPersona?.id ?? '';
  }

  /** The session's persona name whenever the session has a persona, even an unnamed one. */
  get effectivePersonaName(): string {
    if (this.sessionPersonaId !== '') return this.sessionPersonaName;
    return this.selectedPersona?.title ?? '';
  }
}
