import type { JsonMap } from '../../../../base/json';
import { type Turn, Turns } from '../../../../platform/state/turns';
import type { WritingMessage } from '../models/writing_message';
import { WritingSSEReducer } from '../models/writing_sse_reducer';

/** A typed send, a dictated one, or an answer the controller starts itself (opening, style, retry, …). */
export type WritingAnswerKind = 'typed' | 'dictation' | 'other';

/**
 * A reopened session's answer that was still being written, while its continuation has brought
 * nothing yet: the stored question and partial answer, the message they followed, and the pair the
 * continuation shows in their place (empty until it does). A cut puts the stored pair back.
 */
export interface UnfinishedAnswer {
  readonly user: WritingMessage;
  readonly assistant: WritingMessage;
  readonly before: WritingMessage | null;
  shown: readonly WritingMessage[];
}

/**
 * One answer of the conversation, from the moment its work begins to its end. A send's begins at
 * its tap (its wait for the uploads and for the sends before it is its own), the others' when they
 * start. Its turn, within the conversation's, holds every wait of its preparation and its posts; it
 * ends once the answer finishes, fails or is cut, or once a send still waiting gives way.
 */
export class WritingAnswer {
  readonly turn: Turn;
  /** Folds the events of this answer's posts, and of no other answer's. */
  readonly reducer = new WritingSSEReducer();
  /** The answer's current post of the stream; a resume attempt is the next one. */
  readonly posts = new Turns();
  /** Its turn in the queue came: it is the answer running, or was. */
  taken = false;
  /** Its first post left: the stream request went out. */
  posted = false;
  unfinished: UnfinishedAnswer | null = null;
  /** Parameters of its stream, base of every resume request. */
  sendParams: JsonMap | null = null;
  resumeAttempts = 0;
  resumeStartedAt: number | null = null;
  /** The current post delivered an item. */
  delivered = false;
  /** Settles once the answer has posted or ended: the send after it in the queue may go. */
  readonly left: Promise<void>;
  private settleLeft!: () => void;
  private hasLeftQueue = false;

  constructor(
    readonly kind: WritingAnswerKind,
    conversation: Turn,
  ) {
    this.turn = new Turns().begin(conversation);
    this.left = new Promise<void>((resolve) => {
      this.settleLeft = resolve;
    });
    this.turn.onEnd(() => this.leaveQueue());
  }

  get hasLeft(): boolean {
    return this.hasLeftQueue;
  }

  markPosted(): void {
    this.posted = true;
    this.leaveQueue();
  }

  /** A first post (not a resume attempt): the resume run starts afresh from `params`. */
  beginRun(params: JsonMap): void {
    this.resumeAttempts = 0;
    this.resumeStartedAt = null;
    this.delivered = false;
    this.sendParams = params;
  }

  private leaveQueue(): void {
    if (this.hasLeftQueue) return;
    this.hasLeftQueue = true;
    this.settleLeft();
  }
}

/**
 * The sends of one conversation, typed or dictated, in the order they were made. A send takes its
 * turn once every send before it has left the queue: its post went out, or it ended (stopped, cut,
 * failed, given way). So a dictation made while an earlier one still waits goes after it, and cuts
 * its answer only once that one has posted.
 */
export class WritingSendQueue {
  private sends: WritingAnswer[] = [];

  add(send: WritingAnswer): void {
    this.prune();
    this.sends.push(send);
  }

  /** A send before `send` has not left yet: `send` waits for its turn. */
  hasAhead(send: WritingAnswer): boolean {
    this.prune();
    return this.sends.indexOf(send) > 0;
  }

  /** Typed sends still waiting for their turn: a dictation finished now overtakes them. */
  typedWaiting(): WritingAnswer[] {
    this.prune();
    return this.sends.filter((s) => s.kind === 'typed' && !s.taken);
  }

  /** Settles once no send before `send` is left; rejects with `TurnEnded` once `send` has ended. */
  async turnOf(send: WritingAnswer): Promise<void> {
    for (;;) {
      send.turn.check();
      this.prune();
      const at = this.sends.indexOf(send);
      if (at <= 0) return;
      await send.turn.wait(this.sends[at - 1]!.left);
    }
  }

  private prune(): void {
    if (this.sends.some((s) => s.hasLeft)) this.sends = this.sends.filter((s) => !s.hasLeft);
  }
}
