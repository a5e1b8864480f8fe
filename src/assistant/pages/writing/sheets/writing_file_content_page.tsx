import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { overlay } from '../../../../platform/ui';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { AssistantMarkdownWidget } from '../../assistant/widgets/markdown/assistant_markdown_widget';
import styles from './writing_project_files.module.css';
import { writingFileMarkdown } from './writing_project_files_logic';

export interface WritingFileContentPageProps {
  readonly title: string;
  readonly content: string;
  /** The file's "file_type"; "json" content is read for its main text. */
  readonly fileType: string;
  readonly onBack: () => void;
}

/** A project file's text rendered as an answer, selectable, under a titled bar. */
export function WritingFileContentPage(props: WritingFileContentPageProps): ReactNode {
  return (
    <ThemeModeScope>
      {() => (
        <div className={styles.page} data-testid="writing-file-content-page">
          <header className={styles.pageBar}>
            <button type="button" className={styles.pageBack} aria-label="返回" onClick={props.onBack}>
              <ChevronLeft size={18} />
            </button>
            <span className={styles.pageTitle}>{props.title}</span>
          </header>
          <div className={styles.pageBody}>
            <AssistantMarkdownWidget
              data={writingFileMarkdown(props.content, props.fileType)}
              selectable
              textScaleFactor={1}
            />
          </div>
        </div>
      )}
    </ThemeModeScope>
  );
}

/** Pushes the content page over everything, the files sheet included; resolves when it is left. */
export function pushWritingFileContentPage(title: string, content: string, fileType: string): Promise<void> {
  return overlay
    .showCustomDialog<void>(
      (close) => (
        <WritingFileContentPage title={title} content={content} fileType={fileType} onBack={() => close()} />
      ),
      { bare: true, label: title },
    )
    .then(() => undefined);
}
