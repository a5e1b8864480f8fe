import type { JsonMap } from '../../../../base/json';
import { type Turn, Turns } from '../../../../platform/state/turns';
import type { WritingMessage } from '../models/writing_message';
import { WritingSSEReducer } from '../models/writing_sse_reducer';

/**
 * What asked for the answer: a typed send, a dictated one, an edit, a retry, a style request, or
 * one the controller starts itself (the opening turn, a reopened session's continuation).
 */
export type WritingAnswerKind =
  'typed' | 'dictation' | 'edit' | 'retry' | 'style' | 'opening' | 'continuation';

/**
 * A reopened session's answer that was still being written, while its continuation has shown
 * nothing of the answer yet: the stored question and partial answer, the message they followed, and
 * the pair the continuation shows in their place (empty until it does). A cut puts the stored pair
 * back.
 */
export interface UnfinishedAnswer {
  readonly user: WritingMessage;
  readonly assistant: WritingMessage;
  readonly before: WritingMessage | null;
  shown: readonly WritingMessage[];
}

/** Something an answer waits for before its turn: an answer before it, or the session's history page. */
interface QueueEntry {
  /** Settles once the entry no longer holds back the ones after it. */
  readonly left: Promise<void>;
  readonly hasLeft: boolean;
}

/** A promise settled once, by `leave`. */
class Leaving {
  readonly left: Promise<void>;
  private settle!: () => void;
  private done = false;

  constructor() {
    this.left = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
  }

  get hasLeft(): boolean {
    return this.done;
  }

  leave(): void {
    if (this.done) return;
    this.done = true;
    this.settle();
  }
}

/**
 * One answer of the conversation, from the moment its work begins to its end. One the user asked
 * for begins at its tap (its wait for the uploads and for the answers before it is its own), the
 * others when they start. Its turn, within the conversation's, holds every wait of its preparation
 * and its posts; it ends once the answer finishes, fails or is cut, or once an answer still waiting
 * gives way.
 */
export class WritingAnswer implements QueueEntry {
  readonly turn: Turn;
  /** Folds the events of this answer's posts, and of no other answer's. */
  readonly reducer = new WritingSSEReducer();
  /** The answer's current post of the stream; a resume attempt is the next one. */
  readonly posts = new Turns();
  /** Its turn in the queue came: it is the answer running, or was. */
  taken = false;
  /**
   * The server has its question: the first post's response head came back, or the post failed.
   * Until then a later answer lets it be; only a Stop or leaving the conversation ends it unsent.
   */
  posted = false;
  /** The user message it answers, once shown; its events fold into the messages after it. */
  question: WritingMessage | null = null;
  unfinished: UnfinishedAnswer | null = null;
  /** Parameters of its stream, base of every resume request. */
  sendParams: JsonMap | null = null;
  resumeAttempts = 0;
  resumeStartedAt: number | null = null;
  /** The current post delivered an item. */
  delivered = false;
  private readonly leaving = new Leaving();

  constructor(
    readonly kind: WritingAnswerKind,
    conversation: Turn,
  ) {
    this.turn = new Turns().begin(conversation);
    this.turn.onEnd(() => this.leaving.leave());
  }

  /** Settles once the answer has posted or ended: the answer after it may go, and may cut it. */
  get left(): Promise<void> {
    return this.leaving.left;
  }

  get hasLeft(): boolean {
    return this.leaving.hasLeft;
  }

  /**
   * Its question is the user's, on screen, and reaches the server before a later send cuts it. The
   * opening's hidden question and a continuation's stored one are not waiting for the server.
   * These are the answers the user asks for, and they take their turns through the queue.
   */
  get holdsQuestion(): boolean {
    return this.kind !== 'opening' && this.kind !== 'continuation';
  }

  /** A send, typed or dictated: it carries the composer's attachments, so it waits for their uploads. */
  get isSend(): boolean {
    return this.kind === 'typed' || this.kind === 'dictation';
  }

  /** An edit, a retry or a style request is ignored while an answer streams, also once its wait is over. */
  get yieldsToStream(): boolean {
    return this.kind === 'edit' || this.kind === 'retry' || this.kind === 'style';
  }

  markPosted(): void {
    this.posted = true;
    this.leaving.leave();
  }

  /** A first post (not a resume attempt): the resume run starts afresh from `params`. */
  beginRun(params: JsonMap): void {
    this.resumeAttempts = 0;
    this.resumeStartedAt = null;
    this.delivered = false;
    this.sendParams = params;
  }
}

/**
 * The reading of a session's history, first in its conversation's queue: an answer asked for while
 * the page is on its way waits for it, and the page's write keeps what they show after it.
 */
export class WritingHistoryRead extends Leaving implements QueueEntry {}

/**
 * The answers the user asked for in one conversation (sends, typed or dictated, edits, retries,
 * style requests), in the order they were made, behind the reading of its session's history when
 * it opened one. An answer takes its turn once everything before it has left the queue: an answer
 * has posted or ended (stopped, cut, failed, given way), the history page is in or failed. So
 * whatever waits runs in the order it was made, and an answer cuts the one before it only once
 * that one has posted.
 */
export class WritingSendQueue {
  private entries: QueueEntry[] = [];

  /** The conversation opened a session: its history is read before anything else goes. */
  beginRead(): WritingHistoryRead {
    const read = new WritingHistoryRead();
    this.entries.push(read);
    return read;
  }

  add(answer: WritingAnswer): void {
    this.prune();
    this.entries.push(answer);
  }

  /** Something before `answer` has not left yet: `answer` waits for its turn. */
  hasAhead(answer: WritingAnswer): boolean {
    this.prune();
    return this.entries.indexOf(answer) > 0;
  }

  /** An answer waits for its turn: the composer takes no typed send meanwhile. */
  get waiting(): boolean {
    this.prune();
    return this.entries.some((e) => e instanceof WritingAnswer && !e.taken);
  }

  /** A send waits in the queue: a history page coming in now brings no continuation. */
  hasWaitingSend(): boolean {
    this.prune();
    return this.entries.some((e) => e instanceof WritingAnswer && e.isSend);
  }

  /** Settles once nothing before `answer` is left; rejects with `TurnEnded` once `answer` has ended. */
  async turnOf(answer: WritingAnswer): Promise<void> {
    for (;;) {
      answer.turn.check();
      this.prune();
      const at = this.entries.indexOf(answer);
      if (at <= 0) return;
      await answer.turn.wait(this.entries[at - 1]!.left);
    }
  }

  private prune(): void {
    if (this.entries.some((e) => e.hasLeft)) this.entries = this.entries.filter((e) => !e.hasLeft);
  }
}
