/*
 * Shows the web pages that a tool call read or opened. Each panel turns the call's result into
 * items through a memoised reader, then picks one of three views: an empty notice, the single page
 * itself, or a list of rows. Tapping a row pushes that page onto the sheet's navigator under its
 * display title. The two panels differ in how they draw a page: one uses the local article with
 * its own title link or pill, the other the shared markdown article.
 */
import { Earth, FolderOpen, Globe } from 'lucide-react';
import type { ReactNode } from 'react';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import type { WritingToolCall } from '../../models/writing_message';
import { useToolCallMemo } from '../shared/use_tool_call_memo';
import { writingMarkdownArticleSliver } from '../shared/writing_markdown_article';
import { WritingPanelEmpty, WritingSourcePill } from '../shared/writing_panel_empty';
import { useWritingOpenUrl } from '../shared/writing_panel_links';
import { WritingPanelListRow } from '../shared/writing_panel_rows';
import { writingReadingFinished } from '../shared/writing_result_entries';
import { useWritingPanelNavigator } from '../writing_panel_navigator';
import { readQualityUrls, readUrlItems, type UrlItem } from './url_items';
import styles from './urls.module.css';

/** A read page: its title as a link (on the panel) or its source pill (on a sub-page), then its text. */
function UrlArticle({ item, withTitle }: { item: UrlItem; withTitle: boolean }): ReactNode {
  const open = useWritingOpenUrl();
  // An empty address leaves nothing to open: the title is then plain text, and without a title the
  // pill is left out too.
  return (
    <div className={styles.article} data-testid="writing-url-article">
      {withTitle ? (
        <h3 className={styles.title}>
          {item.url !== '' ? (
            <button type="button" className={styles.titleLink} onClick={() => open(item.url)}>
              {item.displayTitle}
            </button>
          ) : (
            item.displayTitle
          )}
        </h3>
      ) : (
        item.url !== '' && <WritingSourcePill url={item.url} />
      )}
      {item.content !== '' ? (
        <div className={withTitle ? styles.bodyUnderTitle : styles.body}>
          <AssistantMarkdownWidget data={item.content} selectable textScaleFactor={1} />
        </div>
      ) : (
        <div className={styles.noContent}>暂无内容</div>
      )}
    </div>
  );
}

/** The pages a "read_urls" call read: one at once, several as rows opening each on the sheet. */
export function WritingReadUrlsPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const nav = useWritingPanelNavigator();
  // The reader is a module-level function, so the hook is handed the same one on every render.
  // Both hooks must stay above the early returns below to keep their order.
  const items = useToolCallMemo(toolCall, readUrlItems);
  // No items can mean still loading or finished with nothing usable, so the call's state decides
  // the text.
  if (items.length === 0)
    return (
      <WritingPanelEmpty
        text={writingReadingFinished(toolCall) ? '暂无网页内容' : '正在加载...'}
        icon={<FolderOpen size={22} aria-hidden />}
      />
    );
  if (items.length === 1) return <UrlArticle item={items[0] as UrlItem} withTitle />;
  return (
    <div className={styles.rows} data-testid="writing-url-rows">
      {items.map((item, i) => (
        <WritingPanelListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the result's order
          key={i}
          title={item.displayTitle}
          subtitle={item.host}
          icon={<Globe size={12} aria-hidden />}
          divider={i < items.length - 1}
          onTap={() =>
            nav.push({
              title: item.displayTitle,
              // The pushed page already carries the display title, so the article drops its own
              // heading and shows the source pill instead.
              buildSlivers: () => <UrlArticle item={item} withTitle={false} />,
            })
          }
        />
      ))}
    </div>
  );
}

// Hung on the component so that code holding the panel can get the same items without rendering
// it.
WritingReadUrlsPanel.items = readUrlItems;

/** The quality pages an "open_quality_urls" call opened, each under its source line. */
export function WritingOpenQualityUrlsPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const nav = useWritingPanelNavigator();
  const items = useToolCallMemo(toolCall, readQualityUrls);
  if (items.length === 0)
    return (
      <WritingPanelEmpty
        text={writingReadingFinished(toolCall) ? '暂无网页内容' : '正在打开网页...'}
        icon={<Earth size={22} aria-hidden />}
      />
    );
  // The index must lie within `items`: callers pass 0 after the length check, or a row's own
  // index. A pushed page keeps the list of the render its row was tapped in.
  const article = (i: number) => {
    const item = items[i] as (typeof items)[number];
    return writingMarkdownArticleSliver(item.content, { url: item.url, host: item.host });
  };
  if (items.length === 1) return article(0);
  return (
    <div className={styles.rows} data-testid="writing-url-rows">
      {items.map((item, i) => (
        <WritingPanelListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the result's order
          key={i}
          title={item.displayTitle}
          subtitle={item.host}
          icon={<Globe size={12} aria-hidden />}
          divider={i < items.length - 1}
          onTap={() => nav.push({ title: item.displayTitle, buildSlivers: () => article(i) })}
        />
      ))}
    </div>
  );
}

WritingOpenQualityUrlsPanel.items = readQualityUrls;
