/*
 * Lets the user say why an item is not interesting and passes the answer to the host. The menu is
 * drawn in two steps: the first render only provides an element to measure, and the measured
 * height then decides on which side of the anchor the menu opens. A tap on a reason, on cancel or
 * outside the menu ends in the same onDone callback, with a code or null. The opener stores a
 * code, closes the overlay and reports once the layer's promise has resolved.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { OverlayController } from '../../../../platform/ui/overlay';
import { VLCommonChannel } from '../../../channel/vl_common_channel';
import { NightModel } from '../../../ui/night_model';
import { argbToCss } from '../../color/argb';
import { CommonColor } from '../../color/common_color';
import { AssetPicture } from '../../style/vl_svg_image';
import styles from './vip.module.css';
import './vip_artwork';

/** The reasons in the menu's order; there is no code 3 or 4. */
export const NOT_INTERESTED_REASONS: readonly { readonly text: string; readonly code: number }[] = [
  { text: '已经学过', code: 1 },
  { text: '不感兴趣', code: 2 },
  { text: '内容重复', code: 5 },
];

const ICON = 'packages/vl_embed_base/asset/images/dialog/not_interested_icon.png';

/**
 * A triangle 24 wide and 13.5 high, pinned to the top edge when it points up and to the bottom
 * edge when it points down.
 */
function Arrow({ up, color }: { up: boolean; color: number }): ReactNode {
  return (
    <svg
      className={styles.arrow}
      style={up ? { top: 0 } : { bottom: 0 }}
      viewBox="0 0 24 13.5"
      aria-hidden="true"
    >
      <path d={up ? 'M12 0L24 13.5H0Z' : 'M12 13.5L24 0H0Z'} fill={argbToCss(color)} />
    </svg>
  );
}

export interface VipMemberDeleteDialogProps {
  /** The anchor's distance from the top of the screen. */
  readonly top: number;
  /** Picks a reason (its code) or closes without one. */
  readonly onDone: (code: number | null) => void;
}

/** The not-interested menu: below the anchor while it lies in the upper half, else above it. */
export function VipMemberDeleteDialog({ top, onDone }: VipMemberDeleteDialogProps): ReactNode {
  const screen = useRef<HTMLDivElement | null>(null);
  // Null until measured; meanwhile no menu is drawn and the placement attribute is empty.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the empty first render is not seen. A
  // height of 0 also falls back to the window's. It is measured once per mount, so a later resize
  // does not move the menu.
  useLayoutEffect(() => {
    setHeight(screen.current?.clientHeight || window.innerHeight);
  }, []);
  // With a height of 768, an anchor at 383 opens below and one at 384 above. Opening above places
  // the menu's bottom edge 24 px under the anchor's top: at 700 the offset is 44, so the edge lies
  // at 724.
  const below = height !== null && height / 2 > top;
  const fill = CommonColor.color_ffffff_181919;
  // Also the arrow's colour when the menu opens above, because the arrow then adjoins the cancel
  // button, the lowest row of the body.
  const cancelFill = CommonColor.color_F9F9F9_141515;
  const reasonColor = CommonColor.color_565A63_666666;
  return (
    <div
      ref={screen}
      className={styles.menuScreen}
      onClick={() => onDone(null)}
      data-testid="vip-not-interested"
      data-placement={height === null ? '' : below ? 'below' : 'above'}
    >
      {height !== null && (
        <div
          className={styles.menu}
          style={below ? { top, paddingTop: 8 } : { bottom: height - top - 24, paddingBottom: 8 }}
          onClick={(e) => e.stopPropagation()}
        >
          <Arrow up={below} color={below ? fill : cancelFill} />
          <div className={styles.body} style={{ background: argbToCss(fill) }}>
            {NOT_INTERESTED_REASONS.map((r) => (
              <button
                key={r.code}
                type="button"
                className={styles.reason}
                style={{ color: argbToCss(reasonColor) }}
                onClick={() => onDone(r.code)}
              >
                <AssetPicture path={ICON} width={20} height={20} color={reasonColor} />
                {r.text}
              </button>
            ))}
            <button
              type="button"
              className={styles.cancel}
              style={{ background: argbToCss(cancelFill), color: argbToCss(CommonColor.color_292D34_999999) }}
              onClick={() => onDone(null)}
            >
              取消
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Opens the menu after switching the whole module to `night`. When it goes the host hears
 * "closePage" with the feedback and the chosen code (-1 for none); the page under it stays.
 */
export function showVipMemberDeleteDialog(
  layer: OverlayController,
  options: {
    night: boolean;
    top: number;
    feedback: string | undefined;
    /**
     * Receives a function that closes the menu; unless a reason was picked before, the host then
     * gets -1.
     */
    onOpen?: (close: () => void) => void;
  },
): Promise<void> {
  // Set before the dialog is opened, on the shared instance, so the effect is not limited to this
  // menu.
  NightModel.instance.changeNightModel(options.night);
  // Despite its name this holds a reason's code (1, 2 or 5), not its position in the list.
  let selectedIndex = -1;
  let told = false;
  return layer
    .showCustomDialog<void>(
      (close) => {
        if (!told) {
          told = true;
          options.onOpen?.(() => close());
        }
        return (
          <>
            <div className={styles.barrier} data-barrier="" />
            <VipMemberDeleteDialog
              top={options.top}
              onDone={(code) => {
                // Null comes from cancel or a tap outside and leaves the -1 in place.
                if (code !== null) selectedIndex = code;
                close();
              }}
            />
          </>
        );
      },
      { bare: true, dismissible: false, label: '不感兴趣' },
    )
    .then(() => {
      // Absent feedback is sent as null rather than undefined.
      VLCommonChannel.closeVipNotInterested(options.feedback ?? null, selectedIndex);
    });
}
