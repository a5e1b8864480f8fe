import type { JsonMap } from '../../../../base/json';
import type { ChatMessage } from './chat_message';

/** What the page, the composer, the message tiles and the controller itself add to `AssistantBloc`. */
export abstract class AssistantEvent {}

interface TurnSource {
  fileList?: unknown[] | null;
  selectedResources?: unknown[] | null;
  upstream?: string | null;
  upstreamEntityId?: string | null;
}

/** A new question; `params` holds "question", "action", "parent_id" and the caller's own keys. */
export class SendPressed extends AssistantEvent {
  readonly params: JsonMap;
  readonly fileList: unknown[] | null;
  readonly selectedResources: unknown[] | null;
  readonly upstream: string | null;
  readonly upstreamEntityId: string | null;

  constructor(args: TurnSource & { params: JsonMap }) {
    super();
    this.params = args.params;
    this.fileList = args.fileList ?? null;
    this.selectedResources = args.selectedResources ?? null;
    this.upstream = args.upstream ?? null;
    this.upstreamEntityId = args.upstreamEntityId ?? null;
  }
}

/** The user began to dictate: a question showing the live text goes in under the composer's id. */
export class TranscribingStarted extends AssistantEvent {
  readonly pendingUserMsgId: string;
  readonly asrLiveText: string;
  readonly fileList: unknown[] | null;
  readonly selectedResources: unknown[] | null;
  readonly upstream: string | null;
  readonly upstreamEntityId: string | null;

  constructor(args: TurnSource & { pendingUserMsgId: string; asrLiveText: string }) {
    super();
    this.pendingUserMsgId = args.pendingUserMsgId;
    this.asrLiveText = args.asrLiveText;
    this.fileList = args.fileList ?? null;
    this.selectedResources = args.selectedResources ?? null;
    this.upstream = args.upstream ?? null;
    this.upstreamEntityId = args.upstreamEntityId ?? null;
  }
}

/** Dictation ended and its text is sent. */
export class TranscribingFinished extends AssistantEvent {
  readonly pendingUserMsgId: string;
  readonly question: string;
  readonly params: JsonMap;
  readonly fileList: unknown[] | null;
  readonly selectedResources: unknown[] | null;
  readonly upstream: string | null;
  readonly upstreamEntityId: string | null;

  constructor(args: TurnSource & { pendingUserMsgId: string; question: string; params: JsonMap }) {
    super();
    this.pendingUserMsgId = args.pendingUserMsgId;
    this.question = args.question;
    this.params = args.params;
    this.fileList = args.fileList ?? null;
    this.selectedResources = args.selectedResources ?? null;
    this.upstream = args.upstream ?? null;
    this.upstreamEntityId = args.upstreamEntityId ?? null;
  }
}

export class TranscribingCancelled extends AssistantEvent {
  constructor(readonly pendingUserMsgId: string) {
    super();
  }
}

/** The stop button. */
export class CancelPressed extends AssistantEvent {}

/** A message tile saved, disliked or folded its answer: those fields are taken over. */
export class UpdateMessage extends AssistantEvent {
  constructor(readonly message: ChatMessage) {
    super();
  }
}

export class MarkMessageAsked extends AssistantEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

/** The accounts were bound: the binding invitations leave the answers. */
export class RemoveAuthBindingPrompt extends AssistantEvent {}

/** The user replied to the open ask-user question. */
export class AskUserPromptConsumed extends AssistantEvent {}

/** A new conversation (also on switching the agent). */
export class NewSessionPressed extends AssistantEvent {
  readonly upstream: string;
  readonly upstreamEntityId: string;
  readonly onReset: () => void;
  readonly ptype: number;
  readonly pid: string;
  readonly subPid: string;

  constructor(args: {
    upstream: string;
    upstreamEntityId: string;
    onReset?: () => void;
    ptype?: number;
    pid?: string;
    subPid?: string;
  }) {
    super();
    this.upstream = args.upstream;
    this.upstreamEntityId = args.upstreamEntityId;
    this.onReset = args.onReset ?? (() => {});
    this.ptype = args.ptype ?? 0;
    this.pid = args.pid ?? '';
    this.subPid = args.subPid ?? '';
  }
}

/** The content item the next new session is about (from the route). */
export class SetPendingSessionContext extends AssistantEvent {
  constructor(
    readonly ptype: number,
    readonly pid: string,
    readonly subPid: string,
  ) {
    super();
  }
}

