/*
 * Shows the conversations that belong to one resource, below a header that opens the resource
 * itself. The paging model is built from the resource's product id and type plus the source passed
 * in by the opening page. Scrolling swaps the app-bar title between a fixed text and the
 * resource's name. Picking a conversation pops two pages in a row, so the page expects to lie
 * directly on top of the group page.
 */
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import type { AssistantHistoryGroupItem, AssistantHistoryItem } from '../../model/assistant_history_item';
import { NavigatorUtils, VLRouter } from '../../utils/vl_router';
import { ImageType, JotboxAppBar, NetImage } from '../../views';
import { kit } from '../../views/answer_kit';
import styles from './history.module.css';
import {
  ConversationList,
  type HistoryPick,
  lastUpdateLine,
  searchHistoryAction,
  usePageModel,
  usePaging,
} from './history_list';
import { ConversationPaging } from './history_models';
import type { HistoryServices } from './history_services';
import { olderHistoryServices } from './history_services';

/**
 * Shown near the top of the scroll area, and further down too when the resource has no title.
 */
export const DEFAULT_TITLE = '对话记录';
/** From this scroll offset on the app bar names the resource. */
export const TITLE_SWITCH_OFFSET = 60;

export interface AssistantHistoryPageProps {
  readonly from: string;
  /**
   * May be null: the header then shows blank texts without a badge, and the model is built with
   * zeros for product id and type.
   */
  readonly groupItem: AssistantHistoryGroupItem | null;
  readonly upstream: string | null;
  readonly upstreamId: string | null;
  readonly chatType: string | null;
  readonly services?: HistoryServices;
}

/** The app-bar title at a scroll offset. */
export function titleAt(offset: number, groupItem: AssistantHistoryGroupItem | null): string {
  // The limit itself counts as scrolled: at 59 the default title stays, at 60 the resource's title
  // takes over. The check for an empty title keeps the app bar from going blank.
  if (offset >= TITLE_SWITCH_OFFSET && groupItem && groupItem.title !== '') return groupItem.title;
  return DEFAULT_TITLE;
}

/**
 * The whole header is one button, so the cover, title and intro all lead to the resource's link.
 */
function ResourceHeader({ groupItem }: { groupItem: AssistantHistoryGroupItem | null }): ReactNode {
  return (
    <button
      type="button"
      className={styles.resourceHeader}
      onClick={() => VLRouter.openVLUrl(groupItem?.vlUrl ?? '')}
      data-testid="history-resource-header"
    >
      <span className={styles.resourceCover}>
        <NetImage
          url={groupItem?.indexImg ?? ''}
          type={ImageType.NETWORK}
          width={39}
          height={52}
          radius={4}
          fit="cover"
        />
        {groupItem && groupItem.typeName !== '' && (
          <span className={styles.resourceBadge}>{groupItem.typeName}</span>
        )}
      </span>
      <span className={styles.resourceText}>
        <span className={styles.resourceTitle}>{groupItem?.title ?? ''}</span>
        <span className={styles.resourceIntro}>{groupItem?.intro ?? ''}</span>
      </span>
    </button>
  );
}

/** The conversations about one resource, under a header that leads to it. */
export function AssistantHistoryPage(props: AssistantHistoryPageProps): ReactNode {
  const nav = useNavigator();
  const { groupItem } = props;
  const services = props.services ?? olderHistoryServices;
  // The builder reads the resource when it runs. The final `true` sets this list apart from the
  // group page's, which passes false there together with two zeros.
  const history = usePageModel(
    () =>
      new ConversationPaging(
        services,
        { upstream: props.upstream, upstreamId: props.upstreamId, chatType: props.chatType },
        groupItem?.productId ?? 0,
        groupItem?.productType ?? 0,
        true,
      ),
  );
  usePaging(history);
  // Starts at the default, which agrees with `titleAt` for an offset of 0.
  const [title, setTitle] = useState(DEFAULT_TITLE);

  const openConversation = (item: AssistantHistoryItem | null) => {
    // Opened from the settings, there is no chat page beneath to receive the pick, so both history
    // pages stay open.
    if (props.from === 'settings') return;
    // Made once and given to both pops. An absent item yields an empty session id.
    const pick: HistoryPick = { sessionId: item?.id ?? '' };
    // This page and the group page under it close together; the chat page gets the pick.
    nav.pop(pick);
    // Closes the page that the first pop uncovered. This relies on the group page lying there:
    // opened above some other page, this call would close that one instead.
    nav.pop(pick);
  };

  const { HistoryPullToRefresh, GROUP_PULL_TEXTS } = kit();
  return (
    <div className={styles.page} data-testid="history-resource-page">
      <JotboxAppBar
        title={title}
        centerTitle={false}
        backgroundColor="var(--korva-app-bar-bg-color)"
        onBack={() => NavigatorUtils.goBack(nav)}
        {...(searchHistoryAction() ? { actions: searchHistoryAction() } : {})}
      />
      <HistoryPullToRefresh
        texts={GROUP_PULL_TEXTS}
        phase={history.refreshPhase}
        onRefresh={() => history.pullToRefresh()}
        onSettled={() => history.refreshSettled()}
        lastUpdate={lastUpdateLine(history.lastUpdate)}
        scrollRef={(el) => {
          // The callback can be handed null when there is no element, and then there is nothing to
          // attach to.
          if (!el) return;
          // Assigning the property replaces an earlier handler, so repeated calls with the same
          // element do not pile up listeners.
          el.onscroll = () => {
            const wanted = titleAt(el.scrollTop, groupItem);
            // Scroll events come in quick succession, but the title changes only when the offset
            // crosses 60. Returning the current value otherwise leaves the state as it is. Going
            // from 40 to 55 changes nothing, while 55 to 70 switches to the resource's title if it
            // has one.
            setTitle((t) => (t === wanted ? t : wanted));
          };
        }}
        className={styles.scroll}
      >
        <ResourceHeader groupItem={groupItem} />
        <div className={styles.section} data-testid="history-conversations">
          <ConversationList model={history} onOpen={openConversation} />
        </div>
      </HistoryPullToRefresh>
    </div>
  );
}
