import type { ReactNode } from 'react';
import { isJsonMap, textOf } from '../../../../../base/json';
import { isWebUrl } from '../../../../bridge/link_policy';
import { assistantSettings } from '../../../../settings';
import { ImageType, NetImage, VlAssetImage } from '../../../../views/vl_image';
import styles from './reference.module.css';

export const NOTE_ICON = 'assets/icons/assistant_ref_note_icon.png';
export const VELAR_ICON = 'assets/icons/icon_ai_attachment_velar.png';
export const URL_ICON = 'assets/icons/assistant_ref_url_icon.png';
export const LOCK_ICON = 'assets/icons/ic_assistant_result_lock.png';
export const VIEW_DISABLED_DEFAULT = '暂不支持查看原文';

/** A source map's text under `key`, empty when missing; anything but a map gives empty texts. */
export function sourceText(source: unknown, key: string): string {
  return isJsonMap(source) ? textOf(source[key]) : '';
}

/** The link of one map: by run mode, the main app's link or the web link first. */
function jumpUrlFrom(source: unknown): string {
  if (!isJsonMap(source)) return '';
  const [first, second] = assistantSettings.isEmbedded() ? ['vl_url', 'url'] : ['url', 'vl_url'];
  const preferred = textOf(source[first]);
  return preferred !== '' ? preferred : textOf(source[second]);
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * "M月d日" of a "yyyy-MM-dd HH:mm:ss" time, read digit by digit as written (no time zone shifts
 * it), or nothing when it is not one or names an impossible date.
 */
export function displayDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!m) return null;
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
  if (month < 1 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) return null;
  return `${month}月${day}日`;
}

/** What the reference views share: a source's icon, name, date, access and link. */
export const AssistantRefWidget = {
  /** The full source may be opened unless the server says false in so many words. */
  canView(source: unknown): boolean {
    if (!isJsonMap(source) || !isJsonMap(source.topic_reference_detail)) return true;
    const allowed = source.topic_reference_detail.allow_access_original;
    return typeof allowed === 'boolean' ? allowed : true;
  },

  viewDisabledText(source: unknown): string {
    if (!isJsonMap(source) || !isJsonMap(source.topic_reference_detail)) return '';
    return textOf(source.topic_reference_detail.no_access_tip);
  },

  /** The source's link, or the fallback's when it has none; possibly empty. */
  jumpUrl(source: unknown, options: { fallbackSource?: unknown } = {}): string {
    const own = jumpUrlFrom(source);
    return own !== '' ? own : jumpUrlFrom(options.fallbackSource);
  },

  subTitleText(source: unknown): string {
    const host = sourceText(source, 'host_name');
    if (host !== '') return host;
    switch (sourceText(source, 'type')) {
      case 'NOTE':
        return '我的笔记';
      case 'URL':
        return '链接';
      case 'VELAR':
        return 'Velar';
      default:
        return '';
    }
  },

  subTitle(source: unknown): ReactNode {
    return <span className={styles.meta}>{AssistantRefWidget.subTitleText(source)}</span>;
  },

  dateTitle(source: unknown): ReactNode {
    const text = isJsonMap(source) ? displayDate(source.display_time) : null;
    if (text === null) return null;
    return <span className={styles.meta}>{text}</span>;
  },

  /** The local picture of a source kind. */
  localIconOf(source: unknown): string {
    switch (sourceText(source, 'type')) {
      case 'NOTE':
        return NOTE_ICON;
      case 'VELAR':
        return VELAR_ICON;
      default:
        return URL_ICON;
    }
  },

  /** 14 × 14: the source's own picture (web addresses only), else the picture of its kind. */
  buildIcon(source: unknown): ReactNode {
    const icon = sourceText(source, 'icon_url');
    if (icon !== '') return <NetworkPicture url={icon} width={14} height={14} />;
    return <VlAssetImage path={AssistantRefWidget.localIconOf(source)} width={14} height={14} />;
  },

  /** The lock tag of a source that may not be opened; nothing when it may. */
  buildViewDisabledTag(source: unknown): ReactNode {
    if (AssistantRefWidget.canView(source)) return null;
    const tip = AssistantRefWidget.viewDisabledText(source);
    return (
      <span className={styles.lockTag} data-testid="lock-tag">
        <VlAssetImage path={LOCK_ICON} width={11} height={11} />
        <span className={styles.lockText}>{tip === '' ? VIEW_DISABLED_DEFAULT : tip}</span>
      </span>
    );
  },
};

/**
 * A picture from the network. Only web addresses are fetched; any other text (a script or data
 * address from a server map) shows the error box.
 */
export function NetworkPicture(props: {
  url: string;
  width: number;
  height: number;
  radius?: number;
  placeholder?: ReactNode;
}): ReactNode {
  const { url, width, height, radius, placeholder } = props;
  if (!isWebUrl(url)) {
    return (
      placeholder ?? <span className={styles.pictureBox} style={{ width, height }} data-picture-error="" />
    );
  }
  return (
    <NetImage
      url={url}
      type={ImageType.NETWORK}
      width={width}
      height={height}
      fit="cover"
      radius={radius}
      placeholder={placeholder}
    />
  );
}
