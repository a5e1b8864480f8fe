import { SpKeys, SpUtil } from '../../../utils/sp_util';
import { agentGuide } from './agent_switch_guide_loader';

export const GUIDE_MAX_SHOWINGS = 3;
export const GUIDE_SHOW_MS = 5000;
const DEFAULT_AGENT = 'assistant';

export interface GuideConditions {
  readonly mounted: boolean;
  readonly journal: boolean;
  readonly agentCount: number;
  readonly currentAgentId: string;
}

/**
 * Shows the agent guide bubble at most three times, never again after one tap on it, only with
 * two or more agents while the default agent is current; it goes by itself after 5 s.
 */
export class AgentSwitchGuideController {
  private shown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly openSheet: () => void) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.shown;

  /**
   * Checks the rules and, when they hold, shows the bubble (`hasAnchor` false: not laid out yet).
   * `ready` brings the bubble's code once the rules hold (false: it did not come).
   */
  /** The bubble's code, asked for once the rules hold: a start-up load of the page, counted as one. */
  loadBubble(): ReturnType<typeof agentGuide.load> {
    return agentGuide.load();
  }

  async maybeShow(
    conditions: () => GuideConditions,
    hasAnchor: () => boolean,
    ready: () => Promise<boolean> = async () => true,
  ): Promise<boolean> {
    const c = conditions();
    if (!c.mounted || this.shown || c.journal || c.agentCount <= 1 || c.currentAgentId !== DEFAULT_AGENT) {
      return false;
    }
    if (await SpUtil.getBool(SpKeys.korvaAgentSwitchGuideClicked, false)) return false;
    const count = await SpUtil.getInt(SpKeys.korvaAgentSwitchGuideCount, 0);
    if (count >= GUIDE_MAX_SHOWINGS) return false;
    if (!(await ready())) return false;
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    if (!conditions().mounted || this.shown || !hasAnchor()) return false;
    this.shown = true;
    this.publish();
    SpUtil.putInt(SpKeys.korvaAgentSwitchGuideCount, count + 1);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(), GUIDE_SHOW_MS);
    return true;
  }

  tap(): void {
    SpUtil.putString(SpKeys.korvaAgentSwitchGuideClicked, true);
    this.dismiss();
    this.openSheet();
  }

  dismiss(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.shown) return;
    this.shown = false;
    this.publish();
  }

  private publish(): void {
    for (const l of [...this.listeners]) l();
  }
}
