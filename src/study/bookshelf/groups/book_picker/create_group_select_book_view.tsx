/*
 * Draws the page on which bought items of one category are ticked for a group.
 * CreateGroupSelectBookView has the controller built from the route parameters and hands it to
 * CreateGroupSelectBookScreen, which reads the items, the picks and hasMore from it and keeps no
 * state of its own. Taps go back as selected(i), setSelectAll and finish; the first two end by
 * replacing the contents of the item array, and that change makes the observer draw again.
 * PickerItemCard, InfoLine and authorLine choose by the item's class what a row says.
 */
import '../../purchased/views/purchased_item_widget/purchased_item_assets';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { SmartRefresher } from '../../../../base/ui/smart_refresher';
import { useVLNightScreen } from '../../../../base/viewmodel/vl_night_mixin';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { useNightFlag } from '../../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../../base/views/style/vl_svg_image';
import { VLAppBar } from '../../../../base/views/widgets/common/vl_bars';
import { VLRichText } from '../../../../base/views/widgets/common/vl_rich_text';
import { reportUncaught } from '../../../../platform/state/bloc';
import {
  EBookModel,
  type PurchasedItem,
  SayBookModel,
  SayBooksModel,
  TipsBagModel,
} from '../../purchased/model/purchased_item';
import {
  AuthorView,
  COVER_ERROR,
  Cover,
  hairline,
  LeftAndRightInfo,
} from '../../purchased/views/purchased_item_widget/purchased_item_small_views';
import { usePageController } from '../create_group/use_page_controller';
import { CreateGroupSelectBookController } from './create_group_select_book_controller';
import styles from './create_group_select_book_view.module.css';

const PURCHASED = 'packages/vl_embed_base/asset/images/purchased';

function CheckBox({ checked, night }: { checked: boolean; night: boolean }): ReactNode {
  // Checked is tested first, so night changes the unticked box alone and a ticked one has the same
  // picture by day and by night. These names become asset paths, so respelling one only here
  // points it at a different path.
  const name = checked ? 'checkbox_selceted' : night ? 'checkbox_normal_dark' : 'checkbox_normal';
  return (
    <span className={styles.check} data-check={checked ? 'selected' : 'normal'}>
      <AssetPicture path={`${PURCHASED}/${name}.png`} width={20} height={20} />
    </span>
  );
}

/**
 * The second line of a card depends on the class: an e-book's author gets the suffix, so "A"
 * becomes "A 著", while a missing or empty author gives an empty line instead of a lone " 著". A
 * SayBookModel shows its intro in this place, and other items show the plain author.
 */
function authorLine(item: PurchasedItem): string {
  if (item instanceof EBookModel) return item.author ? `${item.author} 著` : '';
  if (item instanceof SayBookModel) return item.intro ?? '';
  return item.author ?? '';
}

/**
 * Picks the bottom line by class. SayBooksModel and SayBookModel share the two-sided layout but
 * fill its right side from different fields, rightInfo and gridLeftText. An e-book has one text,
 * cut to a single line with an ellipsis.
 */
function InfoLine({ item }: { item: PurchasedItem }): ReactNode {
  if (item instanceof SayBooksModel) return <LeftAndRightInfo left={item.leftInfo} right={item.rightInfo} />;
  if (item instanceof SayBookModel)
    return <LeftAndRightInfo left={item.leftInfo} right={item.gridLeftText} />;
  if (item instanceof EBookModel) {
    return (
      <VLRichText
        text={item.gridLeftText}
        style={{ fontSize: 12, color: CommonColor.color_565A63_CCCCCC }}
        highlightStyle={{ fontSize: 12, color: CommonColor.color_high_FF6A41_FF6A41 }}
        maxLines={1}
        overflow="ellipsis"
      />
    );
  }
  // An item of any other class ends its card with the author line and the spacer.
  return null;
}

