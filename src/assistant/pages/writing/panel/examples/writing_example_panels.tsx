/*
 * Draws two panels from a tool call's result: a set of title cards, and articles opened in place
 * or through rows. Each derives its items from the call, shows an empty view when there are none,
 * and otherwise picks its layout. A tapped row hands the navigator a title and a function that
 * builds the article. Both panels also expose their item reader as a property on the component.
 */
import { FileText, FolderOpen } from 'lucide-react';
import type { ReactNode } from 'react';
import type { WritingToolCall } from '../../models/writing_message';
import { useToolCallMemo } from '../shared/use_tool_call_memo';
import { writingMarkdownArticleSliver } from '../shared/writing_markdown_article';
import { WritingPanelEmpty } from '../shared/writing_panel_empty';
import { WritingPanelListRow } from '../shared/writing_panel_rows';
import { writingReadingFinished } from '../shared/writing_result_entries';
import { useWritingPanelNavigator } from '../writing_panel_navigator';
import { type ExampleArticle, exampleArticles, exampleTitles } from './example_items';
import styles from './examples.module.css';

/**
 * The example articles on offer ("list_example_articles"), one card per title. It has no loading
 * text: until titles arrive it says there are none.
 */
export function WritingListExampleArticlesPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // Runs before the early return, as hooks must run in the same order on each render, including
  // those without titles.
  const titles = useToolCallMemo(toolCall, exampleTitles);
  if (titles.length === 0)
    return <WritingPanelEmpty text="暂无示例文章" icon={<FolderOpen size={22} aria-hidden />} />;
  return (
    <div className={styles.cards} data-testid="writing-example-titles">
      {titles.map((title, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat
        <div key={i} className={styles.card}>
          {title}
        </div>
      ))}
    </div>
  );
}

// The same reader the panel draws from, so items read through this property follow the same rules
// for keys and blanks.
WritingListExampleArticlesPanel.items = exampleTitles;

/**
 * The title is passed in both cases; the flag decides whether the article shows it itself. A lone
 * article needs it, while a page opened from a row already has it in its title bar.
 */
const article = (item: ExampleArticle, withTitle: boolean) =>
  writingMarkdownArticleSliver(item.content, { title: item.displayTitle, withTitle });

/** The example articles opened ("get_example_articles_content"): one at once, several as rows. */
export function WritingGetExampleArticleContentPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // Fetched even when no row will be drawn: the number of items can change between renders, and a
  // hook placed after the returns below would then break the hook order.
  const nav = useWritingPanelNavigator();
  const items = useToolCallMemo(toolCall, exampleArticles);
  // No items can mean a running call or a finished one with nothing usable, so the text depends on
  // the call's state and not on the items.
  if (items.length === 0)
    return (
      <WritingPanelEmpty
        text={writingReadingFinished(toolCall) ? '暂无文章内容' : '正在加载...'}
        icon={<FileText size={22} aria-hidden />}
      />
    );
  // The length check guarantees the element, which the cast tells the type checker. With one
  // article there is nothing to choose, so the row step is skipped.
  if (items.length === 1) return article(items[0] as ExampleArticle, true);
  // Dividers stand between rows: with three items, rows 0 and 1 have one and row 2 does not. Each
  // tap handler keeps the item of its own render, so the page it pushes builds the article from
  // that item.
  return (
    <div className={styles.rows} data-testid="writing-example-rows">
      {items.map((item, i) => (
        <WritingPanelListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the result's order
          key={i}
          title={item.displayTitle}
          icon={<FileText size={12} aria-hidden />}
          divider={i < items.length - 1}
          onTap={() => nav.push({ title: item.displayTitle, buildSlivers: () => article(item, false) })}
        />
      ))}
    </div>
  );
}

// Yields articles rather than titles, so its elements differ in type from those of the list
// panel's property.
WritingGetExampleArticleContentPanel.items = exampleArticles;
