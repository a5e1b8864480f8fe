/*
 * Draws the grouped searches, which list hits per query, and the flat catalogue searches, which
 * list them together. The grouped panels differ in the reader they hand to `Grouped` and in
 * whether steps are shown; that reader gathers queries and results, and the shared view function
 * lays them out. The flat panels all pass through one component that chooses between a running
 * line, an empty view and the hit list. Everything is derived from the tool call.
 */
import { SearchX } from 'lucide-react';
import type { ReactNode } from 'react';
import type { WritingToolCall } from '../../models/writing_message';
import { useToolCallMemo } from '../shared/use_tool_call_memo';
import { WritingPanelEmpty } from '../shared/writing_panel_empty';
import { WritingSearchHitList, writingGroupedSearchSlivers } from '../shared/writing_search_views';
import styles from './search_panels.module.css';
import {
  flatSearchItems,
  flatSearchWords,
  type GroupedSearchKind,
  groupedSearchQueries,
  groupedSearchResults,
  searchFinished,
} from './search_readers';

/**
 * These readers are made once at module level, so a panel hands the memo hook the same function on
 * every render.
 */
const readSearch = (call: WritingToolCall) => readGrouped(call, 'search');
const readWeb = (call: WritingToolCall) => readGrouped(call, 'search_web');
const readHelp = (call: WritingToolCall) => readGrouped(call, 'help_doc_search');

/**
 * Queries and results are returned together so that one memo covers both. For a "search" without
 * queries and the result {"k2":[],"k1":[]}, the queries become "k2" and "k1", which are also the
 * keys of the results.
 */
function readGrouped(call: WritingToolCall, kind: GroupedSearchKind) {
  return { queries: groupedSearchQueries(call, kind), results: groupedSearchResults(call) };
}

function Grouped({
  toolCall,
  read,
  showSteps,
}: {
  toolCall: WritingToolCall;
  read: typeof readSearch;
  showSteps: boolean;
}): ReactNode {
  const { queries, results } = useToolCallMemo(toolCall, read);
  // The view function is called directly, not mounted as a component, and the fragment holds the
  // nodes it returns. The finished test is taken from the call on each render, outside the memo.
  return <>{writingGroupedSearchSlivers({ done: searchFinished(toolCall), queries, results, showSteps })}</>;
}

/** "search": the steps, then the hits of each query. */
export function WritingSearchPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  return <Grouped toolCall={toolCall} read={readSearch} showSteps />;
}

/** "search_web": the hits of each query, without the steps. */
export function WritingSearchWebPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  return <Grouped toolCall={toolCall} read={readWeb} showSteps={false} />;
}

/** "help_doc_search": the steps, then the help documents found for each key. */
export function WritingHelpDocSearchPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  return <Grouped toolCall={toolCall} read={readHelp} showSteps />;
}

/** The catalogue's hits in one list, under the search words. */
export function WritingVelarFlatSearchPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const hits = useToolCallMemo(toolCall, flatSearchItems);
  // The words come from the arguments, so they can be shown while the search still runs.
  const words = flatSearchWords(toolCall);
  const done = searchFinished(toolCall);
  let body: ReactNode;
  // The running test has to come first: an unfinished call has no hits either and would otherwise
  // show the empty view.
  if (!done) body = <div className={styles.running}>搜索中...</div>;
  else if (hits.length === 0)
    body = <WritingPanelEmpty text="暂无搜索结果" icon={<SearchX size={22} aria-hidden />} />;
  else
    body = (
      <div className={styles.flatHits}>
        <WritingSearchHitList hits={hits} />
      </div>
    );
  // The words stay above whichever body was chosen. The length is compared with 0 because a bare 0
  // would be drawn as text by React.
  return (
    <>
      {words.length > 0 && (
        <div className={styles.words} data-testid="writing-search-words">
          <span>搜索词:</span>
          {words.map((word, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: words may repeat
            <span key={i} className={styles.word}>
              {word}
            </span>
          ))}
        </div>
      )}
      {body}
    </>
  );
}

// Exposes the flat reader on the component, so hits can be read without rendering the panel.
WritingVelarFlatSearchPanel.items = flatSearchItems;

/** "velar_search": the whole catalogue. */
export function WritingVelarSearchPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  return <WritingVelarFlatSearchPanel toolCall={toolCall} />;
}

/** "vlas_search_in_goods": the catalogue's goods. */
export function WritingVlasSearchInGoodsPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  return <WritingVelarFlatSearchPanel toolCall={toolCall} />;
}
