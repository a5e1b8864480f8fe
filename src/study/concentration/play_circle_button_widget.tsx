import type { ReactNode } from 'react';
import { assetKeyUrl } from '../../base/views/style/vl_assets';

export interface PlayCircleButtonWidgetProps {
  /** Asset key of the icon ("packages/<package>/<path>"). */
  icon: string;
  size: number;
  iconWidth: number;
  iconHeight: number;
}

/**
 * A round play mark on a blurred dark backdrop. It takes no taps itself: whoever places it decides
 * what a tap on it does.
 */
export function PlayCircleButtonWidget({
  icon,
  size,
  iconWidth,
  iconHeight,
}: PlayCircleButtonWidgetProps): ReactNode {
  return (
    <div
      data-part="play-circle"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.275)',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
      }}
    >
      <img
        src={assetKeyUrl(icon)}
        alt=""
        data-asset={icon}
        style={{ width: iconWidth, height: iconHeight, display: 'block' }}
      />
    </div>
  );
}
