import type { CSSProperties } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { type TextStyle, VLTextStyle } from '../../../base/views/style/text_style';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import type { ValueListenable } from './value_listenable';

/** The page's member data; reports read its value at the moment they go. */
export type MemberData = ValueListenable<MemberFeaturedCardBeanData | null>;

export const EBOOK_TYPE = 2;
export const SAY_BOOK_TYPE = 13;

/** The card palette, read while rendering so that night mode redraws it. */
export function cardColors(): CSSProperties {
  return {
    '--card-bg': argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    '--title-color': argbToCss(CommonColor.color_text_292D34_D6D6D6),
    '--grey': argbToCss(CommonColor.color_text_8A8F99_888888),
    '--grey-bg': argbToCss(CommonColor.color_F5F7FA_151515),
  } as CSSProperties;
}

/** The serif title of the recommendation cards. */
export function cardTitleStyle(size = 16): TextStyle {
  return VLTextStyle.sourceHanSerifCN(600, size, { color: CommonColor.color_text_292D34_D6D6D6 });
}

/** Opens a link the backend gave, when it gave one. */
export function openIfAny(url: string | undefined, open: (url: string) => void): void {
  if (url !== undefined && url !== '') open(url);
}
