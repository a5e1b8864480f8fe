/*
 * Draws two overlay contents, a list of actions and a yes/no question, and gives each a static
 * show that opens it through an OverlayController. The controller hands its builder a close
 * function, which show passes on as the close prop, so the content itself can dismiss the overlay.
 * In both, close is called before the caller's callback. Neither show returns a result: the choice
 * reaches the caller through onTap or onConfirm alone.
 */
import { type ReactNode, useRef } from 'react';
import { type OverlayController, overlay } from '../../../../platform/ui/overlay';
import { argbToCss } from '../../color/argb';
import { CommonColor } from '../../color/common_color';
import { VLFontWeight } from '../../style/text_style';
import { AssetPicture } from '../../style/vl_svg_image';
import { VLUIButton } from './vl_buttons';

/**
 * One row of the sheet. The icon is drawn as a mask in the row's text colour, so a many-coloured
 * drawing shows as a silhouette.
 */
export interface BottomAction {
  readonly title: string;
  /** Key of a vector asset. */
  readonly icon: string;
  /**
   * Its return value is ignored, so an async action is started but not awaited.
   */
  readonly onTap: () => void;
}

export interface BottomActionSheetProps {
  /**
   * Drawn top to bottom in this order; an empty list still gives a sheet with its cancel button.
   */
  actions: readonly BottomAction[];
  /** Closes the sheet the content is shown in. */
  close?: () => void;
}

/** Action rows over a "取消" button. A row closes the sheet first, then runs its action. */
export function BottomActionSheet({ actions, close }: BottomActionSheetProps): ReactNode {
  // Shared by icon and title so that they match. The icons get no size, so the tinted AssetPicture
  // falls back to 24 by 24 inside the 50 high row.
  const tint = CommonColor.color_text_3D465A_CDCDCD;
  // The index keeps React keys distinct when titles repeat: two rows titled "A" get "0:A" and
  // "1:A". The divider is drawn above each row but the first, so three rows have two dividers.
  const rows = actions.map((action, i) => ({ action, id: `${i}:${action.title}`, first: i === 0 }));
  return (
    <div
      data-part="action-sheet"
      style={{
        padding: '20px 16px',
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: argbToCss(CommonColor.color_bg_F5F7FA_000000),
        borderRadius: '16px 16px 0 0',
      }}
    >
      <div
        style={{
          backgroundColor: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        {rows.map(({ action: a, id, first }) => (
          <div key={id}>
            {!first && (
              <hr
                style={{
                  height: 0.5,
                  margin: 0,
                  border: 0,
                  backgroundColor: argbToCss(CommonColor.color_bg_E5E6EA_333333),
                }}
              />
            )}
            <button
              type="button"
              onClick={() => {
                // With this order, an action that opens another overlay, such as
                // ConfirmDialog.show, does so after this sheet was told to go.
                close?.();
                a.onTap();
              }}
              style={{
                width: '100%',
                padding: 0,
                border: 0,
                background: 'none',
                font: 'inherit',
                textAlign: 'left',
                display: 'flex',
                alignItems: 'center',
                height: 50,
                cursor: 'pointer',
              }}
            >
              <span style={{ width: 16, flex: 'none' }} />
              <AssetPicture path={a.icon} color={tint} />
              <span style={{ width: 12, flex: 'none' }} />
              <span style={{ fontSize: 16, fontWeight: 400, color: argbToCss(tint) }}>{a.title}</span>
            </button>
          </div>
        ))}
      </div>
      <div style={{ height: 20 }} />
      <VLUIButton
        text="取消"
        textStyle={{
          fontSize: 14,
          fontWeight: VLFontWeight.w500,
          color: CommonColor.color_text_292D34_D6D6D6,
        }}
        height={40}
        radius={30}
        color={CommonColor.color_bg_FFFFFF_1C1C1C}
        onTap={close}
      />
    </div>
  );
}

/** Opens the sheet over the page and returns at once; a tap outside or the system back closes it. */
BottomActionSheet.show = (
  actions: readonly BottomAction[],
  controller: OverlayController = overlay,
): void => {
  // The result is dropped because the choice travels through onTap. The arrow makes sure close
  // gets no arguments from the button that calls it.
  void controller.showSheet((close) => <BottomActionSheet actions={actions} close={() => close()} />, {
    label: '操作',
  });
};

export interface ConfirmDialogProps {
  message: string;
  /**
   * Runs at most once for a mounted dialog, and not at all after "取消" or the corner button.
   */
  onConfirm: () => void;
  close?: () => void;
}

/**
 * assetKeyUrl looks this up as "assets/asset/images/dialog/close_btn.svg" in the package's
 * drawings. It is drawn without a tint, which keeps the white disc and grey cross.
 */
const CLOSE_BUTTON = 'packages/vl_embed_base/asset/images/dialog/close_btn.svg';

/** A message with "取消" and "确定"; only "确定" confirms, once, after the dialog has closed. */
export function ConfirmDialog({ message, onConfirm, close }: ConfirmDialogProps): ReactNode {
  // A ref and not state, because it changes at once without a render: a second tap that lands
  // before the dialog is gone already sees it.
  const done = useRef(false);
  // All three buttons leave through here and the first tap wins. Tapping "取消" and then "确定" sets
  // done on the first tap, so the second returns early and onConfirm does not run.
  const finish = (confirm: boolean) => {
    if (done.current) return;
    // Set before the callbacks, so a call back into finish from either of them stops at the check
    // above.
    done.current = true;
    close?.();
    if (confirm) onConfirm();
  };
  const label = (color: number) => ({ fontSize: 14, fontWeight: VLFontWeight.w500, color });
  return (
    <div data-part="confirm-dialog" style={{ position: 'relative', width: '100%', boxSizing: 'border-box' }}>
      <div
        style={{
          margin: '15px 38px',
          padding: '20px 20px 24px',
          backgroundColor: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
          borderRadius: 12,
        }}
      >
        <div
          style={{
            fontSize: 16,
            fontWeight: VLFontWeight.w500,
            color: argbToCss(CommonColor.color_text_292D34_D6D6D6),
          }}
        >
          {message}
        </div>
        <div style={{ height: 15 }} />
        <div style={{ display: 'flex', gap: 10 }}>
          <div style={{ flex: 1 }}>
            <VLUIButton
              text="取消"
              textStyle={label(CommonColor.color_high_FF6A41_FF6A41)}
              height={38}
              radius={100}
              color={CommonColor.color_bg_F5F7FA_000000}
              onTap={() => finish(false)}
            />
          </div>
          <div style={{ flex: 1 }}>
            <VLUIButton
              text="确定"
              textStyle={label(CommonColor.color_ffffff_ffffff)}
              height={38}
              radius={100}
              color={CommonColor.color_high_FF6A41_FF6A41}
              onTap={() => finish(true)}
            />
          </div>
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => finish(false)}
        style={{
          position: 'absolute',
          top: 0,
          right: 23,
          width: 30,
          height: 30,
          padding: 0,
          border: 0,
          background: 'none',
        }}
      >
        <AssetPicture path={CLOSE_BUTTON} width={30} height={30} />
      </button>
    </div>
  );
}

/** Opens the dialog over the page and returns at once; a tap on the barrier closes it. */
ConfirmDialog.show = (
  message: string,
  onConfirm: () => void,
  controller: OverlayController = overlay,
): void => {
  // Only the "确定" button leads to onConfirm, so closing by the barrier confirms nothing and the
  // caller is not told.
  void controller.showCustomDialog(
    (close) => <ConfirmDialog message={message} onConfirm={onConfirm} close={() => close()} />,
    {
      label: message,
    },
  );
};
