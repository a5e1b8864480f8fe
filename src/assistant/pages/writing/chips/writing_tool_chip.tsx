import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { isBlank } from '../../../../base/json';
import { korvaAssets } from '../../../assets';
import styles from './chips.module.css';
import './writing_chip_assets';

export interface WritingToolChipProps {
  title: string;
  /** Asset path of the icon; empty for none. */
  icon?: string;
  subtitle?: string;
  running?: boolean;
  /** Stands after the separator instead of the subtitle. */
  trailing?: ReactNode;
  /** None makes the chip inert and hides its chevron. */
  onTap?: (() => void) | null;
}

/** The one-line chip of a tool call: icon, title, and what it found, pulsing while it runs. */
export function WritingToolChip(props: WritingToolChipProps): ReactNode {
  const { title, icon = '', subtitle = '', running = false, trailing, onTap } = props;
  const hasDetail = trailing !== undefined && trailing !== null ? true : !isBlank(subtitle);
  const url = icon === '' ? null : (korvaAssets.find(icon)?.url ?? null);
  const content = (
    <>
      {url !== null && (
        <span
          className={styles.icon}
          data-icon={icon}
          style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
        />
      )}
      <span
        className={`${styles.title} ${running && !hasDetail ? styles.pulsing : ''}`}
        data-pulsing={running && !hasDetail}
      >
        {title}
      </span>
      {hasDetail ? (
        <>
          <span className={styles.separator}>｜</span>
          <span className={`${styles.detail} ${running ? styles.pulsing : ''}`} data-pulsing={running}>
            {trailing ?? <span className={styles.subtitle}>{subtitle}</span>}
          </span>
        </>
      ) : (
        <span className={styles.filler} />
      )}
      {onTap && <ChevronRight className={styles.chevron} size={16} aria-hidden />}
    </>
  );
  if (!onTap)
    return (
      <div className={styles.chip} data-testid="writing-tool-chip">
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={`${styles.chip} ${styles.tappable}`}
      onClick={onTap}
      data-testid="writing-tool-chip"
    >
      {content}
    </button>
  );
}
