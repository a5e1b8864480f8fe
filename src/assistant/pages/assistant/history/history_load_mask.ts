import type { Subscription } from 'rxjs';
import type { AssistantState } from '../bloc/assistant_state';
import type { ChatMessage } from '../bloc/chat_message';

/** Ticks of the settle loop: at most this many, and at least `SETTLE_MIN_TICKS` before a stable finish. */
export const SETTLE_MAX_TICKS = 20;
export const SETTLE_MIN_TICKS = 5;
export const SETTLE_STABLE_TICKS = 3;
export const SETTLE_TICK_MS = 50;

/** What the settle loop reads and moves of the chat list's scroll box. */
export interface MaskScrollModel {
  /** False while the list has no scroll position (not laid out). */
  hasPosition(): boolean;
  maxExtent(): number;
  offset(): number;
  jumpTo(offset: number): void;
}

export interface HistoryLoadMaskHost {
  isMounted(): boolean;
  /** Shows or hides the loading mask (a rebuild). */
  setMaskShown(shown: boolean): void;
  userScrolling(): boolean;
  setUserScrolling(value: boolean): void;
  hideScrollToBottomButton(): void;
  readonly scroll: MaskScrollModel;
  /** After the next frame. */
  nextFrame(callback: () => void): void;
}

/**
 * The loading mask over a history switch. Each load raises the token; every hide and every settle
 * tick carries the token it was made for, so only the newest load may lift the mask. The mask
 * starts shown.
 */
export class HistoryLoadMask {
  private shown = true;
  private token = 0;

  constructor(private readonly host: HistoryLoadMaskHost) {}

  get isShown(): boolean {
    return this.shown;
  }

  get currentToken(): number {
    return this.token;
  }

  /** A history load starts: a new token, the user's scroll forgotten, the mask up. */
  begin(): void {
    this.token += 1;
    this.host.setUserScrolling(false);
    if (!this.shown) this.show(true);
  }

  /** Lifts the mask on the next turn of the event loop, if no newer load began by then. */
  hideDelayed(): void {
    const token = this.token;
    setTimeout(() => this.hide(token), 0);
  }

  hide(token: number, resetInteraction = true): void {
    if (!this.host.isMounted() || token !== this.token) return;
    if (this.shown) this.show(false);
    if (resetInteraction) this.host.setUserScrolling(false);
  }

  /**
   * Keeps jumping to the bottom while the list still grows, then lifts the mask: after at most 20
   * ticks, or from the fifth on once the extent held still for three ticks and the list is within
   * 1.0 of it. The user's own scroll lifts it at once.
   */
  settleAtBottomThenHide(): void {
    const token = this.token;
    let ticks = 0;
    let stable = 0;
    let lastMax: number | null = null;
    const alive = () => this.host.isMounted() && token === this.token;
    const finish = () => {
      if (!alive()) return;
      this.host.setUserScrolling(false);
      this.host.hideScrollToBottomButton();
      this.hide(token);
    };
    const tick = () => {
      if (!alive()) return;
      if (this.host.userScrolling()) {
        this.hide(token, false);
        return;
      }
      ticks += 1;
      const scroll = this.host.scroll;
      if (scroll.hasPosition()) {
        const max = scroll.maxExtent();
        if (lastMax !== null && Math.abs(lastMax - max) < 0.5) stable += 1;
        else stable = 0;
        lastMax = max;
        scroll.jumpTo(max);
        const rests =
          ticks >= SETTLE_MIN_TICKS &&
          stable >= SETTLE_STABLE_TICKS &&
          Math.abs(scroll.maxExtent() - scroll.offset()) <= 1.0;
        if (ticks >= SETTLE_MAX_TICKS || rests) {
          finish();
          return;
        }
      } else if (ticks >= SETTLE_MAX_TICKS) {
        finish();
        return;
      }
      setTimeout(() => {
        if (alive()) this.host.nextFrame(tick);
      }, SETTLE_TICK_MS);
    };
    this.host.nextFrame(tick);
  }

  private show(shown: boolean): void {
    this.shown = shown;
    this.host.setMaskShown(shown);
  }
}

/** A message of the conversation proper: anything but the greeting. */
export function hasConversationMessages(messages: readonly ChatMessage[]): boolean {
  return messages.some((m) => !m.isOnboarding);
}

/**
 * Watches one history load for an empty session: skips the states of other sessions and those
 * that are not a first page; at the first other state it stops and, when that state has neither
 * an error nor messages, runs `onEmpty`.
 */
export function watchHistoryEmptySession(
  states: { subscribe(next: (s: AssistantState) => void): Subscription },
  currentSessionId: () => string,
  sessionId: string,
  onEmpty: () => void,
): Subscription {
  let done = false;
  const sub = states.subscribe((s) => {
    if (done || currentSessionId() !== sessionId || !s.isRefresh) return;
    done = true;
    queueMicrotask(() => sub.unsubscribe());
    if (s.error === null && s.messages.length === 0) onEmpty();
  });
  return sub;
}

/** The fallback when the key is absent, else the value as text ("" for none). */
export function stringParam(map: Readonly<Record<string, unknown>>, key: string, fallback: string): string {
  if (!(key in map)) return fallback;
  const v = map[key];
  return v === null || v === undefined ? '' : String(v);
}

export type SeekMode = 'study' | null;

/**
 * The request parameters a seek-mode switch leaves: with a conversation under way, those of its
 * last question with the new mode and its upstream; without, the page's own with the new mode.
 */
export function seekModeSessionParams(args: {
  readonly mode: SeekMode;
  readonly messages: readonly ChatMessage[];
  readonly sendParams: Readonly<Record<string, unknown>>;
  readonly upstream: string;
  readonly upstreamEntityId: string;
}): { params: Record<string, unknown>; upstream: string; upstreamEntityId: string; newSession: boolean } {
  const conversation = hasConversationMessages(args.messages);
  let base: Record<string, unknown> = { ...args.sendParams };
  if (conversation) {
    let lastUser: ChatMessage | undefined;
    for (const m of args.messages) if (m.role === 'user') lastUser = m;
    base = lastUser ? { ...lastUser.requestParams } : {};
  }
  base.mode = args.mode === 'study' ? 'STUDY' : 'AUTO';
  const upstream = conversation ? stringParam(base, 'upstream', args.upstream) : args.upstream;
  const upstreamEntityId = conversation
    ? stringParam(base, 'upstream_entity_id', args.upstreamEntityId)
    : args.upstreamEntityId;
  base.upstream = upstream;
  base.upstream_entity_id = upstreamEntityId;
  return { params: base, upstream, upstreamEntityId, newSession: conversation };
}

/** A new chat on a page that shows only the greeting of an existing session keeps that session. */
export const ALREADY_NEW_SESSION_TEXT = '已在新会话中';

export function isAlreadyNewSession(messages: readonly ChatMessage[], sessionId: string): boolean {
  return !hasConversationMessages(messages) && sessionId !== '';
}

/** A seek-mode change switches the session only when it enters or leaves the study mode. */
export function seekModeChangeSwitches(before: SeekMode, after: SeekMode): boolean {
  return (before === 'study') !== (after === 'study');
}
