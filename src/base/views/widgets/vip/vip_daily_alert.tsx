/*
 * Shows the daily membership pop-up and tells the host how it ended. The opener decodes the
 * tracking data once, has the overlay layer build the barrier and the card, and keeps the outcome
 * in local variables that the card's two callbacks share. The card itself holds no state: its kind
 * number selects the background picture, the width, the action's height and an entry in a layout
 * table. Both ways out go through the layer's close function, and the report to the host and the
 * caller's closeAction follow once the layer's promise resolves.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { OverlayController } from '../../../../platform/ui/overlay';
import { VLCommonChannel } from '../../../channel/vl_common_channel';
import { NightModel } from '../../../ui/night_model';
import { argbToCss } from '../../color/argb';
import { assetKeyUrl } from '../../style/vl_assets';
import { VLImageWidget } from '../common/vl_image_widget';
import { decodeTrackingMap, markedHeadline, popName } from './tracking';
import styles from './vip.module.css';
import './vip_artwork';

/**
 * Common prefix of the card and close pictures; the kind number completes the card's name, as in
 * vip_daily_alert2.png.
 */
const MEMBER = 'packages/vl_embed_base/asset/images/member/';
/** The invisible action button's label. */
const ACTION_LABEL = ' '.repeat(62);

/**
 * These values come from the caller unchecked: an unknown type, an empty title or unreadable log
 * data must still give a pop-up that can be closed.
 */
export interface VipDailyAlertInputs {
  readonly type: number;
  readonly title: string;
  readonly subTitle: string;
  readonly imageUrl: string;
  readonly richTitle: string;
  readonly logDataString: string;
  readonly vlurl: string;
}

/** The card is 380 wide for the member-day and birthday kinds, 320 for the others. */
export function vipAlertCardWidth(type: number): number {
  return type === 2 || type === 3 ? 380 : 320;
}

/**
 * Used as a minimum height, so the button may grow but not shrink below it. Kind 1 gives 170, kind
 * 3 gives 140, and any other number, known or not, gives 120.
 */
export function vipAlertActionHeight(type: number): number {
  return type === 1 ? 170 : type === 3 ? 140 : 120;
}

const css = argbToCss;

/**
 * Positions are CSS pixels from the card's left and top edges, colours are ARGB numbers. A null
 * part is not drawn, and a null `marked` means the headline stays in one colour.
 */
interface Look {
  readonly headline: { left: number; top: number; color: number; marked: number | null } | null;
  readonly picture: { left: number; top: number } | null;
  readonly second: { left: number; top: number; color: number; align: 'center' | 'left' } | null;
}

/**
 * Kind 0 has no entry on purpose of the lookup: it yields undefined, and the card then shows just
 * its background and the action. In 0xfeffe5a4 the leading fe is the alpha, 254 of 255, so the
 * colour comes out at 0.996 opacity.
 */
const LOOKS: Readonly<Record<number, Look>> = {
  1: {
    headline: { left: 30, top: 55, color: 0xffe18322, marked: 0xffc56707 },
    picture: { left: 90, top: 175 },
    second: { left: 36, top: 350, color: 0xffc46707, align: 'center' },
  },
  2: {
    headline: { left: 60, top: 230, color: 0xfffff1da, marked: 0xfeffe5a4 },
    picture: null,
    second: { left: 60, top: 320, color: 0xfffff1da, align: 'left' },
  },
  3: {
    headline: { left: 50, top: 230, color: 0xffe18322, marked: null },
    picture: null,
    second: { left: 50, top: 370, color: 0xffc46707, align: 'left' },
  },
};

function Headline({
  title,
  richTitle,
  look,
}: {
  title: string;
  richTitle: string;
  look: NonNullable<Look['headline']>;
}) {
  // Runs exist only when the look has a marked colour, which is what makes the `look.marked!`
  // below hold. When markedHeadline finds nothing to mark, or finds it at the very start, the
  // plain title is shown instead.
  const runs = look.marked === null ? null : markedHeadline(title, richTitle);
  const style: CSSProperties = { left: look.left, top: look.top, color: css(look.color) };
  return (
    <p className={styles.headline} style={style} data-alert-headline="">
      {runs ? (
        <>
          {runs.before}
          <span style={{ color: css(look.marked!) }} data-marked="">
            {runs.marked}
          </span>
          {runs.after}
        </>
      ) : (
        title
      )}
    </p>
  );
}

