/*
 * Draws a brain search from its tool call in three states: running, finished with hits, and
 * finished without. The readers supply channel, query, hits and the finished test, so nothing is
 * kept here between renders. The step timeline appears in all three states, and the results or the
 * empty box join it once the search is finished.
 */
import type { ReactNode } from 'react';
import { useIsDark } from '../../../../views/theme_mode_scope';
import type { WritingToolCall } from '../../models/writing_message';
import { useToolCallMemo } from '../shared/use_tool_call_memo';
import {
  WritingChannelIcon,
  WritingSearchDashedBorder,
  WritingSearchHitList,
  WritingSearchResultHeader,
  WritingSearchStepsSection,
} from '../shared/writing_search_views';
import { writingBrainSearchTitle } from '../writing_tool_texts';
import styles from './search_panels.module.css';
import { brainSearchChannel, brainSearchItems, brainSearchQuery, searchFinished } from './search_readers';

function EmptyBox({ channel, query }: { channel: string; query: string }): ReactNode {
  const dark = useIsDark();
  return (
    <div className={styles.emptyBox} data-testid="writing-brain-search-empty">
      <WritingSearchDashedBorder color={dark ? '#3a3a3c' : '#eceef2'} radius={12} />
      <WritingChannelIcon channel={channel} color="#acacac" />
      <span className={styles.emptyText}>{query !== '' ? `「${query}」暂无搜索结果` : '暂无搜索结果'}</span>
    </div>
  );
}

/**
 * One search over one channel ("brain_search", "brain_retrieve"): the steps while it runs, then
 * its hits or an empty box. Built from the call alone.
 */
export function WritingBrainSearchPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // The hook runs ahead of the early return below, so the order of hooks stays the same when a
  // running call finishes.
  const hits = useToolCallMemo(toolCall, brainSearchItems);
  const channel = brainSearchChannel(toolCall);
  const query = brainSearchQuery(toolCall);
  const done = searchFinished(toolCall);
  // Both returns use this one keyed element, so React can keep the timeline's state when the hits
  // appear beside it. An empty query or channel becomes an empty list rather than a blank entry.
  const steps = (
    <WritingSearchStepsSection
      key="steps"
      queries={query !== '' ? [query] : []}
      channels={channel !== '' ? [channel] : []}
      done={done}
    />
  );
  if (!done) return steps;
  const title = query !== '' ? `「${query}」搜索结果` : `${writingBrainSearchTitle(toolCall)}结果`;
  return (
    <>
      {steps}
      {hits.length > 0 ? (
        <section className={styles.results} data-testid="writing-brain-search-results">
          <WritingSearchResultHeader title={title} count={hits.length} />
          <WritingSearchHitList hits={hits} />
        </section>
      ) : (
        <EmptyBox channel={channel} query={query} />
      )}
    </>
  );
}

// Lets code that holds the component read its hits by the same rules without rendering it.
WritingBrainSearchPanel.items = brainSearchItems;
