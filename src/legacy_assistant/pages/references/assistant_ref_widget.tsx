import type { ReactNode } from 'react';
import { textOf } from '../../../base/json';
import { hasOwn } from '../../../base/utils/has_own';
import { ImageType, NetImage, VlImage } from '../../views';
import { sheets } from '../../views/answer_kit';
import { entryField } from '../markdown/assistant_markdown_widget';
import { APP_ICON, NOTE_ICON, URL_ICON } from './reference_assets';
import styles from './references.module.css';

/** A text key of a reference entry or detail page; absent counts as the empty text. */
export function entryText(entry: unknown, key: string): string {
  return textOf(entryField(entry, key));
}

/** "YYYY-MM-DD HH:mm:ss" as "M月d日"; empty for any other form or an impossible date. */
export function formatRefDate(displayTime: string): string {
  return sheets().displayDate(displayTime) ?? '';
}

const SOURCE_NAMES: Readonly<Record<string, string>> = { NOTE: '我的笔记', URL: '链接', VELAR: 'Velar' };

export const AssistantRefWidget = {
  _localIconUrl(entry: unknown): string {
    const type = entryText(entry, 'type');
    if (type === 'NOTE') return NOTE_ICON;
    if (type === 'VELAR') return APP_ICON;
    return URL_ICON;
  },

  buildIcon(entry: unknown): ReactNode {
    const icon = entryText(entry, 'icon_url');
    if (icon !== '') return <NetImage url={icon} type={ImageType.NETWORK} width={14} height={14} />;
    return VlImage.asset(AssistantRefWidget._localIconUrl(entry), 14, { width: 14 });
  },

  subTitle(entry: unknown): ReactNode {
    const host = entryText(entry, 'host_name');
    const type = entryText(entry, 'type');
    // Own keys only: a type such as "constructor" is an unknown type, not an object's property.
    const name = host !== '' ? host : hasOwn(SOURCE_NAMES, type) ? (SOURCE_NAMES[type] as string) : '';
    return (
      <span className={styles.meta} data-testid="ref-source-name">
        {name}
      </span>
    );
  },

  dateTitle(entry: unknown): ReactNode {
    const time = entryText(entry, 'display_time');
    if (time === '') return <span style={{ width: 0 }} />;
    return (
      <span className={styles.meta} data-testid="ref-date">
        {formatRefDate(time)}
      </span>
    );
  },
};

/** Icon, source name and date of an entry, left-aligned. */
export function SourceRow({ entry }: { entry: unknown }): ReactNode {
  return (
    <div className={styles.sourceRow}>
      {AssistantRefWidget.buildIcon(entry)}
      <span className={styles.space4} />
      {AssistantRefWidget.subTitle(entry)}
      <span className={styles.space12} />
      {AssistantRefWidget.dateTitle(entry)}
    </div>
  );
}
