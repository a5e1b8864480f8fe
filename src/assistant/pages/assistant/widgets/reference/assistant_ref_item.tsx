import type { ReactNode } from 'react';
import type { NavigatorModel } from '../../../../../platform/ui';
import { Toast } from '../../../../utils/toast';
import { openLink } from '../open_link';
import { AssistantRefWidget, sourceText, VIEW_DISABLED_DEFAULT } from './assistant_ref_widget';
import styles from './reference.module.css';

export interface AssistantRefItemProps {
  /** The navigator the sheet was opened from; its links open through it. */
  nav: NavigatorModel | null;
  source: unknown;
  /** 0-based. */
  index: number;
  /** A CSS colour. */
  color: string;
}

/** Opens a source when it may be opened, else tells why it may not. */
export function openSourceOrTell(nav: NavigatorModel | null, access: unknown, link: string): void {
  if (AssistantRefWidget.canView(access)) {
    openLink(nav, link);
    return;
  }
  const tip = AssistantRefWidget.viewDisabledText(access);
  Toast.show(tip === '' ? VIEW_DISABLED_DEFAULT : tip);
}

/** One source of a search step, as a card of the sources sheet. */
export function AssistantRefItem({ nav, source, index, color }: AssistantRefItemProps): ReactNode {
  const title = sourceText(source, 'title');
  const tag = AssistantRefWidget.buildViewDisabledTag(source);
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: color }}
      data-testid="ref-item"
      onClick={() => openSourceOrTell(nav, source, AssistantRefWidget.jumpUrl(source))}
    >
      {title !== '' && (
        <span className={styles.cardTitleRow}>
          <span className={styles.cardIndex}>{`${index + 1}.`}</span>
          <span className={styles.cardTitle}>{title}</span>
        </span>
      )}
      <span className={styles.cardContent}>{sourceText(source, 'content')}</span>
      <span className={styles.metaRow}>
        {AssistantRefWidget.buildIcon(source)}
        <span style={{ width: 4, flex: 'none' }} />
        {AssistantRefWidget.subTitle(source)}
        <span style={{ width: 12, flex: 'none' }} />
        {AssistantRefWidget.dateTitle(source)}
        {tag !== null && <span style={{ width: 4, flex: 'none' }} />}
        {tag}
      </span>
    </button>
  );
}