export interface VipDailyAlertProps extends VipDailyAlertInputs {
  /** The action was tapped: track it (given a map) and close with the link open. */
  readonly onAction: () => void;
  readonly onClose: () => void;
}

/** The membership picture pop-up of four kinds with one action. */
export function VipDailyAlert(props: VipDailyAlertProps): ReactNode {
  const { type, title, subTitle, imageUrl, richTitle } = props;
  // Undefined for kinds without an entry, hence the optional chaining at each use below.
  const look = LOOKS[type];
  const width = vipAlertCardWidth(type);
  return (
    <div className={styles.alert} data-testid="vip-daily-alert" data-type={type}>
      <div className={styles.free1} />
      <div className={styles.box}>
        <div
          className={styles.card}
          style={{ width, backgroundImage: `url("${assetKeyUrl(`${MEMBER}vip_daily_alert${type}.png`)}")` }}
          data-alert-card=""
        >
          {look?.headline && <Headline title={title} richTitle={richTitle} look={look.headline} />}
          {look?.picture && (
            <div
              className={styles.picture}
              style={{ left: look.picture.left, top: look.picture.top }}
              data-alert-picture=""
            >
              <VLImageWidget
                imageUrl={imageUrl}
                width={130}
                height={130}
                fit="fitHeight"
                nightModel={NightModel.night}
              />
            </div>
          )}
          {look?.second && (
            <p
              className={styles.second}
              style={{
                left: look.second.left,
                top: look.second.top,
                color: css(look.second.color),
                textAlign: look.second.align,
              }}
              data-alert-second=""
            >
              {subTitle}
            </p>
          )}
          <button
            type="button"
            className={styles.action}
            style={{ minHeight: vipAlertActionHeight(type) }}
            onClick={props.onAction}
            data-alert-action=""
            aria-label="查看"
          >
            {ACTION_LABEL}
          </button>
        </div>
      </div>
      <button type="button" className={styles.closeImage} onClick={props.onClose} aria-label="关闭">
        <img src={assetKeyUrl(`${MEMBER}vip_daily_alert_close.png`)} alt="" />
      </button>
      <div className={styles.free2} />
    </div>
  );
}

/**
 * Opens the daily alert behind a black barrier at 54 % that taps do not dismiss. When it goes the
 * host hears "closePage" (with "openVLurl" after the action) and then `closeAction` runs.
 */
export function showVipDailyAlert(
  layer: OverlayController,
  options: VipDailyAlertInputs & { closeAction: () => void; onOpen?: (close: () => void) => void },
): Promise<void> {
  // Decoded once, outside the builder, so a repeated build does not parse again. Unreadable data
  // becomes an empty map, which later suppresses the click report.
  const tracking = decodeTrackingMap(options.logDataString);
  let openUrl = false;
  let told = false;
  return layer
    .showCustomDialog<void>(
      (close) => {
        // The builder may run more than once, but `onOpen` must be called a single time; it
        // receives a function that closes the pop-up from outside, which counts as closing without
        // the action.
        if (!told) {
          told = true;
          options.onOpen?.(() => close());
        }
        const onAction = () => {
          const name = popName(options.type);
          // An empty map means there is nothing to attribute the click to, so no report is sent.
          // Otherwise the three fields are written into the decoded map and replace senders'
          // values of the same name.
          if (Object.keys(tracking).length > 0) {
            tracking.obj_name = '弹窗点击';
            tracking.page_id = 'vip_member_home';
            tracking.pop_name = name;
            VLCommonChannel.reportVipAlertClick(tracking);
          }
          // Remembered for the completion step, which cannot tell from the layer's promise which
          // button was tapped.
          openUrl = true;
          close();
        };
        return (
          <>
            <div className={styles.barrier} data-barrier="" />
            <VipDailyAlert {...options} onAction={onAction} onClose={() => close()} />
          </>
        );
      },
      { bare: true, dismissible: false, label: '会员弹窗' },
    )
    .then(() => {
      // Passing undefined tells the channel call that no link is to be opened. The caller's
      // closeAction comes second, after the host has been told.
      VLCommonChannel.closeVipDailyAlert(openUrl ? options.vlurl : undefined);
      options.closeAction();
    });
}
