/*
 * Draws the pieces shared by the add and search views: content cards with a tick mark, their
 * subtitles, and the bar that confirms the batch. Both card kinds go through the same private
 * `Card` and differ in who holds the tick. An add card keeps its own state, set from the answer of
 * `onChanged`, while a search hit is drawn purely from its `selected` prop and needs its parent to
 * render again. Subtitles and counts carry `<hl>` marks, which `VLRichText` styles with the
 * highlight style passed beside the text.
 */
import { type ReactNode, useState } from 'react';
import { argbToCss, CommonColor, VLFontWeight, VLImageWidget, VLRichText } from '../../../../base/views';
import './add_assets';
import type { StudyPlanItem, StudyPlanSearchLayerDataListModel } from './model/study_add_models';
import css from './study_add.module.css';

/**
 * Passed as the placeholder of the card cover, which is drawn 48 by 64.
 */
const COVER_PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';
/**
 * An ARGB number: the leading ff is full opacity, followed by red ff, green 6a and blue 41.
 */
const ACCENT = 0xffff6a41;

/** The add view's subtitle, with the count marked for highlighting. */
export function addItemSubTitle(item: StudyPlanItem, isFinish: boolean): string {
  // The finished case is tested first, so it wins over the product type: a finished item of type
  // 24 shows its days learned, not the type 24 text. A missing day count or daily count is shown
  // as 0.
  if (isFinish) return `共学习 <hl>${item.learningDay ?? 0}</hl> 天`;
  if (item.productType === 24) return '以实际更新为准';
  if (item.productType === 13) return `每日学习 <hl>${item.count ?? 0}</hl> 本书`;
  return `每日学习 <hl>${item.count ?? 0}</hl> 节课`;
}

/**
 * Unlike the add view's subtitle, the daily amount is fixed at 1, since this function reads
 * nothing but the type of the hit.
 */
export function searchHitSubTitle(hit: StudyPlanSearchLayerDataListModel): string {
  if (hit.type === 24) return '以实际更新为准';
  if (hit.type === 13) return '每日学习 <hl>1</hl> 本书';
  return '每日学习 <hl>1</hl> 节课';
}

function CheckMark({ selected, night }: { selected: boolean; night: boolean }): ReactNode {
  // Two suffixes pick one of four drawings: selected by night gives `plan_selected_night`,
  // unselected by day gives `plan_not_selected`. Because the name is also the React key, a change
  // of night mode remounts the mark too.
  const name = `plan_${selected ? 'selected' : 'not_selected'}${night ? '_night' : ''}`;
  // A new key restarts the scale animation whenever the mark changes.
  return (
    <span key={name} className={css.mark} data-part="mark" data-selected={selected}>
      <VLImageWidget
        imagePath={`packages/vl_embed_base/asset/images/study_plan/${name}.png`}
        width={24}
        height={24}
      />
    </span>
  );
}

/**
 * The whole card is one button, so a tap on the cover, the text or the mark reaches `onTap`.
 * `aria-pressed` and the mark both come from `selected` and cannot disagree. Without an image the
 * `imageUrl` prop is left out entirely instead of being passed as undefined.
 */
