import { ArrowUpRight, Globe } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './shared.module.css';
import { useWritingOpenUrl } from './writing_panel_links';

/** What a panel shows alone in its section when it has nothing to show. */
export function WritingPanelEmpty({ text, icon }: { text: string; icon: ReactNode }): ReactNode {
  return (
    <div className={styles.empty} data-testid="writing-panel-empty">
      <span className={styles.emptyIcon}>{icon}</span>
      <span className={styles.emptyText}>{text}</span>
    </div>
  );
}

/** The host name of an address; "" when it does not parse or names no host. */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The pill's label: the given host, else the address's own host, else "查看原文". */
export function writingSourcePillLabel(url: string, host: string): string {
  if (host !== '') return host;
  const own = hostOf(url);
  return own !== '' ? own : '查看原文';
}

/** A small label naming the site an article came from; a tap opens it. */
export function WritingSourcePill({ url, host = '' }: { url: string; host?: string }): ReactNode {
  const open = useWritingOpenUrl();
  const label = writingSourcePillLabel(url, host);
  const content = (
    <>
      <Globe size={12} aria-hidden />
      <span className={styles.pillLabel}>{label}</span>
      <ArrowUpRight size={10} aria-hidden className={styles.pillArrow} />
    </>
  );
  if (url === '')
    return (
      <span className={styles.pill} data-testid="writing-source-pill">
        {content}
      </span>
    );
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles.pillTappable}`}
      onClick={() => open(url)}
      data-testid="writing-source-pill"
    >
      {content}
    </button>
  );
}
