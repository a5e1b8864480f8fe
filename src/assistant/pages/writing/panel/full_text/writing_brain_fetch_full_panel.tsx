/*
 * Shows the materials parsed from a fetch call's result. The parsed list decides the view: none
 * gives the empty view, one is drawn directly with its title, and several become rows that push a
 * page holding the chosen material. Both the direct view and the pushed page use the same article
 * component, which leaves out the title when the page already names it.
 */
import { BookOpen, FileSearch } from 'lucide-react';
import type { ReactNode } from 'react';
import type { WritingToolCall } from '../../models/writing_message';
import { useToolCallMemo } from '../shared/use_tool_call_memo';
import { WritingPanelEmpty } from '../shared/writing_panel_empty';
import { WritingPanelListRow } from '../shared/writing_panel_rows';
import { writingReadingFinished } from '../shared/writing_result_entries';
import { useWritingPanelNavigator } from '../writing_panel_navigator';
import styles from './full_text.module.css';
import { type FetchItem, fetchItems, parseFetchResult } from './parse_fetch_result';

/** One material: title, type, introduction, then its paragraphs. */
function FetchArticle({ item, withTitle }: { item: FetchItem; withTitle: boolean }): ReactNode {
  // The "below" class is added only when something stands above the paragraphs; with no title,
  // type or introduction they start the article. "暂无内容" depends on paragraphs and introduction
  // alone, so a material with just a title and a type still shows it.
  return (
    <div className={styles.article} data-testid="writing-fetch-article">
      {withTitle && <h3 className={styles.title}>{item.displayTitle}</h3>}
      {item.type !== '' && <span className={styles.badge}>{item.type}</span>}
      {item.introduction !== '' && <div className={styles.introduction}>{item.introduction}</div>}
      {item.paragraphs.length > 0 && (
        <div
          className={`${styles.paragraphs} ${withTitle || item.type !== '' || item.introduction !== '' ? styles.below : ''}`}
        >
          {item.paragraphs.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs of one text have no identity
            <p key={i} className={styles.paragraph}>
              {p}
            </p>
          ))}
        </div>
      )}
      {item.paragraphs.length === 0 && item.introduction === '' && (
        <div className={styles.noContent}>暂无内容</div>
      )}
    </div>
  );
}

/** The full texts a "brain_fetch_full" call fetched: one at once, several as rows. */
export function WritingBrainFetchFullPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // Both hooks run before the early returns, as React needs the same hooks in the same order on
  // each draw while the number of items changes from 0 to 1 or more.
  const nav = useWritingPanelNavigator();
  const items = useToolCallMemo(toolCall, fetchItems);
  // No items can mean that nothing has arrived yet or that the text has no complete header; the
  // reading state of the call picks the wording.
  if (items.length === 0)
    return (
      <WritingPanelEmpty
        text={writingReadingFinished(toolCall) ? '暂无资料内容' : '正在加载...'}
        icon={<FileSearch size={22} aria-hidden />}
      />
    );
  if (items.length === 1) return <FetchArticle item={items[0] as FetchItem} withTitle />;
  return (
    <div className={styles.rows} data-testid="writing-fetch-rows">
      {items.map((item, i) => (
        <WritingPanelListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the text's order
          key={i}
          title={item.displayTitle}
          subtitle={item.type}
          icon={<BookOpen size={12} aria-hidden />}
          divider={i < items.length - 1}
          onTap={() =>
            nav.push({
              title: item.displayTitle,
              // The page closes over the item as it was when the row was tapped, so a later parse
              // of the call does not change a page already open.
              buildSlivers: () => <FetchArticle item={item} withTitle={false} />,
            })
          }
        />
      ))}
    </div>
  );
}

// Hung on the component so that code holding only the component can reach the parser and the
// reader of a call.
WritingBrainFetchFullPanel.parseFetchResult = parseFetchResult;
WritingBrainFetchFullPanel.items = fetchItems;
