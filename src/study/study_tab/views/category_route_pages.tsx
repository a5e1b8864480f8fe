import {
  type ComponentType,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { LazyModule } from '../../../platform/state/lazy_module';
import { reportLoadFailure } from '../../../platform/state/page_openings';
import { useCodeTry } from '../../../platform/ui/lazy_page';
import type { ChannelModel } from '../models/channel_model';
import { StatusView } from '../widgets/status_view';
import { ChannelShown } from './channel_pager';

// Which page each channel category gets. Every page loads in a chunk of its own the first time its
// channel shows. Each page registers its logic where the shell looks for it (`logicTagOf`).

const studyPage = new LazyModule(() => import('../../study_page/study_page').then((m) => m.StudyPage));
const studyPlanPage = new LazyModule(() => import('../../plan/study_plan_page').then((m) => m.StudyPlanPage));
const challengePage = new LazyModule(() =>
  import('../challenges/challenge_view').then((m) => m.ChallengeView),
);
const bookshelfPage = new LazyModule(() =>
  import('../../bookshelf/views/bookshelf_view').then((m) => m.BookshelfView),
);
const purchasedPage = new LazyModule(() =>
  import('../../bookshelf/purchased/views/study_purchased_view').then((m) => m.StudyPurchasedView),
);

const CHANNEL_CODE_FAILED_TEXT = '加载失败';

/**
 * A channel's page, drawn once its code is in. A load that failed fails this channel alone: it says
 * so in the channel, with "刷新" to load again, and loads again when the channel is shown again;
 * the strip and the other channels go on.
 */
export function ChannelPage<P extends object>({
  code,
  props,
}: {
  code: LazyModule<ComponentType<P>>;
  props: P;
}): ReactNode {
  const shown = useContext(ChannelShown);
  const { state, again } = useCodeTry(code);
  const wasShown = useRef(shown);
  useEffect(() => {
    const before = wasShown.current;
    wasShown.current = shown;
    if (shown && !before) again();
  }, [shown, again]);
  // With the failure's first draw, so that a report has left before anyone reads the channel.
  useLayoutEffect(() => {
    if (state.phase === 'failed') reportLoadFailure(state.error);
  }, [state]);
  if (state.phase === 'loading') return <StatusView isLoading loadingText="加载中..." code={0} />;
  if (state.phase === 'failed')
    return <StatusView code={-1} errorText={CHANNEL_CODE_FAILED_TEXT} onRefresh={again} />;
  const Page = state.module;
  return <Page {...props} />;
}

let pageSerial = 0;

/** A key of its own for each page built, so a page is never mistaken for another. */
function uniqueKey(category: string): string {
  pageSerial += 1;
  return `${category}#${pageSerial}`;
}

/** The page of a channel, built once per category by the shell and kept while the tab lives. */
export function buildCategoryPage(channel: ChannelModel): ReactElement {
  const category = channel.category ?? '';
  const key = uniqueKey(category);
  switch (category) {
    case 'plan':
      return <ChannelPage key={key} code={studyPlanPage} props={{ params: {} }} />;
    case 'study':
      return <ChannelPage key={key} code={studyPage} props={{}} />;
    case 'challenge':
      return <ChannelPage key={key} code={challengePage} props={{}} />;
    case 'zavo':
    case 'ebook':
    case 'bauhinia':
      return <ChannelPage key={key} code={bookshelfPage} props={{ category }} />;
    default:
      return <ChannelPage key={key} code={purchasedPage} props={{ title: channel.name ?? '', category }} />;
  }
}
