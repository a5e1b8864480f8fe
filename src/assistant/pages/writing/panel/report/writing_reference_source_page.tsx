/*
 * Draws a full page with a back button, a title and a scrollable markdown body, built from the two
 * strings it is given; it loads nothing itself.
 */
import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useGoBack } from '../../../../views/navigation';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import styles from './report.module.css';

/** The text of a cited source that has no address of its own. */
export function WritingReferenceSourcePage({
  title,
  content,
}: {
  title: string;
  content: string;
}): ReactNode {
  // In dark mode data-dark is set to an empty string, and otherwise it is undefined, which React
  // leaves off, so styles can select on the attribute's presence.
  const dark = useIsDark();
  const back = useGoBack();
  return (
    <div
      className={styles.page}
      data-dark={dark ? '' : undefined}
      data-testid="writing-reference-source-page"
    >
      <div className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <ChevronLeft size={20} />
        </button>
        <span className={styles.title}>{title}</span>
        <span />
      </div>
      <div className={styles.scroll}>
        <div className={styles.sourceBody}>
          <AssistantMarkdownWidget data={content} selectable textScaleFactor={1} />
        </div>
      </div>
    </div>
  );
}