function Card(props: {
  image: string | undefined;
  night: boolean;
  selected: boolean;
  onTap(): void;
  part: string;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={css.card}
      data-part={props.part}
      aria-pressed={props.selected}
      style={{ backgroundColor: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
      onClick={props.onTap}
    >
      <VLImageWidget
        {...(props.image === undefined ? {} : { imageUrl: props.image })}
        placeholder={COVER_PLACEHOLDER}
        width={48}
        height={64}
        imageRadius={4}
        fit="cover"
        borderWidth={0.5}
        borderColor={0x1a000000}
        nightModel={props.night}
      />
      <span className={css.middle}>{props.children}</span>
      <CheckMark selected={props.selected} night={props.night} />
    </button>
  );
}

/**
 * A function, so the colour is read at every call, whereas the highlight style below is built once
 * when the module loads.
 */
const subStyle = () => ({ fontSize: 12, fontWeight: 400, color: CommonColor.color_8A8F99_505050 });
const subHighlight = { fontSize: 12, fontWeight: VLFontWeight.w500, color: ACCENT };

/**
 * A content of one list. The mark shown is the answer of `onChanged`, so a tick the page refuses
 * stays off; after creation only the card's own taps change it.
 */
export function StudyPlanAddItemView(props: {
  item: StudyPlanItem;
  isFinish: boolean;
  selected: boolean;
  night: boolean;
  /**
   * Receives the state the tap asks for and returns the state to show. If an unticked card asks
   * for true and gets false, the local state stays false and the mark does not change.
   */
  onChanged(select: boolean): boolean;
}): ReactNode {
  const { item } = props;
  const [selected, setSelected] = useState(props.selected);
  return (
    <Card
      part="add-card"
      image={item.logo}
      night={props.night}
      selected={selected}
      onTap={() => setSelected(props.onChanged(!selected))}
    >
      <span
        style={{
          fontSize: 16,
          fontWeight: VLFontWeight.w500,
          color: argbToCss(CommonColor.color_292D34_999999),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {item.title ?? ''}
      </span>
      <VLRichText
        text={addItemSubTitle(item, props.isFinish)}
        style={subStyle()}
        highlightStyle={subHighlight}
        maxLines={1}
      />
    </Card>
  );
}

/**
 * A small label with no tap handling of its own; a tap on it bubbles to the card's button around
 * it.
 */
function Badge({ text }: { text: string }): ReactNode {
  return (
    <span
      className={css.badge}
      data-part="badge"
      style={{
        color: argbToCss(CommonColor.color_8A8F99_505050),
        backgroundColor: argbToCss(CommonColor.color_F5F7FA_151515),
      }}
    >
      {text}
    </span>
  );
}

/** A search hit; a content already in the plan cannot be ticked. */
export function StudyPlanSearchItemView(props: {
  item: StudyPlanSearchLayerDataListModel;
  selected: boolean;
  night: boolean;
  /**
   * The returned answer is not used here, because the mark follows the `selected` prop.
   */
  onChanged(select: boolean): boolean;
}): ReactNode {
  // Status 1 shows the joined badge and blocks the tap, status 2 shows the finished badge and can
  // still be ticked. A hit without `extra` has an undefined status, so it gets no badge and can be
  // ticked.
  const status = props.item.extra?.planStatus;
  return (
    <Card
      part="hit-card"
      image={props.item.image}
      night={props.night}
      selected={props.selected}
      onTap={() => {
        // Asks for the opposite of the prop last rendered, so the parent must pass the new value
        // down before the next tap can undo this one.
        if (status !== 1) props.onChanged(!props.selected);
      }}
    >
      <VLRichText
        text={props.item.title ?? ''}
        style={{ fontSize: 16, fontWeight: VLFontWeight.w500, color: CommonColor.color_292D34_999999 }}
        highlightStyle={{ fontSize: 16, fontWeight: VLFontWeight.w500, color: ACCENT }}
        maxLines={2}
      />
      <span className={css.subRow}>
        {status === 2 ? <Badge text="已完成" /> : null}
        {status === 1 ? <Badge text="已加入" /> : null}
        <VLRichText
          text={searchHitSubTitle(props.item)}
          style={subStyle()}
          highlightStyle={subHighlight}
          maxLines={1}
        />
      </span>
    </Card>
  );
}

/** The count ticked and "确认添加"; a tap reaches `onTap` even when nothing is ticked. */
export function StudyPlanConfirmAddWidget({ count, onTap }: { count: number; onTap(): void }): ReactNode {
  // The look switches at a count of 1: with 0 the button has opacity 0.5 and `data-enabled` false,
  // with 1 or more it is fully opaque. The `disabled` attribute is not set, which is why taps
  // still arrive at 0.
  return (
    <div data-part="confirm-bar">
      <div
        className={css.divider}
        style={{ backgroundColor: argbToCss(CommonColor.color_bg_E5E6EA_333333) }}
      />
      <div className={css.bar} style={{ backgroundColor: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
        <VLRichText
          text={`已选<hl>${count}</hl> 门课程`}
          style={{ fontSize: 14, fontWeight: VLFontWeight.w500, color: CommonColor.color_292D34_999999 }}
          highlightStyle={{
            fontSize: 18,
            fontWeight: VLFontWeight.w500,
            color: CommonColor.color_FF6A41_7F3500,
          }}
          maxLines={1}
        />
        <button
          type="button"
          className={css.button}
          data-enabled={count >= 1}
          style={{
            backgroundColor: argbToCss(CommonColor.color_FF6A41_7F3500),
            opacity: count >= 1 ? 1 : 0.5,
            color: argbToCss(CommonColor.color_FFFFFF_7F7F7F),
          }}
          onClick={onTap}
        >
          确认添加
        </button>
      </div>
    </div>
  );
}
