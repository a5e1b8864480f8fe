import { lazy, type ReactElement, type ReactNode, Suspense } from 'react';
import type { ChannelModel } from '../models/channel_model';
import { StatusView } from '../widgets/status_view';

// Which page each channel category gets. Every page loads in a chunk of its own the first time its
// channel shows. The shelves and the purchased lists get a least page until their own pages land.

const StudyPageChunk = lazy(() =>
  import('../../study_page/study_page').then((m) => ({ default: m.StudyPage })),
);
const StudyPlanChunk = lazy(() =>
  import('../../plan/study_plan_page').then((m) => ({ default: m.StudyPlanPage })),
);

function Loading(): ReactNode {
  return <StatusView isLoading loadingText="加载中..." errorCode={0} />;
}

function LeastPage({ category }: { category: string }): ReactNode {
  return <StatusView isLoading={false} errorCode={0} category={category} />;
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
      page = <LeastPage category={category} />;
      break;
    default:
      // A bookshelf ("zavo", "ebook", "bauhinia") or a purchased list (any other key, titled by
      // the channel's name).
      page = <LeastPage category={category} />;
  }
  return (
    <Suspense key={key} fallback={<Loading />}>
      {page}
    </Suspense>
  );
}
