import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import type { ValueListenable } from '../widgets/value_listenable';
import { WidgetsAssets } from '../widgets/widgets_assets';

/** The page's member data as every module gets it; reports read its value at the moment they go. */
export type MemberDataValue = ValueListenable<MemberFeaturedCardBeanData | null | undefined>;

/** The palette of the daily cards, read while rendering so that night mode redraws it. */
export function moduleColors(): CSSProperties {
  return {
    '--card-bg': argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    '--title-color': argbToCss(CommonColor.color_text_292D34_D6D6D6),
    '--grey': argbToCss(CommonColor.color_text_8A8F99_888888),
    '--dot-grey': argbToCss(CommonColor.color_ADB3BE_666666),
    '--hairline': argbToCss(CommonColor.color_E5E5E5_333333),
    '--desc-bg': argbToCss(CommonColor.color_F9F9F9_141515),
    '--track': argbToCss(CommonColor.color_bg_E5E6EA_333333),
  } as CSSProperties;
}

/**
 * A redraw for changes made in the beans (a reservation, a granted play) and whether the view is
 * still shown, which answers that arrive later must ask before they show anything.
 */
export function useBeanRedraw(): { redraw: () => void; shown: () => boolean } {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const api = useRef({
    redraw: () => {
      if (mounted.current) bump();
    },
    shown: () => mounted.current,
  });
  return api.current;
}

/** A daily cover: rounded, with a hairline border and the shared placeholder. */
export function ModuleCover({
  url,
  width,
  height,
  radius,
  fit = 'cover',
}: {
  url: string;
  width: number;
  height: number;
  radius: number;
  fit?: 'cover' | 'fitHeight';
}): ReactNode {
  return (
    <VLImageWidget
      imageUrl={url}
      placeholder={WidgetsAssets.cover}
      width={width}
      height={height}
      fit={fit}
      imageRadius={radius}
      borderWidth={0.5}
      borderColor={CommonColor.color_1A000000_1AFFFFFF}
    />
  );
}

/** Keyboard activation for the card-sized tap targets that are not buttons themselves. */
export function onEnter(action: () => void): (e: { key: string }) => void {
  return (e) => {
    if (e.key === 'Enter') action();
  };
}

/**
 * The screen's width as the module sees it: the width of its full-width wrapper, which in the feed
 * is the screen and in the dev gallery the phone-sized stage; the window's until it is measured.
 */
export function useScreenWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      setWidth(w > 0 ? w : window.innerWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
