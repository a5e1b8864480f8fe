/** One server-sent event as the stream client dispatches it. Consumers read `data` (and `comment`). */
export class JotboxSSEModel {
  constructor(
    readonly id: string = '',
    readonly event: string = '',
    /** Every "data" line's value followed by a line feed, in order. */
    readonly data: string = '',
    /** The text after the colon of the event's last comment line; undefined when it had none. */
    readonly comment?: string,
  ) {}

  toString(): string {
    return 'SSEModel(id: ' + this.id + ', event: ' + this.event + ', data: ' + this.data + ')';
  }
}
