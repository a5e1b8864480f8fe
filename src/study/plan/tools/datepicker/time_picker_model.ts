/** The value's decimal text, padded with "0" to two characters. */
export function digits(value: number): string {
  return String(value).padStart(2, '0');
}

/** What a picker view asks of its model: the texts of three wheels and their indices. */
export abstract class BasePickerModel {
  abstract leftStringAtIndex(index: number): string | null;
  abstract middleStringAtIndex(index: number): string | null;
  abstract rightStringAtIndex(index: number): string | null;
  abstract layoutProportions(): readonly [number, number, number];
  abstract finalTime(): Date;
  abstract currentLeftIndex(): number;
  abstract currentMiddleIndex(): number;
  abstract currentRightIndex(): number;
  abstract setLeftIndex(index: number): void;
  abstract setMiddleIndex(index: number): void;
  abstract setRightIndex(index: number): void;
}

/** Holds the three selected indices. */
export abstract class CommonPickerModel extends BasePickerModel {
  protected _currentLeftIndex = 0;
  protected _currentMiddleIndex = 0;
  protected _currentRightIndex = 0;

  currentLeftIndex(): number {
    return this._currentLeftIndex;
  }
  currentMiddleIndex(): number {
    return this._currentMiddleIndex;
  }
  currentRightIndex(): number {
    return this._currentRightIndex;
  }
  setLeftIndex(index: number): void {
    this._currentLeftIndex = index;
  }
  setMiddleIndex(index: number): void {
    this._currentMiddleIndex = index;
  }
  setRightIndex(index: number): void {
    this._currentRightIndex = index;
  }
}

const inRange = (i: number, last: number): boolean => Number.isInteger(i) && i >= 0 && i <= last;

/** Hours and minutes; the seconds of the opening time are kept but never shown. */
export class TimePickerModel extends CommonPickerModel {
  readonly showSecondsColumn = false;

  /** `utc`: whether `currentTime` is meant in UTC (a JavaScript date carries no such flag). */
  constructor(
    readonly currentTime: Date,
    readonly utc = false,
  ) {
    super();
    this._currentLeftIndex = utc ? currentTime.getUTCHours() : currentTime.getHours();
    this._currentMiddleIndex = utc ? currentTime.getUTCMinutes() : currentTime.getMinutes();
    this._currentRightIndex = utc ? currentTime.getUTCSeconds() : currentTime.getSeconds();
  }

  leftStringAtIndex(index: number): string | null {
    return inRange(index, 23) ? digits(index) : null;
  }
  middleStringAtIndex(index: number): string | null {
    return inRange(index, 59) ? digits(index) : null;
  }
  rightStringAtIndex(index: number): string | null {
    return inRange(index, 59) ? digits(index) : null;
  }
  layoutProportions(): readonly [number, number, number] {
    return [1, 1, 0];
  }

  /** The opening day at the selected hour, minute and second, in the opening time's zone. */
  finalTime(): Date {
    const t = this.currentTime;
    const h = this._currentLeftIndex;
    const m = this._currentMiddleIndex;
    const s = this._currentRightIndex;
    if (this.utc) return new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate(), h, m, s));
    return new Date(t.getFullYear(), t.getMonth(), t.getDate(), h, m, s);
  }
}
