import type { JsonMap } from '../../../base/json';

/** Message type of the record that stands for a keep-alive comment. */
export const WRITING_KEEP_ALIVE_TYPE = -100;
/** Message type when the event names none, or not an integer. */
export const WRITING_UNKNOWN_TYPE = -1;

/** One decoded writing stream event: its envelope only; the writing core folds the data. */
export class WritingSSEEvent {
  constructor(
    readonly msgType: number,
    /** The expert message the event belongs to. */
    readonly msgid: string,
    /** Display name of the expert who speaks. */
    readonly role: string,
    readonly data: Readonly<JsonMap>,
  ) {}

  static keepAlive(): WritingSSEEvent {
    return new WritingSSEEvent(WRITING_KEEP_ALIVE_TYPE, '', '', Object.freeze({}));
  }

  toString(): string {
    return `WritingSSEEvent(${this.msgType}, ${this.msgid}, ${this.role})`;
  }
}
