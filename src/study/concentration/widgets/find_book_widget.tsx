/*
 * Draws the find-book module and turns its taps into a stored choice, an opened link or playback,
 * each with an analytics report. FindBookWidget listens to the label info and the selection and
 * hands one context object to the chips and covers, so their reports share the member data, the
 * module location and a way to look up the chosen label's name. A chip writes to the selection
 * holder and loads nothing itself. New covers arrive when the page puts a new value into
 * labelInfo. A cover asks listenAction what a play tap should do and reports the outcome
 * afterwards.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { VLPlayer } from '../../../base/player/vl_player';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { LabelInfo, LabelInfoProductList, LabelList } from '../model/concent_model';
import { DailyTitleWidget, type ModuleKey } from '../modules/daily_title_widget';
import { SelectedFindBookData } from '../page/selected_find_book_data';
import { listenAction } from './book_actions';
import { BookItemCardPosition, BookItemCardWidget } from './book_item_card_widget';
import styles from './find_book.module.css';
import { type MemberData, openIfAny, SAY_BOOK_TYPE } from './guess_parts';
import { useExposure } from './use_show_half';
import { beanKey, useListenable, type ValueHolder, type ValueListenable } from './value_listenable';

const MODULE_TITLE = '主题找书';

/** A label chip is 24 wide plus 15 per UTF-16 unit of its name. */
export function findBookChipWidth(name: string | undefined): number {
  // For example, 历史 gives 24 + 15 × 2 = 54, and a missing name counts as empty and gives 24.
  return 24 + 15 * (name ?? '').length;
}

/** The name of the first label with the selection's id; empty when none matches or it has none. */
export function selectedLabelName(info: LabelInfo | null | undefined, labelId: number): string {
  return info?.labelList.find((l) => l.id === labelId)?.name ?? '';
}

/** A strip's scroll position, which the page moves (to the chosen chip, back to the start). */
export interface StripScroll {
  readonly attach: (element: HTMLElement | null) => void;
}

/**
 * Built anew on each render of the module and shared by its chips and covers.
 */
interface FindBookContext {
  readonly memberData: MemberData;
  readonly moduleLocation: number;
  /** The chosen label's name at the moment of a report. */
  readonly labelName: () => string;
}

/**
 * Whether it is chosen is decided by the parent; the chip itself has no state and changes its look
 * when the selection notifies.
 */
function LabelChip({
  label,
  index,
  chosen,
  selectedLabel,
  info,
  ctx,
}: {
  label: LabelList;
  index: number;
  chosen: boolean;
  selectedLabel: ValueHolder<SelectedFindBookData>;
  info: LabelInfo;
  ctx: FindBookContext;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.chip}
      data-part="find-chip"
      data-selected={chosen}
      style={{ width: findBookChipWidth(label.name) }}
      onClick={() => {
        const id = label.id ?? 0;
        // The true records that the choice came from a tap. The name for the report is looked up
        // from the same id, so the event describes the new label and not the one being left.
        selectedLabel.value = new SelectedFindBookData(id, true);
        ConcentrationListPageReporter.sendFindBooksModuleContentClick(
          index + 1,
          ctx.memberData.value,
          ctx.moduleLocation,
          selectedLabelName(info, id),
        );
      }}
    >
      {label.name ?? ''}
    </button>
  );
}

/**
 * The strip is the full product list, needed because a member play starts a list and not just this
 * one book.
 */
