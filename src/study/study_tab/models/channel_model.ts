import { type JsonMap, readObjectList, readOptBool, readOptInt, readOptText } from '../../../base/json';

// Hashes in the 32-bit range, combined the way value types usually combine their fields, so that
// equal values hash alike in any process.
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashValue(value: string | number | boolean | undefined): number {
  if (value === undefined) return 0;
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return Number.isInteger(value) ? value | 0 : hashText(String(value));
}

function optNumber(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}": expected number`);
  return v;
}

/** One second category of a channel (the bookshelf filter bar's entries). */
export class ChannelChildModel {
  constructor(
    readonly name?: string,
    readonly count?: number,
    /** The second category key: "all", "progress", "category", "group"... */
    readonly filter?: string,
    readonly showCount?: boolean,
  ) {}

  static fromJson(json: JsonMap): ChannelChildModel {
    return new ChannelChildModel(
      readOptText(json, 'name') ?? undefined,
      readOptInt(json, 'count') ?? undefined,
      readOptText(json, 'filter') ?? undefined,
      readOptBool(json, 'show_count') ?? undefined,
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      count: this.count ?? null,
      filter: this.filter ?? null,
      show_count: this.showCount ?? null,
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ChannelChildModel) || other.constructor !== this.constructor) return false;
    return (
      this.name === other.name &&
      this.count === other.count &&
      this.filter === other.filter &&
      this.showCount === other.showCount
    );
  }

  get hashCode(): number {
    return hashValue(this.name) ^ hashValue(this.count) ^ hashValue(this.filter) ^ hashValue(this.showCount);
  }
}

/** One channel of the study tab: a tab when its channel type is "own", else offered under "更多". */
export class ChannelModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
    /** "study", "plan", "challenge", "zavo", "ebook", "bauhinia" or a purchased category key. */
    readonly category?: string,
    readonly channelType?: string,
    /** The channel manager's tile mark: "delete", "add" or "normal". */
    readonly itemType?: string,
    readonly children: readonly ChannelChildModel[] = [],
  ) {}

  /** The channels shown when the channel request fails before any was shown; a new list each time. */
  static get defaultData(): ChannelModel[] {
    const own = (id: number, name: string, category: string) =>
      new ChannelModel(id, name, category, 'own', 'delete', []);
    return [
      own(1, '学习', 'study'),
      own(2, '计划', 'plan'),
      own(3, '课程', 'bauhinia'),
      own(4, '电子书书架', 'ebook'),
      own(5, '听书书架', 'zavo'),
    ];
  }

  /** A wrong-typed entry fails naming its key; "children" absent or null is an empty list. */
  static fromJson(json: JsonMap): ChannelModel {
    return new ChannelModel(
      optNumber(json, 'id'),
      readOptText(json, 'name') ?? undefined,
      readOptText(json, 'category') ?? undefined,
      readOptText(json, 'channel_type') ?? undefined,
      readOptText(json, 'item_type') ?? undefined,
      readObjectList(json, 'children', ChannelChildModel.fromJson),
    );
  }

  /** The five keys the channel manager and the host pass on; the children stay out. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      category: this.category ?? null,
      channel_type: this.channelType ?? null,
      item_type: this.itemType ?? null,
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ChannelModel) || other.constructor !== this.constructor) return false;
    if (
      this.id !== other.id ||
      this.name !== other.name ||
      this.category !== other.category ||
      this.channelType !== other.channelType ||
      this.itemType !== other.itemType ||
      this.children.length !== other.children.length
    ) {
      return false;
    }
    return this.children.every((c, i) => c.equals(other.children[i]));
  }

  get hashCode(): number {
    let children = 1;
    for (const c of this.children) children = (Math.imul(children, 31) + c.hashCode) | 0;
    return (
      hashValue(this.id) ^
      hashValue(this.name) ^
      hashValue(this.category) ^
      hashValue(this.channelType) ^
      hashValue(this.itemType) ^
      children
    );
  }
}

/** Element-wise channel equality, in order. */
export function sameChannels(a: readonly ChannelModel[], b: readonly ChannelModel[]): boolean {
  return a.length === b.length && a.every((c, i) => c.equals(b[i]));
}
