import type { JsonMap } from '../../base/json';

/** Takes the upload service's diagnostic records; nothing collects them yet, so it keeps nothing. */
export class EventReport {
  report(_data: JsonMap): void {}
}
