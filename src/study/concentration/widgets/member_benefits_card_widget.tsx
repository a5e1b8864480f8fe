import type { CSSProperties, ReactNode } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { type Argb, argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import { ConcentrationListPageReporter } from '../analytics/concentration_list_page_reporter';
import type { MemberFeaturedCardBeanData } from '../model/member_featured_card_bean';
import { argbFromHex } from './argb_hex';
import styles from './member_card.module.css';
import type { ViewKeyLike } from './value_listenable';
import { WidgetsAssets } from './widgets_assets';

const GROWTH_PAGE = 'velarapp://member/growthDetail?source=tab2-%E7%B2%BE%E9%80%89';
const GROWTH_DETAIL = 'velarapp://growth/detail?from=vip_tab2_home';
const DEFAULT_CARD_COLOR: Argb = 0xfff7efe5;
// The member card is light in both modes (F7EFE5 or the server's colours), so its texts keep
// these colours by night as well; only the non-member row's plain text follows the mode.
const CARD_GOLD: Argb = 0xff88765b;
const CARD_DARK: Argb = 0xff292d34;
const CARD_GREY: Argb = 0xff677084;
const CARD_ARROW: Argb = 0xff45484f;

/** A member when either membership is active. */
export function isMemberCard(data: MemberFeaturedCardBeanData | null): boolean {
  return data != null && (data.ebookVipStatus === 1 || data.zavoVipStatus === 1);
}

/** The member card's background: a plain fill, or a diagonal gradient with its stops. */
export type CardBackground =
  | { readonly kind: 'fill'; readonly color: Argb }
  | { readonly kind: 'gradient'; readonly colors: readonly Argb[]; readonly stops: readonly number[] };

/**
 * The colours are the "card_background_color" codes (none gives F7EFE5); the stops the
 * "card_background_stops" (without "color" the single stop 1.0). One colour, or a count of colours
 * other than the count of stops, fills with the first colour. A code that is not a hexadecimal number
 * stands as F7EFE5 in its place, so the counts still decide.
 */
export function cardBackground(data: MemberFeaturedCardBeanData | null): CardBackground {
  const color = data?.color;
  const colors = (color?.cardBackgroundColor ?? []).map((t) => argbFromHex(t) ?? DEFAULT_CARD_COLOR);
  if (colors.length === 0) colors.push(DEFAULT_CARD_COLOR);
  const stops = color ? color.cardBackgroundStops : [1.0];
  const first = colors[0] ?? DEFAULT_CARD_COLOR;
  if (colors.length === 1 || colors.length !== stops.length) return { kind: 'fill', color: first };
  return { kind: 'gradient', colors, stops };
}

function backgroundCss(bg: CardBackground): string {
  if (bg.kind === 'fill') return argbToCss(bg.color);
  const parts = bg.colors.map((c, i) => `${argbToCss(c)} ${(bg.stops[i] ?? 0) * 100}%`);
  return `linear-gradient(to bottom right, ${parts.join(', ')})`;
}

function open(buttonName: string, data: MemberFeaturedCardBeanData | null, url: string): void {
  ConcentrationListPageReporter.sendVipModuleClick(buttonName, data);
  VLRouter.openVLUrl(url);
}

function Avatar({ url, onTap }: { url: string; onTap?: () => void }): ReactNode {
  const picture = <VLImageWidget imageUrl={url} width={40} height={40} imageRadius={20} fit="cover" />;
  if (!onTap) return <span className={styles.avatar}>{picture}</span>;
  return (
    <button type="button" className={styles.avatar} data-part="avatar" onClick={onTap}>
      {picture}
    </button>
  );
}

function NonMemberRow({ data }: { data: MemberFeaturedCardBeanData | null }): ReactNode {
  const welcome = data?.welcomeTextV2 ?? '';
  return (
    <div className={styles.nonMember} data-part="non-member">
      <Avatar url={data?.avatar ?? ''} />
      <button
        type="button"
        className={styles.welcome}
        data-part="welcome"
        onClick={() => open(welcome, data, GROWTH_PAGE)}
      >
        <VLRichText
          text={welcome}
          maxLines={1}
          style={{ color: CommonColor.color_text_292D34_D6D6D6, fontSize: 14, fontWeight: 600 }}
          highlightStyle={{ color: CARD_GOLD, fontSize: 14, fontWeight: 600 }}
        />
      </button>
      <button
        type="button"
        className={styles.openButton}
        data-part="open-vip"
        onClick={() => {
          ConcentrationListPageReporter.sendActiveVipClick(data);
          const url = data?.rechargeVlurl ?? '';
          if (url !== '') VLRouter.openVLUrl(url);
        }}
      >
        去开通
      </button>
    </div>
  );
}

function MemberCard({ data }: { data: MemberFeaturedCardBeanData }): ReactNode {
  const level = data.levelInfo?.level ?? 0;
  const leveled = level !== 0;
  const medal = data.levelInfo?.icon ?? '';
  const buttonText = data.promptButtonInfo?.buttonText ?? '';
  const promptText = data.promptText ?? '';
  const growth = () => open('成长', data, GROWTH_PAGE);
  return (
    <div
      className={styles.memberCard}
      data-part="member-card"
      data-level={level}
      style={{ background: backgroundCss(cardBackground(data)) }}
    >
      <div className={styles.head}>
        <Avatar url={data.avatar ?? ''} onTap={growth} />
        <div className={styles.headText}>
          <button type="button" className={styles.nameLine} data-part="name-line" onClick={growth}>
            <span className={styles.nickname}>{data.nickname ?? ''}</span>
            {leveled && (
              <span className={styles.levelBadge} data-part="level-badge">
                <AssetPicture path={WidgetsAssets.trophy} width={14} height={14} />
                <span>{data.levelInfo?.name ?? ''}</span>
              </span>
            )}
          </button>
          <button
            type="button"
            className={styles.welcomeLine}
            data-part="welcome"
            onClick={() => open('查看更多', data, GROWTH_PAGE)}
          >
            <VLRichText
              text={data.welcomeTextV2 ?? ''}
              maxLines={1}
              style={{ color: CARD_GREY, fontSize: 12, fontWeight: 400 }}
              highlightStyle={{ color: CARD_DARK, fontSize: 12, fontWeight: 600 }}
            />
            {leveled && (
              <span data-part="welcome-arrow">
                <AssetPicture path={WidgetsAssets.cardArrow} color={CARD_ARROW} width={16} height={16} />
              </span>
            )}
          </button>
        </div>
        {leveled && <span className={styles.medalRoom} data-part="medal-room" />}
      </div>
      {/* The row's own tap and its button's are two reports: the button stops the row's. */}
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds its own prompt button */}
      <div
        className={styles.message}
        data-part="message"
        role="button"
        tabIndex={0}
        onClick={() => open(promptText, data, GROWTH_DETAIL)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open(promptText, data, GROWTH_DETAIL);
        }}
      >
        <VLImageWidget imageUrl={data.promptIconV2 ?? ''} width={20} height={20} />
        <span className={styles.promptText}>{promptText}</span>
        <button
          type="button"
          className={styles.promptButton}
          data-part="prompt-button"
          onClick={(e) => {
            e.stopPropagation();
            open(buttonText, data, data.promptButtonInfo?.vlurl ?? '');
          }}
        >
          {buttonText}
        </button>
      </div>
      {medal !== '' && (
        <button
          type="button"
          className={styles.medal}
          data-part="medal"
          onClick={() => open('奖牌', data, GROWTH_PAGE)}
        >
          <VLImageWidget imageUrl={medal} width={91.85} height={73.7} fit="cover" />
        </button>
      )}
    </div>
  );
}

/**
 * The member card at the top of the feed: a slim invitation row for a non-member, the full card
 * with level, welcome line and message row for a member. It keeps no state: the page redraws it.
 */
export function MemberBenefitsCardWidget({
  data,
  viewKey,
}: {
  data: MemberFeaturedCardBeanData | null;
  viewKey?: ViewKeyLike;
}): ReactNode {
  useNightFlag();
  const css = {
    '--mc-gold': argbToCss(CARD_GOLD),
    '--mc-dark': argbToCss(CARD_DARK),
    '--mc-grey': argbToCss(CARD_GREY),
    '--mc-grey-box': argbToCss(CommonColor.colorWithNight(0x1aadb3be, 0x1affffff)),
  } as CSSProperties;
  return (
    <div ref={viewKey?.ref} className={styles.wrap} data-section="member-card" style={css}>
      {isMemberCard(data) && data ? <MemberCard data={data} /> : <NonMemberRow data={data} />}
    </div>
  );
}
