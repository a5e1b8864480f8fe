/*
 * Draws the writing page's side drawer and reports what the user picks there through callbacks.
 * The drawer puts its controller into a provider and queues the first load; the list inside finds
 * the controller there and shows its state. For a session or a new conversation the request to
 * close goes out first and the choice follows. The layer mounts the drawer only while it is open,
 * so each opening starts a new load.
 */
import type { ReactNode } from 'react';
import { BlocProvider } from '../../../../platform/state';
import type { AssistantStartupConfig } from '../../../models/assistant_startup_config';
import { ThemeModeScope, useIsDark } from '../../../views/theme_mode_scope';
import { VlAssetImage, VlSvgImage } from '../../../views/vl_image';
import { AssistantFeatureButtonRow } from '../../assistant/journal_intro/assistant_feature_button_row';
import { LoadWritingSessions, WritingHistoryBloc } from './bloc/writing_history_bloc';
import styles from './writing_history.module.css';
import { WritingHistoryIcons } from './writing_history_assets';
import { WritingHistoryListView } from './writing_history_list_view';

export interface WritingHistoryDrawerProps {
  /** Another session was chosen; the drawer has already asked to be closed. */
  readonly onSessionSelected: (sessionId: string) => void;
  readonly onNewChat: () => void;
  readonly onCloseDrawer: () => void;
  readonly config: AssistantStartupConfig | null;
  readonly currentSessionId: string;
  /** Tests and the gallery hand in a controller of their own. */
  readonly createBloc?: () => WritingHistoryBloc;
}

/**
 * The load is added to a handed-in controller as well, so `createBloc` has only to build one.
 */
function newHistoryBloc(create?: () => WritingHistoryBloc): WritingHistoryBloc {
  const bloc = create ? create() : new WritingHistoryBloc();
  bloc.add(new LoadWritingSessions());
  return bloc;
}

function FeatureRow({
  config,
  onTap,
}: {
  config: AssistantStartupConfig | null;
  onTap: () => void;
}): ReactNode {
  const memory = config?.memory ?? false;
  const creation = config?.creation ?? false;
  const device = config?.device ?? false;
  // No configuration leaves all three switches false, so the row is dropped and the drawer begins
  // with its heading.
  if (!memory && !creation && !device) return null;
  // Tests for a non-empty text rather than using `??`, so that an empty title falls back too: a
  // `memoryTitle` of '' reads 记忆.
  const orDefault = (text: string | undefined, fallback: string) => (text ? text : fallback);
  return (
    <AssistantFeatureButtonRow
      showMemoryEntry={memory}
      showCreationEntry={creation}
      showWritingGroupEntry={false}
      showDeviceEntry={device}
      memoryTitle={orDefault(config?.memoryTitle, '记忆')}
      creationTitle={orDefault(config?.creationTitle, '作品')}
      deviceTitle={orDefault(config?.deviceTitle, '设备')}
      writingGroupTitle={orDefault(config?.writingGroupTitle, '写作团')}
      memoryUrl={config?.memoryUrl ?? ''}
      creationUrl={config?.creationUrl ?? ''}
      writingGroupIcon={config?.writingGroupIcon ?? ''}
      writingGroupUrl={config?.writingGroupUrl ?? ''}
      onTap={onTap}
    />
  );
}

/**
 * The writing page's side drawer: its feature row, "历史对话" and the session list under a
 * controller of its own, made when the drawer opens and closed with it.
 */
export function WritingHistoryDrawer(props: WritingHistoryDrawerProps): ReactNode {
  return (
    <ThemeModeScope>
      {() => (
        <BlocProvider create={() => newHistoryBloc(props.createBloc)}>
          <DrawerBody {...props} />
        </BlocProvider>
      )}
    </ThemeModeScope>
  );
}

/**
 * A component of its own, so that `useIsDark` and the list run beneath the theme scope and the
 * provider that `WritingHistoryDrawer` sets up.
 */
function DrawerBody(props: WritingHistoryDrawerProps): ReactNode {
  const dark = useIsDark();
  const onSessionTap = (id: string) => {
    // Comes before the test below, so a tap on the session already open still puts the drawer
    // away.
    props.onCloseDrawer();
    // An empty `currentSessionId` means that no session is open. Without the first test, a row
    // whose own id is empty would equal it and its tap would be dropped as a repeat.
    if (props.currentSessionId !== '' && props.currentSessionId === id) return;
    props.onSessionSelected(id);
  };
  return (
    <aside
      className={styles.drawer}
      style={{ width: 'min(84vw, 360px)' }}
      data-testid="writing-history-drawer"
    >
      <FeatureRow config={props.config} onTap={props.onCloseDrawer} />
      <div className={styles.drawerHead}>
        <VlAssetImage path={WritingHistoryIcons.teamAvatar} width={24} height={24} />
        <span>历史对话</span>
      </div>
      <div className={styles.drawerList}>
        <WritingHistoryListView
          onSessionTap={onSessionTap}
          inDrawer
          currentSessionId={props.currentSessionId}
        />
      </div>
      <div className={styles.drawerFoot}>
        <button
          type="button"
          className={dark ? `${styles.newChat} ${styles.newChatDark}` : styles.newChat}
          onClick={() => {
            // The same order as in `onSessionTap`: the request to close goes out before the page
            // is told to start a new conversation.
            props.onCloseDrawer();
            props.onNewChat();
          }}
        >
          <VlSvgImage path={WritingHistoryIcons.newChat} width={20} height={20} colorFilter="currentColor" />
          <span>新建对话</span>
        </button>
      </div>
    </aside>
  );
}

/** The drawer over the page with its tap-to-close backdrop, while open. */
export function WritingHistoryDrawerLayer(props: WritingHistoryDrawerProps & { open: boolean }): ReactNode {
  // The drawer is unmounted rather than hidden, and its provider goes with it. A rename or delete
  // still waiting out its delay then finds a closed controller and is dropped.
  if (!props.open) return null;
  // `open` concerns the layer alone and is taken out before the other props are passed on.
  const { open: _open, ...drawer } = props;
  return (
    <div className={styles.drawerLayer}>
      <div
        className={styles.drawerBackdrop}
        onClick={props.onCloseDrawer}
        aria-hidden="true"
        data-testid="writing-drawer-backdrop"
      />
      <WritingHistoryDrawer {...drawer} />
    </div>
  );
}
