/*
 * Draws what the two reading tools brought back. Each panel turns its call into items through a
 * memoised reader and then picks a view: an empty notice, one article, or a list of rows. A tapped
 * row pushes its article onto the panel navigator, which then carries the title. All articles go
 * through one helper, so they differ only in whether the large title is drawn.
 */
import { BookOpen, FileText } from 'lucide-react';
import type { ReactNode } from 'react';
import type { WritingToolCall } from '../../models/writing_message';
import { useToolCallMemo } from '../shared/use_tool_call_memo';
import { writingMarkdownArticleSliver } from '../shared/writing_markdown_article';
import { WritingPanelEmpty } from '../shared/writing_panel_empty';
import { WritingPanelListRow } from '../shared/writing_panel_rows';
import { writingReadingFinished } from '../shared/writing_result_entries';
import { useWritingPanelNavigator } from '../writing_panel_navigator';
import { type ResourceItem, readResource, readResourceItems } from './resource_items';
import styles from './resources.module.css';

function article(item: ResourceItem, withTitle: boolean): ReactNode {
  return writingMarkdownArticleSliver(item.content, {
    title: item.displayTitle,
    withTitle,
    url: item.url,
    host: item.hostName,
    date: item.time,
  });
}

const bookIcon = <BookOpen size={22} aria-hidden />;

/** The one resource a "read_resource" call read, with its title and source line. */
export function WritingReadResourcePanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // Null means there is neither a title nor a non-blank content, both while the call is running
  // and after it ended with nothing; the text below tells the two apart.
  const item = useToolCallMemo(toolCall, readResource);
  if (item !== null) return article(item, true);
  return (
    <WritingPanelEmpty
      text={writingReadingFinished(toolCall) ? '暂无资料内容' : '正在加载...'}
      icon={bookIcon}
    />
  );
}

// The reader hangs on the component itself, so whoever holds the panel can read the same items it
// draws.
WritingReadResourcePanel.items = readResource;

/** The resources a "read_resources" call read: one at once, several as rows opening each. */
export function WritingReadResourcesPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  // Both hooks run before the early returns, because React needs the same hooks in the same order
  // on each render.
  const nav = useWritingPanelNavigator();
  const items = useToolCallMemo(toolCall, readResourceItems);
  if (items.length === 0)
    return (
      <WritingPanelEmpty
        text={writingReadingFinished(toolCall) ? '暂无资料内容' : '正在打开网页...'}
        icon={bookIcon}
      />
    );
  // The length check makes the cast sound: index 0 exists here.
  if (items.length === 1) return article(items[0] as ResourceItem, true);
  // The divider is left out under the last row: with three items, rows 0 and 1 get one. Each tap
  // handler keeps its own item, so the pushed article does not depend on the row's index.
  return (
    <div className={styles.rows} data-testid="writing-resource-rows">
      {items.map((item, i) => (
        <WritingPanelListRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the result's order
          key={i}
          title={item.displayTitle}
          subtitle={item.hostName}
          icon={<FileText size={12} aria-hidden />}
          divider={i < items.length - 1}
          onTap={() => nav.push({ title: item.displayTitle, buildSlivers: () => article(item, false) })}
        />
      ))}
    </div>
  );
}

WritingReadResourcesPanel.items = readResourceItems;
