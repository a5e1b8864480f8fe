/*
 * Builds the history screen from two paged models over one source: the resources, and the
 * conversations as a whole. Both share one scroll area and one pull gesture, and each sits under
 * its own collapsible header. Tapping a resource pushes the page of that resource with the same
 * source and services, while tapping a conversation pops this page with the picked session id as
 * its result. When the page was opened from the settings, a conversation tap does nothing.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import type { AssistantHistoryGroupItem, AssistantHistoryItem } from '../../model/assistant_history_item';
import { OlderThemeScope } from '../../theme';
import { NavigatorUtils } from '../../utils/vl_router';
import { JotboxAppBar, VlImage } from '../../views';
import { kit } from '../../views/answer_kit';
import { AssistantHistoryGroupCard } from './assistant_history_card';
import { AssistantHistoryPage } from './assistant_history_page';
import styles from './history.module.css';
import { HistoryIcons } from './history_assets';
import {
  ConversationList,
  type HistoryPick,
  lastUpdateLine,
  searchHistoryAction,
  usePageModel,
  usePaging,
} from './history_list';
import { ConversationPaging, GROUP_FIRST_PAGE, GroupPaging, type HistorySource } from './history_models';
import { type HistoryServices, olderHistoryServices } from './history_services';

/**
 * Offset of the second header while the first is present, so that it rests below that one instead
 * of covering it. It has to match the height at which the header is drawn.
 */
const HEADER_HEIGHT = 44;

export interface AssistantHistoryGroupPageProps {
  /**
   * Compared with 'settings' and handed on to the resource page; left out, it becomes an empty
   * string.
   */
  readonly from?: string;
  readonly upstream?: string | null;
  readonly upstreamId?: string | null;
  readonly chatType?: string | null;
  /** Tests and the gallery answer the requests themselves. */
  readonly services?: HistoryServices;
}

/**
 * A section title that doubles as its expand switch. It holds no state: the page owns `isExpanded`
 * and changes it in `onTap`, and the arrow points up while the section is open.
 */
export function PinnedHeader({
  title,
  isExpanded,
  onTap,
  top,
}: {
  title: string;
  isExpanded: boolean;
  onTap: () => void;
  /**
   * Distance in pixels from the top of the scroll area, which lets the page stack several headers.
   */
  top: number;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.pinnedHeader}
      style={{ top }}
      onClick={onTap}
      aria-expanded={isExpanded}
      data-testid="history-section-header"
    >
      <span>{title}</span>
      {VlImage.asset(isExpanded ? HistoryIcons.arrowUp : HistoryIcons.arrowDown, 16, { width: 16 })}
    </button>
  );
}

/** The conversation history: the resources talked about, then every conversation of the source. */
export function AssistantHistoryGroupPage(props: AssistantHistoryGroupPageProps): ReactNode {
  const nav = useNavigator();
  const from = props.from ?? '';
  const services = props.services ?? olderHistoryServices;
  // Omitted props become null here, so the models and the pushed page get the same three fields in
  // the same form.
  const source: HistorySource = {
    upstream: props.upstream ?? null,
    upstreamId: props.upstreamId ?? null,
    chatType: props.chatType ?? null,
  };
  // Zero for product id and type, and false at the end, because this list is not tied to one
  // resource. The resource page passes its item's own values and true.
  const history = usePageModel(() => new ConversationPaging(services, source, 0, 0, false));
  const groups = usePageModel(() => new GroupPaging(services, source));
  // Asks for the first page of resources after mounting, and again only if the model object is
  // replaced.
  useEffect(() => groups.groupRequest('', GROUP_FIRST_PAGE), [groups]);
  usePaging(history);
  usePaging(groups);
  const [groupExpanded, setGroupExpanded] = useState(true);
  const [historyExpanded, setHistoryExpanded] = useState(true);
  const scroller = useRef<HTMLDivElement | null>(null);

  const openGroup = (g: AssistantHistoryGroupItem | null) => {
    // `groups.tap` gives null for a row that leads to no resource, and then nothing is pushed.
    if (!g) return;
    void nav.push({
      name: 'assistant_history_page',
      // The pushed page gets its own theme scope, and the same `services`, so answers supplied by
      // a test or the gallery also reach it.
      builder: () => (
        <OlderThemeScope>
          <AssistantHistoryPage from={from} groupItem={g} {...source} services={services} />
        </OlderThemeScope>
      ),
    });
  };
  const openConversation = (item: AssistantHistoryItem | null) => {
    // From the settings there is no chat page to hand the conversation to: the page stays.
    if (from === 'settings') return;
    // The pick becomes the result for the page below. A missing item gives an empty session id.
    nav.pop<HistoryPick>({ sessionId: item?.id ?? '' });
  };
  // Decides two things at once: whether the resource section exists, and whether the conversation
  // header sits at 44 or at 0.
  const showGroups = groups.hasContent;

  const { HistoryPullToRefresh, GROUP_PULL_TEXTS } = kit();
  return (
    <div className={styles.page} data-testid="history-group-page">
      <JotboxAppBar
        title="对话记录"
        centerTitle
        backgroundColor="var(--korva-app-bar-bg-color)"
        onBack={() => NavigatorUtils.goBack(nav)}
        {...(searchHistoryAction() ? { actions: searchHistoryAction() } : {})}
      />
      <HistoryPullToRefresh
        texts={GROUP_PULL_TEXTS}
        phase={history.refreshPhase}
        onRefresh={() => {
          // One pull reloads both lists, but the indicator's phase, its settling and the
          // last-update line follow the conversations alone.
          history.pullToRefresh();
          groups.groupRequest('', GROUP_FIRST_PAGE);
        }}
        onSettled={() => history.refreshSettled()}
        lastUpdate={lastUpdateLine(history.lastUpdate)}
        scrollRef={(el) => {
          // Keeps the scroll element for the jump to the top when the resource section is
          // reopened.
          scroller.current = el;
        }}
        className={styles.scroll}
      >
        {showGroups && (
          <>
            <PinnedHeader
              title="内容"
              isExpanded={groupExpanded}
              top={0}
              onTap={() => {
                // Worked out once, since `groupExpanded` keeps this render's value even after the
                // setter has run.
                const opening = !groupExpanded;
                setGroupExpanded(opening);
                // The header can be tapped while pinned, far down the page. Opening the section at
                // the top would then go unseen without this scroll; closing it needs none.
                if (opening) scroller.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
              }}
            />
            {groupExpanded && (
              <div className={styles.section} data-testid="history-groups">
                {groups.rows.map((row, i) => (
                  <AssistantHistoryGroupCard
                    // Rows carry no identity of their own: their place is their key.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    key={i}
                    item={row}
                    isLoading={groups.isLoading}
                    onTap={() => openGroup(groups.tap(row))}
                  />
                ))}
                <div style={{ height: 5 }} />
              </div>
            )}
          </>
        )}
        <PinnedHeader
          title="对话记录"
          isExpanded={historyExpanded}
          top={showGroups ? HEADER_HEIGHT : 0}
          onTap={() => setHistoryExpanded((v) => !v)}
        />
        {historyExpanded && (
          <div className={styles.section} data-testid="history-conversations">
            <ConversationList model={history} onOpen={openConversation} />
          </div>
        )}
      </HistoryPullToRefresh>
    </div>
  );
}