/** One item as the picker shows it: cover with its marks, title, author line and the kind's info. */
function PickerItemCard({ item }: { item: PurchasedItem }): ReactNode {
  // Narrowed once here: the badge draws its read-aloud picture only when this is not null, while
  // labelName is shown for every kind.
  const ebook = item instanceof EBookModel ? item : null;
  // Comparing with true turns a missing ebookExtInfo or an unset switch into false, so such an
  // e-book gets the "disable" picture rather than none.
  const tts = ebook?.ebookExtInfo?.isTtsSwitch === true;
  return (
    <div className={styles.card}>
      <div className={styles.cover} style={{ border: hairline(CommonColor.color_bg_E5E6EA_333333) }}>
        <Cover url={item.icon} errorImage={COVER_ERROR} width={65} height={86} />
        {item.isTop === 1 && (
          <span className={styles.topMark} data-top-mark>
            <AssetPicture path={`${PURCHASED}/top.png`} width={15} height={15} />
          </span>
        )}
        <span className={styles.badge} data-badge>
          {ebook && (
            <AssetPicture
              path={`${PURCHASED}/${tts ? 'ebook_tts_enable' : 'ebook_tts_disable'}.png`}
              width={8}
              height={8}
            />
          )}
          {item.labelName}
        </span>
      </div>
      <div className={styles.column}>
        <div
          className={item instanceof TipsBagModel ? styles.titleTwoLines : styles.title}
          style={{ color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}
        >
          {item.title ?? ''}
        </div>
        <div className={styles.author}>
          <AuthorView text={authorLine(item)} />
        </div>
        <div className={styles.spacer} />
        <InfoLine item={item} />
      </div>
    </div>
  );
}

/** The picker's screen for a controller: the bar with "完成", select-all and the items. */
export const CreateGroupSelectBookScreen = observer(function CreateGroupSelectBookScreen({
  c,
}: {
  c: CreateGroupSelectBookController;
}): ReactNode {
  const night = useNightFlag();
  // Copying reads the observable array during render, which subscribes this observer to it. The
  // picks are flags on the items and the array is not deep, so a changed flag reaches the screen
  // through the controller's replace; setting isSelected elsewhere without that replace would not
  // be tracked by this array.
  const items = c.items.slice();
  // One value drives both the disabled state and the 0.6 opacity, so the button cannot look active
  // while it is idle. finish() also returns early when there are no picks, so it does not depend
  // on this button state.
  const canFinish = c.isHasSelect;
  const bg = CommonColor.color_bg_F5F7FA_000000;
  const text = argbToCss(CommonColor.color_text_292D34_D6D6D6);
  return (
    <div className={styles.page} data-page="select-book" style={{ background: argbToCss(bg) }}>
      <VLAppBar
        night={night}
        title="选择内容"
        backgroundColor={bg}
        height={50}
        right={
          <button
            type="button"
            className={styles.finish}
            disabled={!canFinish}
            style={{ color: argbToCss(CommonColor.orangeColor), opacity: canFinish ? 1 : 0.6 }}
            onClick={() => c.finish().catch(reportUncaught)}
          >
            完成
          </button>
        }
      />
      <button
        type="button"
        className={styles.selectAll}
        data-part="select-all"
        style={{ color: text }}
        onClick={() => c.setSelectAll()}
      >
        <CheckBox checked={c.isSelectAll} night={night} />
        全选
      </button>
      <div className={styles.list}>
        <SmartRefresher controller={c.refreshController} enablePullUp={c.hasMore.get()}>
          {items.map((item, i) => (
            <button
              key={`${String(item.type)}-${String(item.id ?? `at-${i}`)}`}
              type="button"
              className={styles.row}
              data-row={i}
              aria-pressed={item.isSelected}
              onClick={() => c.selected(i)}
            >
              <CheckBox checked={item.isSelected} night={night} />
              <PickerItemCard item={item} />
            </button>
          ))}
          <div className={styles.endSpace} />
        </SmartRefresher>
      </div>
    </div>
  );
});

/**
 * "embedSelectBookByBookshelfCreateGroupView": the book picker. Its controller is made from
 * "category", "from" and "groupId", registered with the page and removed with it.
 */
export function CreateGroupSelectBookView({
  params,
}: {
  params: Readonly<Record<string, unknown>>;
}): ReactNode {
  useVLNightScreen((s) => s.setUpNightModel());
  // The constructor only reads the parameters and wires the refresh callbacks. The first page is
  // requested by the controller's onInit, so building a controller without that call leaves the
  // list empty.
  const c = usePageController(
    CreateGroupSelectBookController.registryTag,
    () => new CreateGroupSelectBookController(params),
  );
  return <CreateGroupSelectBookScreen c={c} />;
}
