import { callHost, mainChannel } from '../channel/host_call';
import { asReplyMap, optInt } from '../channel/reply_decoders';

const EIGHT_HOURS_MS = 8 * 3600 * 1000;

/**
 * A point in time read as clock fields either in UTC or in the device's zone; the server's time is
 * an instant moved forward by 8 hours and read in UTC, so its fields show the clock of UTC+8.
 */
export class ClockTime {
  constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  private get date(): Date {
    return new Date(this.epochMs);
  }
  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
}

export const VLTimeUtil = {
  /** The host's server time (whole seconds) as UTC+8 clock fields; the device clock when it has none. */
  async getServerTime(): Promise<ClockTime> {
    const reply = await callHost(mainChannel, 'getServerTime', {}, asReplyMap);
    const value = optInt(reply, 'value', 'getServerTime');
    if (value === undefined) return new ClockTime(Date.now(), false);
    return new ClockTime(value * 1000 + EIGHT_HOURS_MS, true);
  },
};
