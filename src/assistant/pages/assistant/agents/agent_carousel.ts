import type { AssistantAgent } from '../../../services/assistant_agent_manager';

/** A fling at least this fast (px/s) moves one agent on. */
export const FLING_VELOCITY = 250;
export const SETTLE_MS = 260;
export const ARROW_MS = 280;

/** The carousel's avatar box for a sheet width: W = min(width − 32, 220), H = W / 1.42. */
export function avatarSize(sheetWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.min(sheetWidth - 32, 220));
  return { width, height: width / 1.42 };
}

/** The description pager's picture box: W′ = min(width − 56, 337), at 337 : 384. */
export function descriptionSize(sheetWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.min(sheetWidth - 56, 337));
  return { width, height: (width * 384) / 337 };
}

export interface AvatarTransform {
  /** Gaussian blur sigma; 0 draws sharp. */
  readonly blur: number;
  readonly scale: number;
  readonly opacity: number;
  /** Horizontal shift from the centre, px. */
  readonly dx: number;
}

/** How agent `i` is drawn when the pager stands at page `p`. */
export function avatarTransform(i: number, p: number, sheetWidth: number): AvatarTransform {
  const d = Math.min(1, Math.max(0, Math.abs(i - p)));
  const w = avatarSize(sheetWidth).width;
  const step = sheetWidth / 2 - w * 0.65 * (1 - 0.8);
  return {
    blur: d > 0.5 ? (d - 0.5) * 4 : 0,
    scale: 1 - 0.35 * d,
    opacity: 1 - 0.2 * d,
    dx: (i - p) * step,
  };
}

/** Where a released drag settles: a fling moves one page on, a slow release rounds. */
export function settlePage(p: number, velocity: number, length: number): number {
  let target: number;
  if (velocity <= -FLING_VELOCITY) target = Math.floor(p) + 1;
  else if (velocity >= FLING_VELOCITY) target = Math.ceil(p) - 1;
  else target = Math.round(p);
  return Math.min(Math.max(target, 0), Math.max(0, length - 1));
}

/**
 * The list and selection after a new agent list: the agent at the selected index stays selected
 * (the current one when nothing valid is shown); an empty list changes nothing (null).
 */
export function applyAgentList(
  shown: readonly AssistantAgent[],
  selectedIndex: number,
  currentId: string,
  next: readonly AssistantAgent[],
): { agents: readonly AssistantAgent[]; index: number } | null {
  if (next.length === 0) return null;
  const target =
    shown.length > 0 && selectedIndex >= 0 && selectedIndex < shown.length
      ? shown[selectedIndex]!.agentId
      : currentId;
  const found = next.findIndex((a) => a.agentId === target);
  return { agents: next, index: Math.max(found, 0) };
}

/** The result of the confirm button: the chosen id, or none for the current one or an empty list. */
export function confirmedAgentId(
  agents: readonly AssistantAgent[],
  selectedIndex: number,
  currentId: string,
): string | undefined {
  if (agents.length === 0) return undefined;
  const agent = agents[Math.min(Math.max(selectedIndex, 0), agents.length - 1)]!;
  return agent.agentId === currentId ? undefined : agent.agentId;
}

/** Ease-out over `t` in 0…1. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}
