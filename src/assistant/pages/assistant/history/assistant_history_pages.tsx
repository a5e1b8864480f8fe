/*
 * Puts the history list into a full page with an app bar, in a standalone and an embedded form.
 * Both pass their route arguments through the same helper and share one frame; they differ in the
 * mode given to the list and the kind written on the frame's element.
 */
import type { ReactNode } from 'react';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { assistantSettings } from '../../../settings';
import { JotboxAppBar, JotboxButton } from '../../../views/common_views';
import { useOptionalNavigator } from '../../../views/navigation';
import { SEARCH_HISTORY_LINK } from './assistant_history_drawer';
import type { HistoryListServices } from './assistant_history_list_model';
import { AssistantHistoryListView } from './assistant_history_list_view';
import type { AssistantHistoryPageProps } from './assistant_history_page_props';
import styles from './history_pages.module.css';

export interface AssistantHistoryPagesProps extends AssistantHistoryPageProps {
  /** Tests and the gallery pass their own requests. */
  readonly services?: HistoryListServices;
}

function HistoryPageFrame({ kind, children }: { kind: string; children: ReactNode }): ReactNode {
  const nav = useOptionalNavigator();
  // In the embedded case there is no search action, and the bar is rendered without an `actions`
  // prop. Elsewhere the button opens the search link with the current navigator as context; a
  // rejected open is swallowed, so a failure shows nothing and raises no unhandled rejection.
  const action = assistantSettings.isEmbedded() ? undefined : (
    <JotboxButton
      height={32}
      radius={16}
      color="transparent"
      shrinkWrap
      child={<span className={styles.searchButton}>AI搜历史</span>}
      onTap={() =>
        void AiKorvaConfig.instance.routerDelegate
          .openUrl(SEARCH_HISTORY_LINK, { context: nav })
          .catch(() => {})
      }
    />
  );
  return (
    <div className={styles.page} data-testid="history-page" data-history-kind={kind}>
      <JotboxAppBar title="对话记录" {...(action ? { actions: action } : {})} />
      <div className={styles.pageBody}>{children}</div>
    </div>
  );
}

/**
 * Turns absent route arguments into null and leaves `services` out when not given, in which case
 * the list builds its default ones. No session callbacks are passed, so on these pages a tap goes
 * through the navigator.
 */
function listProps(props: AssistantHistoryPagesProps) {
  return {
    from: props.from,
    upstream: props.upstream ?? null,
    upstreamId: props.upstreamId ?? null,
    chatType: props.chatType ?? null,
    sessionId: props.sessionId ?? null,
    ...(props.services ? { services: props.services } : {}),
  };
}

/** The standalone conversation history page: the history list in its pushed-page mode. */
export function AssistantHistoryPage(props: AssistantHistoryPagesProps): ReactNode {
  return (
    <HistoryPageFrame kind="settingsPush">
      <AssistantHistoryListView mode="settingsPush" {...listProps(props)} />
    </HistoryPageFrame>
  );
}

/** The embedded conversation history page: its own list without guest view or cache. */
export function AssistantHistoryGroupPage(props: AssistantHistoryPagesProps): ReactNode {
  return (
    <HistoryPageFrame kind="group">
      <AssistantHistoryListView mode="group" {...listProps(props)} />
    </HistoryPageFrame>
  );
}
