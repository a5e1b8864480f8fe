/*
 * Draws the assistant's side panel around the conversation list and keeps no state of its own. The
 * exported component opens a theme scope and renders the body inside it, because the body and the
 * avatar read the dark flag through a hook that has to run below that scope. Page data comes in
 * through props and is handed on to the feature row and the list; user choices go back as
 * callbacks. Loading, pinning, renaming and deleting are left to the list view.
 */
import type { ReactNode } from 'react';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { assistantSettings } from '../../../settings';
import { useOptionalNavigator } from '../../../views/navigation';
import { ThemeModeScope, useIsDark } from '../../../views/theme_mode_scope';
import { ImageType, NetImage, VlAssetImage, VlSvgImage } from '../../../views/vl_image';
import type { AssistantStateFields } from '../bloc/assistant_state';
import { AssistantFeatureButtonRow } from '../journal_intro/assistant_feature_button_row';
import type { HistoryListServices } from './assistant_history_list_model';
import { AssistantHistoryListView } from './assistant_history_list_view';
import { HistoryIcons } from './history_assets';
import styles from './history_pages.module.css';

export const SEARCH_HISTORY_LINK = 'jotbox://korva_search_history';
const DRAWER_MAX_WIDTH = 360;

/** The drawer's width on a screen: 84 % of it, at most 360. */
export function historyDrawerWidth(screenWidth: number): number {
  // A 375-wide screen gives 315; 500 would give 420 and is held at 360. There is no lower bound.
  return Math.min(screenWidth * 0.84, DRAWER_MAX_WIDTH);
}

/** The assistant state fields the drawer's feature row is built from. */
export type DrawerFeatureFields = Pick<
  AssistantStateFields,
  | 'showMemoryEntry'
  | 'showCreationEntry'
  | 'showDeviceEntry'
  | 'memoryTitle'
  | 'creationTitle'
  | 'deviceTitle'
  | 'writingGroupTitle'
  | 'memoryUrl'
  | 'creationUrl'
  | 'writingGroupIcon'
  | 'writingGroupUrl'
>;

export interface AssistantHistoryDrawerProps {
  readonly from: string;
  /** Load that conversation; the drawer has already asked to be closed. */
  readonly onSessionSelected: (sessionId: string) => void;
  /**
   * Called when the deleted conversation is the one named by `sessionId`; the drawer does not call
   * `onClose` with it, so closing is left to the page.
   */
  readonly onCurrentSessionDeleted: () => void;
  readonly onNewSession: () => void;
  /**
   * Also handed to the feature row as its tap handler. It is a request: the drawer stays drawn
   * until the page stops rendering it.
   */
  readonly onClose: () => void;
  /**
   * The open conversation: the list marks its row and compares deleted ids with it. An empty id
   * matches no deletion.
   */
  readonly sessionId: string;
  /**
   * With `upstream` and `upstreamId` this names the cached first page. Left out, each of the three
   * goes to the list as null.
   */
  readonly chatType?: string | null;
  readonly upstream?: string | null;
  readonly upstreamId?: string | null;
  /** The page's `AssistantState` (its feature-row fields are read). */
  readonly state: DrawerFeatureFields;
  /** The screen width the drawer takes its share of. */
  readonly screenWidth: number;
  readonly services?: HistoryListServices;
}

function AgentAvatar(): ReactNode {
  const dark = useIsDark();
  const agent = AssistantAgentManager.instance.currentAgent;
  const path = agent.resolveNavAvatar(dark);
  let picture: ReactNode;
  // The empty path is tested first so that it never reaches an image as a source; the bundled icon
  // is fitted whole, while an agent's own picture fills the square.
  if (path === '')
    picture = <VlAssetImage path={HistoryIcons.korvaHeader} width={24} height={24} fit="contain" />;
  else if (agent.resolvedNavIsNetwork(dark)) {
    picture = <NetImage url={path} type={ImageType.NETWORK} width={24} height={24} fit="cover" />;
  } else picture = <VlAssetImage path={path} width={24} height={24} fit="cover" />;
  return (
    <span className={styles.avatar} data-testid="drawer-avatar">
      {picture}
    </span>
  );
}

/**
 * The side drawer of the full-screen assistant page: the feature row, the history header, the
 * conversation list in drawer mode and the new-conversation button. Results reach the page
 * through its actions only.
 */
export function AssistantHistoryDrawer(props: AssistantHistoryDrawerProps): ReactNode {
  // Themed by itself, so it draws its colours wherever the page holds it.
  return <ThemeModeScope>{() => <DrawerBody {...props} />}</ThemeModeScope>;
}

function DrawerBody(props: AssistantHistoryDrawerProps): ReactNode {
  const nav = useOptionalNavigator();
  const dark = useIsDark();
  // Decides on the search link alone. Its click swallows a failed `openUrl`, which would otherwise
  // end as an unhandled rejection.
  const embedded = assistantSettings.isEmbedded();
  const s = props.state;
  // The writing-group entry is held off by a fixed false, whatever the state carries for it; its
  // title, icon and link are passed along all the same.
  return (
    <aside
      className={styles.drawer}
      style={{ width: historyDrawerWidth(props.screenWidth) }}
      data-testid="history-drawer"
      aria-label="历史对话"
    >
      <AssistantFeatureButtonRow
        showMemoryEntry={s.showMemoryEntry}
        showCreationEntry={s.showCreationEntry}
        showWritingGroupEntry={false}
        showDeviceEntry={s.showDeviceEntry}
        memoryTitle={s.memoryTitle}
        creationTitle={s.creationTitle}
        deviceTitle={s.deviceTitle}
        writingGroupTitle={s.writingGroupTitle}
        memoryUrl={s.memoryUrl}
        creationUrl={s.creationUrl}
        writingGroupIcon={s.writingGroupIcon}
        writingGroupUrl={s.writingGroupUrl}
        onTap={props.onClose}
      />
      <div className={styles.drawerHeader}>
        <AgentAvatar />
        <span className={styles.drawerTitle}>历史对话</span>
        {!embedded && (
          <button
            type="button"
            className={styles.searchLink}
            onClick={() =>
              void AiKorvaConfig.instance.routerDelegate
                .openUrl(SEARCH_HISTORY_LINK, { context: nav })
                .catch(() => {})
            }
          >
            AI搜索记录
          </button>
        )}
      </div>
      <div className={styles.drawerList}>
        <AssistantHistoryListView
          from={props.from}
          mode="drawer"
          upstream={props.upstream ?? null}
          upstreamId={props.upstreamId ?? null}
          chatType={props.chatType ?? null}
          sessionId={props.sessionId}
          onCurrentSessionDeleted={props.onCurrentSessionDeleted}
          onSessionSelected={(id) => {
            // Close first: the page may switch conversation in the second call, and the tests fix
            // this order as `close`, then `open:b`.
            props.onClose();
            props.onSessionSelected(id);
          }}
          {...(props.services ? { services: props.services } : {})}
        />
      </div>
      <div className={styles.drawerFoot}>
        <button
          type="button"
          className={dark ? `${styles.newChat} ${styles.newChatDark}` : styles.newChat}
          onClick={() => {
            props.onClose();
            props.onNewSession();
          }}
        >
          <VlSvgImage path={HistoryIcons.newChat} width={18} height={18} colorFilter="currentColor" />
          <span>新建对话</span>
        </button>
      </div>
    </aside>
  );
}
