import { lazy, type ReactElement, type ReactNode, Suspense } from 'react';
import type { ChannelModel } from '../models/channel_model';
import { StatusView } from '../widgets/status_view';

// Which page each channel category gets. Every page loads in a chunk of its own the first time its
// channel shows. Each page registers its logic where the shell looks for it (`logicTagOf`).

const StudyPageChunk = lazy(() =>
  import('../../study_page/study_page').then((m) => ({ default: m.StudyPage })),
);
const StudyPlanChunk = lazy(() =>
  import('../../plan/study_plan_page').then((m) => ({ default: m.StudyPlanPage })),
);
const ChallengeChunk = lazy(() =>
  import('../challenges/challenge_view').then((m) => ({ default: m.ChallengeView })),
);
const BookshelfChunk = lazy(() =>
  import('../../bookshelf/views/bookshelf_view').then((m) => ({ default: m.BookshelfView })),
);
const PurchasedChunk = lazy(() =>
  import('../../bookshelf/purchased/views/study_purchased_view').then((m) => ({
    default: m.StudyPurchasedView,
  })),
);

function Loading(): ReactNode {
  return <StatusView isLoading loadingText="加载中..." code={0} />;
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
  let page: ReactNode;
  switch (category) {
    case 'plan':
      page = <StudyPlanChunk params={{}} />;
      break;
    case 'study':
      page = <StudyPageChunk />;
      break;
    case 'challenge':
      page = <ChallengeChunk />;
      break;
    case 'zavo':
    case 'ebook':
    case 'bauhinia':
      page = <BookshelfChunk category={category} />;
      break;
    default:
      page = <PurchasedChunk title={channel.name ?? ''} category={category} />;
  }
  return (
    <Suspense key={key} fallback={<Loading />}>
      {page}
    </Suspense>
  );
}
