/*
 * Draws a square picture chosen by the shared night flag and wraps it in an unstyled button when a
 * tap callback is given. The label names the button if there is one, otherwise the picture itself.
 */
import type { ReactNode } from 'react';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../base/views/style/vl_assets';

export interface IconBtnWidgetProps {
  /** Asset keys ("packages/<package>/<path>"). */
  dayAsset: string;
  nightAsset: string;
  size: number;
  onTap?: () => void;
  label?: string;
}

/** A square asset icon in the day or night drawing; tappable only with a callback. */
export function IconBtnWidget({ dayAsset, nightAsset, size, onTap, label }: IconBtnWidgetProps): ReactNode {
  // This hook has to stay above the early return, since React needs the same hooks in the same
  // order on every render.
  const night = useNightFlag();
  const picture = (
    <img
      src={assetKeyUrl(night ? nightAsset : dayAsset)}
      alt={onTap ? '' : (label ?? '')}
      style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
    />
  );
  if (!onTap) return picture;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        display: 'block',
      }}
    >
      {picture}
    </button>
  );
}
