import { BusEvent } from '../eventbus';
import { deepEquals } from '../eventbus/deep_equals';

/**
 * A voice-card bus event: equal to another of its class with equal `props`. The card views fire
 * connect and disconnect as well as the sync state, so listeners treat repeats as the same fact.
 */
abstract class VoiceCardEvent extends BusEvent {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof VoiceCardEvent &&
      other.constructor === this.constructor &&
      deepEquals(other.props, this.props)
    );
  }
}

/** The card started ("start", true) or ended ("end", false) a recording mark. */
export class VoiceCardMarkEvent extends VoiceCardEvent {
  constructor(readonly isStart: boolean) {
    super();
  }
  get props() {
    return [this.isStart];
  }
}

/** A card connection was announced. */
export class VoiceCardConnectSuccessEvent extends VoiceCardEvent {
  get props() {
    return [];
  }
}

/** The card's record state; all zero and an empty name when the card went away. */
export class VoiceCardRecordEvent extends VoiceCardEvent {
  constructor(
    readonly rsState: number,
    readonly duration: number,
    readonly size: number,
    readonly name: string,
  ) {
    super();
  }
  get props() {
    return [this.rsState, this.duration, this.size, this.name];
  }
}

export class VoiceCardDisconnectEvent extends VoiceCardEvent {
  get props() {
    return [];
  }
}

export class VoiceCardMtuErrorEvent extends VoiceCardEvent {
  constructor(readonly hasError: boolean) {
    super();
  }
  get props() {
    return [this.hasError];
  }
}

/** The sync state changed; `state` is its name ("idle", "bleSyncing", "wifiSyncing"). */
export class VoiceCardSyncStateEvent extends VoiceCardEvent {
  constructor(readonly state: string) {
    super();
  }
  get props() {
    return [this.state];
  }
}

/** A newly bound card, as the bind flow reports it (keys include "name" and "sn"). */
export class VoiceCardAddEvent extends VoiceCardEvent {
  constructor(readonly card: Readonly<Record<string, unknown>>) {
    super();
  }
  get props() {
    return [this.card];
  }
}

/** The backend accepted a card binding. */
export class VoiceCardBindSuccessEvent extends VoiceCardEvent {
  get props() {
    return [];
  }
}

/** A bound card was unbound; the card lists load again. */
export class VoiceCardUnBindEvent extends VoiceCardEvent {
  constructor(readonly sn = '') {
    super();
  }
  get props() {
    return [this.sn];
  }
}

/** The card's sleep time was changed. */
export class VoiceCardUpdateSleepTimeEvent extends VoiceCardEvent {
  get props() {
    return [];
  }
}