function FindBookCover({
  entry,
  index,
  strip,
  ctx,
}: {
  entry: LabelInfoProductList;
  index: number;
  strip: readonly LabelInfoProductList[];
  ctx: FindBookContext;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const log = entry.logInfo;
  // The callback asks for the label name when the cover is seen, not when it was drawn, so it
  // names the label chosen at that time.
  useExposure(ref, log, () =>
    ConcentrationListPageReporter.sendsModuleContentExposure(
      index,
      log,
      ctx.memberData.value,
      ctx.moduleLocation,
      MODULE_TITLE,
      { moduleType: ctx.labelName() },
    ),
  );
  // An undefined button function is left out of the options entirely and not passed as an
  // undefined key.
  const report = (buttonName: string, buttonFunction?: string) =>
    ConcentrationListPageReporter.sendsModuleContentClick(
      buttonName,
      index,
      log,
      ctx.memberData.value,
      ctx.moduleLocation,
      MODULE_TITLE,
      { ...(buttonFunction === undefined ? {} : { buttonFunction }), moduleType: ctx.labelName() },
    );
  // This is the entry's own record, not a copy, and grantAuthority below relies on that.
  const authority = entry.authorityIntro;
  const audioId = entry.resource?.audioId;
  return (
    <div ref={ref} data-part="find-book-entry">
      <BookItemCardWidget
        position={
          entry.productType === SAY_BOOK_TYPE ? BookItemCardPosition.rightBottom : BookItemCardPosition.none
        }
        coverUrl={entry.indexImg ?? ''}
        title={entry.title ?? ''}
        space={8}
        onCardTap={() => {
          // The report goes out before the link is opened, and it is sent even if the book has no
          // link.
          report('详情');
          openIfAny(entry.vlUrl, VLRouter.openVLUrl);
        }}
        onPlayTap={async () => {
          // The report has to wait for this result, because it tells what the tap led to:
          // undefined when playback went ahead, otherwise the text of the function that took its
          // place.
          const fn = await listenAction({
            memberBook: authority?.isVip === true,
            memberPlay: () => {
              // Without an audio id there is no way to say where in the list to start, so no
              // playback is requested.
              if (entry.productId === undefined || audioId === undefined) return;
              // The strip's audio books play as one list, from this one.
              const ids = strip.filter((e) => e.productType === SAY_BOOK_TYPE).map((e) => e.productId ?? 0);
              // For a strip of 801 (type 13), 802 (type 2) and 803 (type 13), the ids are [801,
              // 803] and aliasId marks the tapped one. The call is not awaited, so the report does
              // not wait for the list.
              void VLPlayer.sayBookQuickPlayList(ids, { aliasId: audioId });
            },
            quick: {
              audioId,
              link: entry.vlUrl,
              canPlay: authority?.hasAuthority === true,
              pid: entry.productId,
              consumed: authority?.consumedNum,
              maximum: authority?.freeMaximum,
            },
            // Written into the entry in place. canPlay is read from the same record at each tap,
            // so the next tap sees true without a new render.
            grantAuthority: () => {
              if (authority) authority.hasAuthority = true;
            },
          });
          report('播放', fn);
        }}
      />
    </div>
  );
}

/**
 * The selection is a holder because chips write to it; the label info is only listened to here.
 */
export interface FindBookWidgetProps {
  selectedLabel: ValueHolder<SelectedFindBookData>;
  labelInfo: ValueListenable<LabelInfo | null>;
  chipScroll: StripScroll;
  bookScroll: StripScroll;
  memberData: MemberData;
  moduleLocation: number;
  titleKey?: ModuleKey;
}

/**
 * The find-book module: its title row, the theme label chips and the covers of the chosen label.
 * A chip tap only stores the choice; the page loads that label's books.
 */
export function FindBookWidget(p: FindBookWidgetProps): ReactNode {
  // The result is dropped, so the call matters for the re-render: the colours in css are read
  // while rendering and would otherwise keep their day or night values.
  useNightFlag();
  const info = useListenable(p.labelInfo);
  const selection = useListenable(p.selectedLabel);
  // Reads the holders directly and not info and selection, which are fixed for this render, so a
  // report fired later still gets the current label.
  const labelName = () => selectedLabelName(p.labelInfo.value, p.selectedLabel.value.labelId);
  const ctx: FindBookContext = { memberData: p.memberData, moduleLocation: p.moduleLocation, labelName };
  // A missing link and an empty one are treated alike: both hide 更多.
  const expandUrl = info?.expandUrl ?? '';
  const products = info?.productList ?? [];
  // The cast is needed because the CSSProperties type does not accept custom properties such as
  // --card-bg.
  const css = {
    '--card-bg': argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    '--chip-bg': argbToCss(CommonColor.color_F5F7FA_151515),
    '--chip-text': argbToCss(CommonColor.color_text_677084_A2A2A2),
  } as CSSProperties;
  return (
    <div className={styles.card} data-section="find-book" style={css}>
      <DailyTitleWidget
        title={info?.title ?? ''}
        showMore={expandUrl !== ''}
        moreText="更多"
        viewKey={p.titleKey}
        onMore={() => {
          ConcentrationListPageReporter.sendModuleMoreClick(
            expandUrl,
            p.memberData.value,
            p.moduleLocation,
            info?.title ?? '',
            { moduleType: labelName() },
          );
          openIfAny(expandUrl, VLRouter.openVLUrl);
        }}
      />
      <div ref={p.chipScroll.attach} className={styles.chips} data-part="find-chips">
        {info?.labelList.map((label, i) => (
          <LabelChip
            // biome-ignore lint/suspicious/noArrayIndexKey: the chips keep the answer's order
            key={i}
            label={label}
            index={i}
            chosen={label.id === selection.labelId}
            selectedLabel={p.selectedLabel}
            info={info}
            ctx={ctx}
          />
        ))}
      </div>
      <div ref={p.bookScroll.attach} className={styles.covers} data-part="find-covers">
        {products.map((entry, i) => (
          <FindBookCover key={beanKey(entry)} entry={entry} index={i} strip={products} ctx={ctx} />
        ))}
      </div>
    </div>
  );
}
