import { MAIN_EVENT_CHANNEL, MAIN_METHOD_CHANNEL } from './channel_names';
import type { HostCore } from './host_core';

/** Where the stand-in learns whether the user's WeChat is bound (a simulator-only path). */
const WX_BIND_PATH = '/__sim/study_plan/wx_bind';

export const WX_SUBSCRIBE_SYNC_EVENT = 'WechatSubscribeSyncEvent';

/** The WeChat subscription flow of the study plan reminder, as the dev host and tests drive it. */
export interface StudyPlanClockSwitches {
  /** The flow reports its outcome as still open (status 2) instead of done (status 1). */
  wxSubscribeOutcomeOpen: boolean;
  /** The user ends up subscribed: the stand-in's "is_bound" becomes true. */
  wxSubscribeBinds: boolean;
  /** How long the flow takes before its outcome is posted, in ms. */
  wxSubscribeDelayMs: number;
  readonly wxSubscribeCalls: unknown[];
  clearWxSubscribeCalls(): void;
}

export interface StudyPlanClockOptions {
  standInUrl?: string | null | (() => string | null);
}

/**
 * "wx_subscribe": answers at once, then after a short delay sets the stand-in's "is_bound" and
 * posts "WechatSubscribeSyncEvent" with status 1, or 2 when the outcome is switched to open.
 */
export function installStudyPlanClockServices(
  host: HostCore,
  options: StudyPlanClockOptions = {},
): StudyPlanClockSwitches {
  const switches: StudyPlanClockSwitches = {
    wxSubscribeOutcomeOpen: false,
    wxSubscribeBinds: true,
    wxSubscribeDelayMs: 600,
    wxSubscribeCalls: [],
    clearWxSubscribeCalls() {
      switches.wxSubscribeCalls.length = 0;
    },
  };
  const base = (): string | null => {
    const u = typeof options.standInUrl === 'function' ? options.standInUrl() : (options.standInUrl ?? null);
    return u ? u.replace(/\/+$/, '') : null;
  };
  host.handle(MAIN_METHOD_CHANNEL, 'wx_subscribe', (args) => {
    switches.wxSubscribeCalls.push(args ?? null);
    const status = switches.wxSubscribeOutcomeOpen ? 2 : 1;
    const binds = switches.wxSubscribeBinds;
    setTimeout(async () => {
      const url = base();
      if (url) {
        try {
          await fetch(url + WX_BIND_PATH, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ is_bound: binds }),
          });
        } catch {
          // No stand-in: the event still goes out, as the host's flow ends either way.
        }
      }
      if (!host.connected) return;
      host.emitEvent(
        MAIN_EVENT_CHANNEL,
        new Map<string, string | number>([
          ['embedEvent', WX_SUBSCRIBE_SYNC_EVENT],
          ['status', status],
          ['projectName', 'study_plan_name'],
        ]),
      );
    }, switches.wxSubscribeDelayMs);
    return null;
  });
  return switches;
}
