/*
 * Draws the page that lists purchased items moved out of the bookshelf and lets the user put them
 * back. ContentMovedView owns one ContentMovedController for its lifetime, starting it after mount
 * and disposing it on unmount, and passes it to the observing MovedList. That list shows a loading
 * state, an empty state or one row per item, and each row picks its body from the item's class. A
 * tap on the row's button travels back up through the onMove callbacks to the controller's move,
 * so the rows themselves change no list data.
 */
import '../purchased/views/purchased_item_widget/purchased_item_assets';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { VipManager, VipType } from '../../../base/host/vip_manager';
import { SmartRefresher } from '../../../base/ui/smart_refresher';
import { useVLNightScreen } from '../../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLEmptyGood, VLStatusView } from '../../../base/views/widgets/common/status_views';
import { VLAppBar } from '../../../base/views/widgets/common/vl_bars';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import { reportUncaught } from '../../../platform/state/bloc';
import {
  AudioModel,
  ClassPublicModel,
  CollegeModel,
  EBookModel,
  EvaluationModel,
  getCurrentLearnStatusDesc,
  getCurrentReadStatusDesc,
  getTimeForDuration,
  InstituteModel,
  MagazineModel,
  NavigatorModel,
  type PurchasedItem,
  SayBookModel,
  SayBooksModel,
  TipsBagModel,
  TrainCampsiteModel,
} from '../purchased/model/purchased_item';
import {
  ASSETS,
  AuthorView,
  Cover,
  hairline,
  IconWidget,
  IconWidgetEnum,
  LeftAndRightInfo,
} from '../purchased/views/purchased_item_widget/purchased_item_small_views';
import { ContentMovedController } from './content_moved_controller';
import styles from './content_moved_view.module.css';

export const CONTENT_MOVED_TITLE = '已移出内容';

const css = argbToCss;

/** The pill that puts the row's item back. */
export function MovedButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.button} data-part="moved-button" onClick={onTap}>
      加回已购
    </button>
  );
}

/** A kind's body: its author line or none, then the bottom row with its text and the button. */
function Body({
  author,
  text,
  onMove,
}: {
  /**
   * Undefined and null differ here: undefined leaves the author line out, while null still draws
   * it with empty text. A kind that has an author field therefore passes it through unchecked, and
   * a kind without one omits the prop.
   */
  author?: string | null;
  text: ReactNode;
  onMove: () => void;
}): ReactNode {
  return (
    <>
      {author !== undefined && (
        <div className={styles.author}>
          <AuthorView text={author ?? ''} />
        </div>
      )}
      <div className={styles.bottom}>
        <div className={styles.textPart}>{text}</div>
        <MovedButton onTap={onMove} />
      </div>
    </>
  );
}

/**
 * A null value becomes an empty string, so the text part still renders and the button keeps its
 * place in the bottom row. The flag only switches the one-line class on.
 */
const plainText = (value: string | null, oneLine: boolean): ReactNode => (
  <div
    className={oneLine ? styles.oneLine : undefined}
    style={{ fontSize: 12, color: css(CommonColor.color_565A63_CCCCCC) }}
  >
    {value ?? ''}
  </div>
);

