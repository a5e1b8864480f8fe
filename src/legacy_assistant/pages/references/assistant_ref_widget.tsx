import type { ReactNode } from 'react';
import { textOf } from '../../../base/json';
import { hasOwn } from '../../../base/utils/has_own';
import { ImageType, NetImage, VlImage } from '../../views';
import { entryField } from '../markdown/assistant_markdown_widget';
import { APP_ICON, NOTE_ICON, URL_ICON } from './reference_assets';
import styles from './references.module.css';

/** A text key of a reference entry or detail page; absent counts as the empty text. */
export function entryText(entry: unknown, key: string): string {
  return textOf(entryField(entry, key));
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * "YYYY-MM-DD HH:mm:ss" read digit by digit as written (no time zone shifts it), as "M月d日";
 * empty for any other form or an impossible date.
 */
export function formatRefDate(displayTime: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(displayTime);
  if (!m) return '';
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = month === 2 && !leap ? 28 : (DAYS_IN_MONTH[month - 1] ?? 0);
  if (month < 1 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) return '';
  return `${month}月${day}日`;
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
