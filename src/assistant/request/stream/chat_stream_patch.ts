import type { AskUserPrompt } from '../../models/ask_user_prompt';

/**
 * One element of a step list: a text segment {"data"}, a step {"searchDes", "searchResultList",
 * "funcType"} (an ask-user step adds "askUserPrompt", a note progress step "_loading"), or a note
 * card step {"noteCard"}. Wire keys, as the history of a conversation stores them.
 */
export type StepItem = Readonly<Record<string, unknown>>;

/** The loading stages of an answer: 1 first output, 55 thinking text, 105 note search. */
export type LoadingStatus = ReadonlyMap<number, boolean>;

/** A note card as the chat stream builds it: text values only. */
export type NoteCard = Readonly<Record<string, string>>;

/**
 * What onPatch receives: whole accumulated values, never deltas. Every value is a snapshot that
 * later events of the stream leave alone.
 */
export interface ChatPatch {
  readonly data?: string;
  readonly mainAnswerData?: string;
  readonly loadingStatus?: LoadingStatus;
  readonly searchList?: readonly StepItem[];
  readonly searchingDes?: string;
  readonly searchingFuncType?: string;
  readonly isCardOutput?: true;
  readonly noteCard?: NoteCard;
  readonly deepSeek?: string;
  readonly deepSeekTime?: string;
  /** The flag as sent; false when it was missing. */
  readonly anim?: unknown;
  readonly deepSeekSearchingDes?: string;
  readonly deepSeekSearchingFuncType?: string;
  readonly deepSeekSearchList?: readonly StepItem[];
  readonly thinking?: string;
  readonly thinkingDone?: string;
  readonly showOperations?: boolean;
  readonly hidePostAnswerControls?: true;
  readonly questions?: readonly string[];
  readonly guideQuestions?: readonly string[];
  readonly askUserPrompt?: AskUserPrompt;
  readonly sproutCardTask?: Readonly<{ task_id: string }>;
  readonly user_daily_report?: unknown;
  readonly realIds?: unknown;
  readonly title?: unknown;
  readonly noteSearchResult?: unknown;
  readonly recommend?: unknown;
  readonly isOverContent?: true;
  readonly guide_phase_ended?: true;
  readonly authLimit?: unknown;
}

/** Step kinds the answer view knows; any other kind falls back. */
export const STEP_KINDS: ReadonlySet<string> = new Set([
  'search',
  'read',
  'sprout',
  'create',
  'fetch',
  'finish',
  'tool',
]);
