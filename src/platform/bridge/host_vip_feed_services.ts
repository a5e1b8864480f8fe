import { COMMON_CHANNEL, MAIN_EVENT_CHANNEL, MAIN_METHOD_CHANNEL, ROUTER_CHANNEL } from './channel_names';
import type { HostCore, HostHandler } from './host_core';
import { POP_ROUTE, PUSH_ROUTE, SHELL_CHANNEL } from './shell_protocol';
import type { WireValue } from './wire';

/** The common page's not-interested dialog, as the membership feed opens it and it closes. */
const NOT_INTERESTED_PAGE = 'vip_member_not_interested';
const NOT_INTERESTED_CLOSED = 'vip_member_not_interested_page';
const CLOSE_EVENT = 'EmbedCommonPageCloseEvent';

/** What the host keeps of the membership feed's calls. */
export interface VipFeedHostRecord {
  /** "VipMemberEmbedSlideEvent" payloads, oldest first: {"positionList"} or {"offset"}. */
  readonly slideEvents: unknown[];
  /** The feedback texts and reason indexes the not-interested dialog handed back. */
  readonly feedbacks: Array<{ feedback: unknown; selectedIndex: unknown }>;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Runs `extra` after whatever answered the call before (the shell services record it too). */
function after(host: HostCore, channel: string, method: string, extra: HostHandler): void {
  const prior = host.handlerOf(channel, method);
  host.handle(channel, method, async (args, ctx) => {
    const answer = prior ? await prior(args, ctx) : null;
    await extra(args, ctx);
    return answer;
  });
}

/**
 * The host's side of the membership feed: it records the feed's position and offset reports, and
 * runs the common page's not-interested dialog as the app does: the page opens over the feed, and
 * when it closes the host posts "EmbedCommonPageCloseEvent" with the feedback and the chosen reason.
 * Installed after the shell services, whose "open_page" and "closePage" records it keeps.
 */
export function installVipFeedHostServices(host: HostCore): VipFeedHostRecord {
  const record: VipFeedHostRecord = { slideEvents: [], feedbacks: [] };
  after(host, MAIN_METHOD_CHANNEL, 'VipMemberEmbedSlideEvent', (args) => {
    record.slideEvents.push(args ?? null);
    return null;
  });
  after(host, ROUTER_CHANNEL, 'open_page', async (args) => {
    const a = asRecord(args);
    const params = asRecord(a.route_params);
    if (a.route_url !== 'embedCommonPage' || params.page !== NOT_INTERESTED_PAGE) return null;
    // The module's call is answered at once; the page opens the way a host screen would, after it.
    host
      .callModule(SHELL_CHANNEL, PUSH_ROUTE, { route: `embedCommonPage?params=${JSON.stringify(params)}` })
      .catch(() => {});
    return null;
  });
  after(host, COMMON_CHANNEL, 'closePage', (args) => {
    const a = asRecord(args);
    if (a.page !== NOT_INTERESTED_CLOSED) return null;
    record.feedbacks.push({ feedback: a.feedback ?? null, selectedIndex: a.selectedIndex ?? null });
    const event = new Map<string, WireValue>([
      ['embedEvent', CLOSE_EVENT],
      ['feedback', (a.feedback ?? null) as WireValue],
      ['selectedIndex', (a.selectedIndex ?? null) as WireValue],
    ]);
    // The dialog's screen goes first; the feed under it hears the event once it shows again.
    host
      .callModule(SHELL_CHANNEL, POP_ROUTE)
      .catch(() => {})
      .finally(() => host.emitEvent(MAIN_EVENT_CHANNEL, event));
    return null;
  });
  return record;
}
