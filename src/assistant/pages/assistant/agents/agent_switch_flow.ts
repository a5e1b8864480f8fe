import type { NavigatorModel } from '../../../../platform/ui';
import { AiKorvaAuth } from '../../../pages/auth_binding/ai_korva_auth';
import { AssistantPaths, NavigatorUtils, VLNavigatorUtils } from '../../../router/navigator_utils';
import { AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { assistantSettings } from '../../../settings';
import { AssistantAgentSwitchSheet } from './assistant_agent_switch_sheet';

const WRITING_AGENT_ID = 'writing';
export const EMBEDDED_MEMBER_LINK = 'velarapp://aiMerrow/member';
export const NOTES_PAYMENT_LINK = 'jotbox://notes/PaymentPage';

export type AgentSwitchOutcome = 'none' | 'binding-refused' | 'upsell' | 'writing' | 'switched';

export interface AgentSwitchDeps {
  readonly nav: NavigatorModel | null;
  readonly isMounted: () => boolean;
  /** The latest writing session id; started when the sheet opens, awaited after the choice. */
  readonly latestWritingSessionId: () => Promise<string>;
  /** The page's refresh for the new agent (a new session and its entry). */
  readonly refreshForAgentSwitch: () => void;
  readonly showSheet?: () => Promise<string | undefined>;
  readonly requestBinding?: (isMounted: () => boolean) => Promise<boolean>;
  readonly openMembership?: (link: string) => void;
  readonly manager?: AssistantAgentManager;
}

/**
 * The agent sheet from the assistant page: any agent but the writing one becomes current and the
 * page starts a new session for it; the writing agent first asks an embedded unlinked account to
 * link, sends an account without membership to the membership page, and otherwise opens the
 * writing page in place of the assistant.
 */
export async function openAgentSwitchSheet(deps: AgentSwitchDeps): Promise<AgentSwitchOutcome> {
  const manager = deps.manager ?? AssistantAgentManager.instance;
  const writingSession = deps.latestWritingSessionId().catch(() => '');
  // The sheet comes with the flow, loaded on the first tap by its opener.
  const showSheet = deps.showSheet ?? (() => AssistantAgentSwitchSheet.show(null, manager));
  const chosen = await showSheet();
  if (!deps.isMounted() || chosen === undefined || chosen === manager.currentAgentId) return 'none';
  if (chosen === WRITING_AGENT_ID) {
    if (assistantSettings.isEmbedded() && !manager.isBind) {
      const bind =
        deps.requestBinding ??
        (async (isMounted: () => boolean) =>
          (await AiKorvaAuth.requestBinding({ isMounted, dismissible: true })).success);
      const ok = await bind(deps.isMounted);
      if (!deps.isMounted() || !ok) return 'binding-refused';
      await manager.refresh();
      if (!deps.isMounted()) return 'none';
    }
    if (manager.agentById(WRITING_AGENT_ID)?.isWritingUpsell) {
      const link = assistantSettings.isEmbedded() ? EMBEDDED_MEMBER_LINK : NOTES_PAYMENT_LINK;
      if (deps.openMembership) deps.openMembership(link);
      else if (deps.nav) VLNavigatorUtils.pushVelarUrl(deps.nav, link);
      return 'upsell';
    }
    manager.switchTo(WRITING_AGENT_ID);
    const sessionId = await writingSession;
    if (deps.isMounted() && deps.nav) {
      void NavigatorUtils.push(deps.nav, AssistantPaths.writing, { arguments: { sessionId }, replace: true });
    }
    return 'writing';
  }
  manager.switchTo(chosen);
  deps.refreshForAgentSwitch();
  return 'switched';
}