/** Retry or regenerate an answer (no question), or send an edited question in place of one. */
export class RetryPressed extends AssistantEvent {
  constructor(
    readonly messageId: string,
    readonly question: string | null = null,
  ) {
    super();
  }
}

export class SessionNameChanged extends AssistantEvent {
  constructor(
    readonly sessionId: string,
    readonly title: string,
  ) {
    super();
  }
}

/** Read every work of the conversation's creation cards again and rewrite the cards. */
export class RefreshCreationCards extends AssistantEvent {}

export class AiHeaderEvent extends AssistantEvent {
  readonly headImage: string | null;
  readonly titleImage: string | null;
  readonly welcomeTips: string | null;
  readonly inputText: string | null;

  constructor(args: {
    headImage?: string | null;
    titleImage?: string | null;
    welcomeTips?: string | null;
    inputText?: string | null;
  }) {
    super();
    this.headImage = args.headImage ?? null;
    this.titleImage = args.titleImage ?? null;
    this.welcomeTips = args.welcomeTips ?? null;
    this.inputText = args.inputText ?? null;
  }
}

export class ChangeShowInputBar extends AssistantEvent {
  constructor(readonly show: boolean) {
    super();
  }
}

/** Fetch the start-up configuration again after a binding; `completer` learns whether it is bound now. */
export class RefreshStartupConfig extends AssistantEvent {
  constructor(readonly completer: { complete(value: boolean): void } | null = null) {
    super();
  }
}

interface OnboardingSource {
  upstream: string;
  upstreamEntityId: string;
  ptype?: number;
  pid?: string;
  subPid?: string;
}

abstract class OnboardingEvent extends AssistantEvent {
  readonly upstream: string;
  readonly upstreamEntityId: string;
  readonly ptype: number;
  readonly pid: string;
  readonly subPid: string;

  constructor(args: OnboardingSource) {
    super();
    this.upstream = args.upstream;
    this.upstreamEntityId = args.upstreamEntityId;
    this.ptype = args.ptype ?? 0;
    this.pid = args.pid ?? '';
    this.subPid = args.subPid ?? '';
  }
}

/** Warm the start-up configuration and the greeting while the page still builds. */
export class PrefetchOnboarding extends OnboardingEvent {}

/** Greet an empty conversation. */
export class LoadOnboarding extends OnboardingEvent {}

/** Enter share mode with nothing selected, or leave it. */
export class ToggleShareMode extends AssistantEvent {}

/** The share action of a message: share mode with that message's exchange selected. */
export class ToggleShareModeWithMessage extends AssistantEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

export class SelectMessageForShare extends AssistantEvent {
  constructor(
    readonly messageId: string,
    readonly isSelected: boolean,
  ) {
    super();
  }
}

/** The selection was shared: share mode ends. */
export class ShareSelectedMessages extends AssistantEvent {}

export class ToggleSelectAll extends AssistantEvent {}

/** Load a page of a stored session: its first when it is another session, else the next older one. */
/**
 * How a history load ended, for the one who asked for it: its page shown, the page failed (the
 * state carries the error), nothing to load, or dropped since the conversation moved on meanwhile.
 */
export type HistoryLoadOutcome = 'shown' | 'failed' | 'skipped' | 'dropped';

/** A session's first page asked for before its load, as the route opened (`askStartUpEarly`). */
export interface EarlyFirstPage {
  readonly sessionId: string;
  readonly page: Promise<unknown>;
}

export class LoadHistoryMore extends AssistantEvent {
  constructor(
    readonly sessionId: string,
    readonly isRefresh: boolean,
    readonly isInit: boolean,
    /** Called once the load has ended, after any state it emits. */
    readonly onSettled: (outcome: HistoryLoadOutcome) => void = () => {},
    /** The session's first page, asked for ahead of this load: taken in place of asking again. */
    readonly early: EarlyFirstPage | null = null,
  ) {
    super();
  }
}

/** Poll every sprout card of the conversation once and rewrite the cards. */
export class RefreshSproutCards extends AssistantEvent {}

/** Read the layout bucket. */
export class InitializeNewStyle extends AssistantEvent {}

/** Load the composer's shortcut chips for where the assistant was opened from. */
export class LoadShortcuts extends AssistantEvent {
  constructor(
    readonly upstream: string,
    readonly entryNoteId: string,
  ) {
    super();
  }
}

/** The membership cache or the remembered badge changed: the header badge follows. */
export class VipBadgeUpdated extends AssistantEvent {}
