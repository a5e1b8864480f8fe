import { ImageOff } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import styles from './goods.module.css';

// Covers come from server data: only pictures over https load.
const isSecurePicture = (url: string) => /^https:\/\/[^/]/i.test(url);

/**
 * A network cover cut at `radius` with its thin frame: a plain box while it loads or when it has no
 * address, the box with an error mark when it fails.
 */
export function CoverImage({
  url,
  width,
  height,
  radius,
  children,
}: {
  url: string;
  width: number;
  height: number;
  radius: number;
  children?: ReactNode;
}): ReactNode {
  const [outcome, setOutcome] = useState<{ url: string; ok: boolean } | null>(null);
  const state =
    url === ''
      ? 'missing'
      : !isSecurePicture(url)
        ? 'error'
        : outcome?.url !== url
          ? 'loading'
          : outcome.ok
            ? 'ok'
            : 'error';
  return (
    <span className={styles.cover} style={{ width, height, borderRadius: radius }}>
      {state !== 'ok' && (
        <span className={styles.coverBox} style={{ width, height, borderRadius: radius }} data-cover={state}>
          {state === 'error' && <ImageOff size={16} color="#9e9e9e" />}
        </span>
      )}
      {(state === 'loading' || state === 'ok') && (
        <img
          src={url}
          alt=""
          draggable={false}
          className={state === 'ok' ? styles.coverImage : styles.coverLoading}
          style={{ width, height }}
          onLoad={() => setOutcome({ url, ok: true })}
          onError={() => setOutcome({ url, ok: false })}
        />
      )}
      <span className={styles.coverBorder} style={{ borderRadius: radius }} aria-hidden="true" />
      {children}
    </span>
  );
}
