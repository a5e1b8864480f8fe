/*
 * Draws a horizontally scrolling strip of icon buttons sized from the measured screen width, and
 * reports their exposure and taps. The district owns the measured width and the thumb side; each
 * item gets its bean, position and width, and the member data is handed through only for reports.
 * A scroll feeds the offset into a pure rule that picks the next thumb side from the current one.
 * A tap runs the optional backend request, the analytics report and the link opening, in that
 * order.
 */
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { KingPositionElementEntity } from '../model/king_position_entity';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import styles from './king_kong.module.css';
import { TrianglePainter } from './triangle_painter';
import { useExposure } from './use_show_half';
import type { ValueListenable } from './value_listenable';
import { beanKey } from './value_listenable';

/** Five icons fill the card: the card spans the screen less 12 on each side. */
export function kingKongItemWidth(screenWidth: number): number {
  // A screen 375 wide leaves 351 for the card, so each item is 70.2 wide and a sixth one starts
  // outside the visible strip.
  return (screenWidth - 24) / 5;
}

export type ThumbSide = 'left' | 'right';

/** The thumb goes right past 50 and back left below 20; between the two it keeps its side. */
export function nextThumbSide(side: ThumbSide, offset: number): ThumbSide {
  // The gap between the limits stops the thumb from flickering when the offset hovers around one
  // value: after going right at 51 it stays there at 30 and returns only at 19.
  if (side === 'left' && offset > 50) return 'right';
  if (side === 'right' && offset < 20) return 'left';
  return side;
}

/** Only a tagged icon whose tag is clickable and which has an id tells the backend of the tap. */
function sendTagClick(icon: KingPositionElementEntity): void {
  // A missing tag counts as an empty one. The id is compared with undefined only, so an id of 0
  // would still be sent.
  if (icon.tagClick !== 1 || (icon.tag ?? '') === '' || icon.id === undefined) return;
  // The request is not awaited, so the tap goes on to its report and link without waiting for the
  // answer.
  void new RequestBuilder(
    'uni-vip/king_position/click',
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  ).sendRequest({ param: { king_id: icon.id } });
}

/** The screen's width, read from the full-width wrapper; the window's where nothing is laid out. */
function useScreenWidth(ref: RefObject<HTMLElement | null>): number {
  // The window's width serves the first render, before there is an element to measure.
  const [width, setWidth] = useState(() => window.innerWidth);
  // A layout effect runs after the ref is set but before the browser paints, so the corrected
  // width appears without a visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    const measure = () => {
      const w = el?.getBoundingClientRect().width ?? 0;
      // An element that is absent or not laid out measures 0, which would make the item width
      // negative (-24 / 5), hence the fallback.
      setWidth(w > 0 ? w : window.innerWidth);
    };
    measure();
    // Without an element or ResizeObserver, window resizes trigger the measuring instead. Either
    // way the effect returns the matching teardown.
    if (!el || typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function KingKongItem({
  icon,
  index,
  width,
  memberData,
}: {
  icon: KingPositionElementEntity;
  index: number;
  width: number;
  memberData: ValueListenable<MemberFeaturedCardBeanData | null>;
}): ReactNode {
  const ref = useRef<HTMLButtonElement>(null);
  // The member data is read inside the callback, not while rendering, and the item does not
  // subscribe to it, so a change there causes no redraw here.
  useExposure(ref, icon, () =>
    ConcentrationListPageReporter.sendModuleContentExposure(index, icon, memberData.value),
  );
  // An empty animated address has to count as missing, which ?? alone would not do; it would keep
  // the empty string and hide the static icon.
  const image = (icon.dynamicIcon ?? '') !== '' ? icon.dynamicIcon : icon.icon;
  const tag = icon.tag ?? '';
  return (
    <button
      ref={ref}
      type="button"
      className={styles.item}
      data-part="king-kong-item"
      style={{ width }}
      onClick={() => {
        // The request is issued before the link is opened, and sendTagClick simply returns for
        // icons that don't qualify, so the report and the link follow on every tap.
        sendTagClick(icon);
        ConcentrationListPageReporter.sendModuleContentClick(icon, index, memberData.value);
        VLRouter.openVLUrl(icon.url ?? '');
      }}
    >
      <VLImageWidget imageUrl={image ?? ''} width={44} height={44} fit="cover" />
      <span className={styles.name}>{icon.name ?? ''}</span>
      {tag !== '' && (
        <span className={styles.tag} data-part="king-kong-tag">
          <span className={styles.tagText}>{tag}</span>
          <TrianglePainter width={6} height={3} />
        </span>
      )}
    </button>
  );
}

/**
 * The king-kong district: a strip of entry icons, five per card width, with a two-position scroll
 * indicator once there are more than five.
 */
export function KingKongDistrictWidget({
  kingPositions,
  memberData,
}: {
  /**
   * Items are keyed by bean, not by position: a new array of the same beans keeps the mounted
   * items, while newly built beans mount new ones and can be reported again.
   */
  kingPositions: readonly KingPositionElementEntity[];
  memberData: ValueListenable<MemberFeaturedCardBeanData | null>;
}): ReactNode {
  // The colours below are read during render, so the district must render again on a night mode
  // change to pick up new ones.
  useNightFlag();
  const wrap = useRef<HTMLDivElement>(null);
  const itemWidth = kingKongItemWidth(useScreenWidth(wrap));
  // The side lives here, not in the indicator, so it is tracked even while five or fewer icons
  // keep the indicator hidden.
  const [side, setSide] = useState<ThumbSide>('left');
  const css = {
    '--kk-card': argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    '--kk-text': argbToCss(CommonColor.color_text_292D34_D6D6D6),
    '--kk-track': argbToCss(CommonColor.color_bg_E5E6EA_333333),
  } as CSSProperties;
  return (
    <div ref={wrap} className={styles.wrap} data-section="king-kong" style={css}>
      <div className={styles.card}>
        <div
          className={styles.strip}
          data-part="king-kong-strip"
          onScroll={(e) => {
            // The offset is read before the state update because React clears currentTarget once
            // the handler ends, and the updater may run later than that.
            const offset = e.currentTarget.scrollLeft;
            // The updater form starts from the latest side, so several scroll events handled
            // before one render still apply the rule in sequence.
            setSide((s) => nextThumbSide(s, offset));
          }}
        >
          {kingPositions.map((icon, i) => (
            <KingKongItem
              key={beanKey(icon)}
              icon={icon}
              index={i}
              width={itemWidth}
              memberData={memberData}
            />
          ))}
        </div>
        {kingPositions.length >= 6 && (
          <div className={styles.track} data-part="king-kong-indicator">
            <span
              className={styles.thumb}
              data-side={side}
              style={side === 'left' ? { left: 0 } : { right: 0 }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
