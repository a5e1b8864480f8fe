/**
 * Where the upload pipeline hands the details of a failed upload. Nothing is reported anywhere
 * today; the call is the one place to add it.
 */
export class EventReport {
  report(_details: Readonly<Record<string, unknown>>): void {}
}
