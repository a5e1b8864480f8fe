import { deepEquals } from './deep_equals';
import { BusEvent } from './event_bus';
import { SeekMode } from './seek_mode';

export type JsonObject = Record<string, unknown>;

/** The composer's data-source choice: four switches and the knowledge bases chosen as scope. */
export class AssistantResourceEvent extends BusEvent {
  constructor(
    readonly noteSwitch: boolean,
    readonly onlineSwitch: boolean,
    readonly velarSwitch: boolean,
    readonly insuranceSwitch: boolean,
    readonly selectedList: readonly JsonObject[] = [],
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AssistantResourceEvent &&
      other.noteSwitch === this.noteSwitch &&
      other.onlineSwitch === this.onlineSwitch &&
      other.velarSwitch === this.velarSwitch &&
      other.insuranceSwitch === this.insuranceSwitch &&
      deepEquals(other.selectedList, this.selectedList)
    );
  }
}

/** A conversation got a new title in the history. */
export class UpdateAssistantTitleEvent extends BusEvent {
  readonly title: string;

  constructor(
    title: string,
    readonly sessionId: string,
  ) {
    super();
    this.title = title.trim();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UpdateAssistantTitleEvent &&
      other.sessionId === this.sessionId &&
      other.title === this.title
    );
  }
}

/** Drop the keyboard of the assistant page. */
export class CancelAiStudyKeyboardEvent extends BusEvent {}

/** The host app came back to the foreground; posted once per return. */
export class AppResumeEvent extends BusEvent {}

/** The entry hint of the journal page changed; none outside journal mode or when the request failed. */
export class HotSpotChangedEvent extends BusEvent {
  constructor(readonly hotspot: JsonObject | null = null) {
    super();
  }

  /** The hot spot's title; empty without a hot spot. */
  get title(): string {
    const t = this.hotspot?.title;
    return typeof t === 'string' ? t : '';
  }

  /** The map shown for the hot spot's "show_type" ("journal" or "guidance"); none otherwise. */
  get content(): JsonObject | null {
    const type = this.hotspot?.show_type;
    if (type !== 'journal' && type !== 'guidance') return null;
    const v = this.hotspot?.[type];
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : null;
  }
}

/** The composer's thinking mode changed; senders put exactly one mode in the list. */
export class SeekEvent extends BusEvent {
  constructor(readonly modes: readonly SeekMode[]) {
    super();
  }

  /** The first mode; none for an empty list. */
  get mode(): SeekMode {
    return this.modes[0] ?? SeekMode.none;
  }
}
