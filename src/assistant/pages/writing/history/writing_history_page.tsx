/*
 * Shows the session list as a full page under its own controller and pops with the tapped
 * session's id, which whoever pushed the page receives. No row is marked as current, since the
 * list is given an empty id. Without a navigator a tap does nothing.
 */
import type { ReactNode } from 'react';
import { BlocProvider } from '../../../../platform/state';
import { JotboxAppBar } from '../../../views/common_views';
import { useOptionalNavigator } from '../../../views/navigation';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { LoadWritingSessions, WritingHistoryBloc } from './bloc/writing_history_bloc';
import styles from './writing_history.module.css';
import { WritingHistoryListView } from './writing_history_list_view';

export interface WritingHistoryPageProps {
  /** Tests and the gallery hand in a controller of their own. */
  readonly createBloc?: () => WritingHistoryBloc;
}

/** The stand-alone session list; it closes with the chosen session's id as its result. */
export function WritingHistoryPage(props: WritingHistoryPageProps = {}): ReactNode {
  return (
    <BlocProvider
      create={() => {
        const bloc = props.createBloc ? props.createBloc() : new WritingHistoryBloc();
        // Added for a handed-in controller too; the list view only shows the state and starts no
        // first load.
        bloc.add(new LoadWritingSessions());
        return bloc;
      }}
    >
      <ThemeModeScope>{() => <WritingHistoryView />}</ThemeModeScope>
    </BlocProvider>
  );
}

/**
 * Separate from `WritingHistoryPage`, so that the list is drawn beneath the provider and can find
 * the controller.
 */
function WritingHistoryView(): ReactNode {
  const nav = useOptionalNavigator();
  return (
    <div className={styles.page} data-testid="writing-history-page">
      <JotboxAppBar title="对话记录" centerTitle />
      <div className={styles.pageList}>
        <WritingHistoryListView inDrawer={false} currentSessionId="" onSessionTap={(id) => nav?.pop(id)} />
      </div>
    </div>
  );
}
