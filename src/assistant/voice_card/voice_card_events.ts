import { BusEvent } from '../eventbus';

/** A bound card was unbound; the card lists load again. */
export class VoiceCardUnBindEvent extends BusEvent {}

/** The app came back to the foreground. */
export class AppResumeEvent extends BusEvent {}

/** A newly bound card, as the bind flow reports it (keys include "name" and "sn"). */
export class VoiceCardAddEvent extends BusEvent {
  constructor(readonly card: Readonly<Record<string, unknown>>) {
    super();
  }
}

export class VoiceCardDisconnectEvent extends BusEvent {}

export class VoiceCardConnectSuccessEvent extends BusEvent {}