/** The e-book's text: the vip-free tag and struck price once the membership answer says so. */
export function MovedItemEBookWidget({ item, onMove }: { item: EBookModel; onMove: () => void }): ReactNode {
  // Starts false, so the read status shows at once and is swapped for the tag only if the
  // membership answer allows it.
  const [vipFree, setVipFree] = useState(false);
  const assetsType = item.assetsType;
  useEffect(() => {
    // The flag belongs to one run of the effect. Its cleanup clears it, so an answer that arrives
    // after the row has gone, or after assetsType has changed, no longer sets state.
    let live = true;
    VipManager.getVip(VipType.EBOOK_VIP).then(
      (vip) => {
        // An item whose assetsType is 1 keeps its read status whatever the membership answer says.
        if (live && vip.vipExpired === true && assetsType !== 1) setVipFree(true);
      },
      // No answer keeps the read status.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [assetsType]);
  const text = vipFree ? (
    <div className={styles.tags}>
      <span className={styles.vipFree} data-tag="vip-free">
        会员免费
      </span>
      <span className={styles.price} data-tag="price" style={{ color: css(CommonColor.color_8A8F99_999999) }}>
        {item.priceText}
      </span>
    </div>
  ) : (
    <VLRichText
      text={getCurrentReadStatusDesc(item.isFinished, item.progress)}
      style={{ fontSize: 12, color: CommonColor.color_text_677084_A2A2A2 }}
      highlightStyle={{ fontSize: 12, color: CommonColor.color_high_FF6A41_FF6A41 }}
      maxLines={1}
      overflow="ellipsis"
    />
  );
  return <Body text={text} onMove={onMove} />;
}

/**
 * Shows the repliers' pictures, each with a small mark, then a fixed 7px gap and the author on one
 * line. The author goes into the text part here, not into Body's author prop, so no separate
 * author line is drawn. An empty extInfo leaves just the gap and the author.
 */
export function MovedItemTipsBagWidget({
  item,
  onMove,
}: {
  item: TipsBagModel;
  onMove: () => void;
}): ReactNode {
  const text = (
    <>
      <div className={styles.avatars}>
        {item.extInfo.map((ext, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: repliers come in the answer's order
          <div key={i} className={styles.avatar} data-replier>
            <div
              className={styles.avatarPicture}
              style={{ border: hairline(CommonColor.color_1A000000_1AFFFFFF) }}
            >
              <Cover url={ext.replierImg} />
            </div>
            <span className={styles.avatarMark}>
              <IconWidget kind={IconWidgetEnum.headV} size={9} />
            </span>
          </div>
        ))}
      </div>
      <span style={{ width: 7, flex: 'none' }} />
      {plainText(item.author, true)}
    </>
  );
  return <Body text={text} onMove={onMove} />;
}

/** What the row shows under its title; null for kinds that cannot be put back (no button). */
function kindBody(item: PurchasedItem, onMove: () => void): ReactNode {
  // The checks run from top to bottom and the first match wins, so a class that extends another
  // one tested here has to come before its parent. Kinds that share a branch differ in class but
  // are drawn from the same fields.
  if (item instanceof EBookModel) return <MovedItemEBookWidget item={item} onMove={onMove} />;
  if (item instanceof SayBookModel) {
    const right = getCurrentLearnStatusDesc(item.isFinished, item.progress);
    return (
      <Body
        text={<LeftAndRightInfo left={getTimeForDuration(item.duration)} right={right} />}
        onMove={onMove}
      />
    );
  }
  // Both texts come ready from the model here, so no learn status is worked out from progress as
  // in the neighbouring branches.
  if (item instanceof SayBooksModel) {
    return <Body text={<LeftAndRightInfo left={item.leftInfo} right={item.rightInfo} />} onMove={onMove} />;
  }
  if (item instanceof ClassPublicModel || item instanceof NavigatorModel) {
    const right = getCurrentLearnStatusDesc(item.isFinished, item.progress);
    return (
      <Body
        author={item.author}
        text={<LeftAndRightInfo left={item.leftInfo} right={right} />}
        onMove={onMove}
      />
    );
  }
  if (item instanceof AudioModel || item instanceof MagazineModel) {
    const right = getCurrentLearnStatusDesc(item.isFinished, item.progress);
    return <Body text={<LeftAndRightInfo left={item.leftInfo} right={right} />} onMove={onMove} />;
  }
  if (item instanceof EvaluationModel) {
    // Exactly 1 counts as finished; 0, null or any other value reads as not started, with no state
    // in between.
    const right = item.isFinished === 1 ? '已完成' : '未学习';
    return <Body text={<LeftAndRightInfo left={item.leftInfo} right={right} />} onMove={onMove} />;
  }
  if (item instanceof CollegeModel || item instanceof InstituteModel) {
    return <Body author={item.author} text={plainText(item.lastRead, false)} onMove={onMove} />;
  }
  // Same body as the branch above, except that the last-read text is held to one line.
  if (item instanceof TrainCampsiteModel) {
    return <Body author={item.author} text={plainText(item.lastRead, true)} onMove={onMove} />;
  }
  if (item instanceof TipsBagModel) return <MovedItemTipsBagWidget item={item} onMove={onMove} />;
  return null;
}

/** One hidden item: cover with its top mark and label, the title, and the kind's body. */
export function MovedItemView({ item, onMove }: { item: PurchasedItem; onMove: () => void }): ReactNode {
  // The label is compared with the empty string below, so an unlabelled item gets no empty badge
  // over its cover.
  const label = item.labelName;
  return (
    <div className={styles.row} data-part="moved-item" data-id={item.id ?? ''} data-kind={item.vlType.name}>
      <div className={styles.rowMain}>
        <div className={styles.cover} style={{ border: hairline(CommonColor.color_1A000000_1AFFFFFF) }}>
          <Cover url={item.icon} />
          {item.isTop === 1 && (
            <img
              className={styles.topMark}
              data-top-mark
              src={assetKeyUrl(`${ASSETS}/purchased/top.png`)}
              alt=""
            />
          )}
          {label !== '' && (
            <span className={styles.label} data-part="label">
              {label}
            </span>
          )}
        </div>
        <div className={styles.right}>
          <div className={styles.title} style={{ color: css(CommonColor.color_292D34_F0F0F0) }}>
            {item.title ?? ''}
          </div>
          {kindBody(item, onMove)}
        </div>
      </div>
      <div className={styles.divider} style={{ background: css(CommonColor.color_bg_E5E6EA_333333) }} />
    </div>
  );
}

// Rows are keyed by the item object: a late page may repeat an item, and a row keeps its own state
// (the e-book's membership answer) while rows above it go.
const rowKeys = new WeakMap<PurchasedItem, number>();
/**
 * Module-wide, so numbers are not reused when the page is opened again.
 */
let nextRowKey = 1;
/**
 * Gives an object its number on first sight and the same one afterwards: the first item gets 1,
 * the next 2, and asking for the first again still returns 1. Two objects with equal ids get
 * different keys, which keeps React's keys unique. The map is weak, so it does not keep removed
 * items in memory.
 */
function rowKey(item: PurchasedItem): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(item, key);
  }
  return key;
}

/**
 * Being an observer, it renders again when the observables it reads change, without rendering the
 * app bar around it. The first-load check has to precede the length check, or the "no data" view
 * would show before the first answer is in.
 */
const MovedList = observer(function MovedList({ c }: { c: ContentMovedController }): ReactNode {
  if (c.isFirstLoad.get()) return <VLStatusView />;
  if (c.data.length === 0) {
    return (
      <div className={styles.centre}>
        <VLEmptyGood text="没有数据" />
      </div>
    );
  }
  // The click handler awaits nothing, so a rejected move is caught here and handed to
  // reportUncaught; otherwise it would end as an unhandled rejection.
  return (
    <SmartRefresher controller={c.refreshController} className={styles.list}>
      {c.data.map((item) => (
        <MovedItemView key={rowKey(item)} item={item} onMove={() => c.move(item).catch(reportUncaught)} />
      ))}
    </SmartRefresher>
  );
});

/** "embedContentMovedView": the bought courses moved out of the purchased list, to put back. */
export function ContentMovedView(): ReactNode {
  useVLNightScreen((s) => s.setUpNightModel());
  const night = useNightFlag();
  // The initializer function runs for the first render and its result is kept, so later renders,
  // such as a night-mode switch, reuse the same controller and its loaded list.
  const [c] = useState(() => new ContentMovedController());
  // Starting in an effect keeps the load out of rendering, and the cleanup pairs each start with a
  // dispose.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  return (
    <div
      className={styles.page}
      data-page="content-moved"
      style={{ background: css(CommonColor.color_ffffff_141515) }}
    >
      <VLAppBar night={night} title={CONTENT_MOVED_TITLE} height={50} />
      <div className={styles.body}>
        <MovedList c={c} />
      </div>
    </div>
  );
}
