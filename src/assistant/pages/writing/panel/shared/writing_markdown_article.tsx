/*
 * Renders one article for the panel sheet: an optional header above a markdown body, or a
 * placeholder when the markdown is blank. Callers pass the text and a bag of options, and the
 * header is worked out from whichever options are not empty. The address is opened through the
 * panel's link hook, from the title or from the source pill.
 */
import type { ReactNode } from 'react';
import { isBlank } from '../../../../../base/json';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import styles from './shared.module.css';
import { WritingSourcePill } from './writing_panel_empty';
import { useWritingOpenUrl } from './writing_panel_links';

export interface WritingArticleOptions {
  date?: string;
  host?: string;
  title?: string;
  url?: string;
  withTitle?: boolean;
}

/** The source line of an article: where it came from and when, the date as it came. */
function MetaRow({ host, date, url }: { host: string; date: string; url: string }): ReactNode {
  return (
    <div className={styles.meta} data-testid="writing-article-meta">
      {host !== '' &&
        (url !== '' ? (
          <WritingSourcePill url={url} host={host} />
        ) : (
          <span className={styles.tag}>{host}</span>
        ))}
      {date !== '' && <span className={styles.metaDate}>{date}</span>}
    </div>
  );
}

/**
 * The hook runs before the early return, so the order of hooks holds when `url` changes between
 * empty and filled.
 */
function ArticleTitle({ title, url }: { title: string; url: string }): ReactNode {
  const open = useWritingOpenUrl();
  if (url === '') return <h3 className={styles.articleTitle}>{title}</h3>;
  return (
    <h3 className={styles.articleTitle}>
      <button type="button" className={styles.articleTitleLink} onClick={() => open(url)}>
        {title}
      </button>
    </h3>
  );
}

function Article({ markdown, options }: { markdown: string; options: WritingArticleOptions }): ReactNode {
  const { date = '', host = '', title = '', url = '', withTitle = false } = options;
  // A title alone is not drawn; `withTitle` must be set too.
  const showTitle = withTitle && title !== '';
  const showMeta = host !== '' || date !== '';
  const hasHeader = showTitle || showMeta || url !== '';
  return (
    <div className={styles.article} data-testid="writing-article">
      {showTitle && <ArticleTitle title={title} url={url} />}
      {showMeta ? (
        <MetaRow host={host} date={date} url={url} />
      ) : (
        !showTitle && url !== '' && <WritingSourcePill url={url} host={host} />
      )}
      {!isBlank(markdown) ? (
        <div className={hasHeader ? styles.articleBodyBelow : undefined}>
          <AssistantMarkdownWidget data={markdown} selectable textScaleFactor={1} />
        </div>
      ) : (
        <div className={styles.centerText}>暂无内容</div>
      )}
    </div>
  );
}

/** One article (a web page, a resource, an example) as a scroll section of the panel sheet. */
export function writingMarkdownArticleSliver(
  markdown: string,
  options: WritingArticleOptions = {},
): ReactNode {
  // Calls no hook itself, so it may be called conditionally; the hooks run inside the returned
  // element.
  return <Article markdown={markdown} options={options} />;
}
