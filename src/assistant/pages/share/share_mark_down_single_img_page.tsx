/*
 * Draws a markdown text as a themed poster above a menu of themes and share targets, and opens
 * that page as a route. The theme index comes from SpUtil after the page mounts and from the theme
 * buttons later, and it picks colours, fonts, logo and ornaments from one table. The height of the
 * markdown box is measured after mount, after the stored theme arrives, after a resize and after a
 * theme tap, and it alone decides whether the cut notice shows. The share actions get the poster
 * element by ref, so they work on what is on the page.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { NavigatorModel } from '../../../platform/ui';
import { RequestUserInfo } from '../../request/request_user_info';
import { SpUtil } from '../../utils/sp_util';
import { argbToCss } from '../../utils/theme_utils';
import { SheetCancelBtn } from '../../views/common_views';
import { SheetCloseContext } from '../../views/sheet_context';
import { VlAssetImage } from '../../views/vl_image';
import { POSTER_BRUSH_FONTS, POSTER_SERIF_FONTS } from './poster_fonts';
import { useDragDownToClose, usePosterShareActions } from './poster_share_actions';
import { ShareDailyIcons } from './share_daily_assets';
import styles from './share_mark_down_single_img_page.module.css';
import { ShareMarkdownIcons } from './share_markdown_assets';
import { ShareMarkdownWidget } from './share_markdown_widget';
import { createShareNoteSingleImgRoute, useShareRouteDismiss } from './share_note_single_img_route';
import { ShareTargetCells } from './share_target_cells';

/** The stored poster theme index; the next poster opens in it, also after a restart. */
export const POSTER_THEME_KEY = 'poster_theme_selector';
/** The markdown box is never drawn taller than this; the rest of the text is cut. */
export const MARKDOWN_MAX_HEIGHT = 7100;
/** A box measured taller than this carries the cut notice. */
export const CUT_NOTICE_ABOVE = 7000;
/**
 * The leading slash joins the name to its directory: under /sim/tmp the file is
 * /sim/tmp/shareMarkdownByScreenshot.png.
 */
const SHARE_FILE_NAME = '/shareMarkdownByScreenshot.png';
/**
 * The millisecond of the save follows the prefix, as in jot_box_markdown_1767000000456.
 */
const GALLERY_NAME_PREFIX = 'jot_box_markdown_';

/**
 * Colours are 32-bit ARGB numbers with the opacity in the top byte: 0x20fae1c3 is #fae1c3 at
 * 32/255, about 13 percent. They pass through argbToCss before they reach a style.
 */
export interface PosterTheme {
  readonly label: string;
  readonly background: number;
  readonly text: number;
  readonly codeBackground: number;
  readonly quoteText: number;
  readonly lines: number;
  readonly footerText: number;
  readonly footerFonts: string;
  readonly logo: string;
  readonly ornaments: boolean;
}

/**
 * A theme's place in this list is the index that gets stored, so a new order would open kept
 * choices in another theme. The markdown widget also picks its code inks by these numbers.
 */
export const POSTER_THEMES: readonly PosterTheme[] = [
  {
    label: '素简',
    background: 0xffffffff,
    text: 0xff1d2129,
    codeBackground: 0xfff5f5f5,
    quoteText: 0xff333333,
    lines: 0xffd0d7de,
    footerText: 0xff1d2129,
    footerFonts: POSTER_SERIF_FONTS,
    logo: ShareMarkdownIcons.logoLight,
    ornaments: false,
  },
  {
    label: '金夜',
    background: 0xff1c1c1c,
    text: 0xfffae1c3,
    codeBackground: 0x20fae1c3,
    quoteText: 0xfffae1c3,
    lines: 0xfffae1c3,
    footerText: 0xfffae1c3,
    footerFonts: POSTER_SERIF_FONTS,
    logo: ShareMarkdownIcons.logoDark,
    ornaments: false,
  },
  {
    label: '墨韵',
    background: 0xfffff8f2,
    text: 0xff120000,
    codeBackground: 0x101d2129,
    quoteText: 0xdd1d2129,
    lines: 0xdd1d2129,
    footerText: 0xff120000,
    footerFonts: POSTER_BRUSH_FONTS,
    logo: ShareMarkdownIcons.logoLight,
    ornaments: true,
  },
];

/** A stored index of no theme draws like the first one. */
export function posterThemeOf(index: number): PosterTheme {
  // An index outside the list, such as 7 or -1, finds undefined and falls back. The caller's index
  // itself stays as it was.
  return POSTER_THEMES[index] ?? POSTER_THEMES[0]!;
}

const SPAN_TAG = /<\/?span[^>]*>/g;

/** The text without its span tags, opening (with any attributes) or closing; what they held stays. */
export function removeSpanTags(text: string): string {
  // The pattern is global, so each tag in the text goes, and replace starts from the beginning on
  // every call although the pattern object is shared.
  return text.replace(SPAN_TAG, '');
}

/** `argb` at `alpha` (0 to 1) of its own opacity. */
function withOpacity(argb: number, alpha: number): string {
  // For 0xff1c1c1c at 0.93 the opacity is 255 * 0.93 = 237.15, rounded to 237 (0xed), which gives
  // 0xed1c1c1c. The final >>> 0 is needed because an opacity of 128 or more sets the sign bit and
  // would leave a negative number.
  const a = Math.round(((argb >>> 24) & 0xff) * alpha);
  return argbToCss((((a & 0xff) << 24) | (argb & 0xffffff)) >>> 0);
}

/**
 * The labels are also the keys of the actions record in the page, so a label added here does not
 * compile until it has an action.
 */
type Cell = { icon: string; label: '微信' | '朋友圈' | '保存到相册' | '更多' };

const CELLS: readonly Cell[] = [
  { icon: ShareDailyIcons.wechat, label: '微信' },
  { icon: ShareDailyIcons.moments, label: '朋友圈' },
  { icon: ShareDailyIcons.save, label: '保存到相册' },
  { icon: ShareDailyIcons.more, label: '更多' },
];

export interface ShareMarkDownSingleImgPageProps {
  readonly content: string;
}

/**
 * A markdown text as a poster picture in one of three themes, shared to WeChat or moments, saved to
 * the gallery or handed to the system share sheet. The chosen theme is remembered for the next
 * poster. A text taller than the poster allows is cut, with a notice over the cut.
 */
export function ShareMarkDownSingleImgPage({ content }: ShareMarkDownSingleImgPageProps): ReactNode {
  const [themeIndex, setThemeIndex] = useState(0);
  const [nickname, setNickname] = useState('');
  const [measuredHeight, setMeasuredHeight] = useState(0);
  const poster = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const heightRef = useRef(0);
  // Mirrors the state for measureMarkdownHeight, which is created once and would otherwise see
  // only the height of the first render. Its stable identity also keeps the two effects below from
  // running again at each render.
  heightRef.current = measuredHeight;

  /** After the next frame: the box's height, until it has reached the cut. */
  const measureMarkdownHeight = useCallback(() => {
    const take = () => {
      const el = box.current;
      // Checked inside the frame, since the page may have closed after the measure was asked for.
      // Once 7100 is reached later measures are ignored, so the notice stays until chooseTheme
      // resets the height.
      if (!mounted.current || !el || heightRef.current >= MARKDOWN_MAX_HEIGHT) return;
      const height = el.getBoundingClientRect().height;
      // Written at once, ahead of the render, so that another measure already waiting sees the new
      // height.
      heightRef.current = height;
      setMeasuredHeight(height);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => take());
    else setTimeout(take, 0);
  }, []);

  useEffect(() => {
    // Set again here because React can run an effect anew after its cleanup, as Strict Mode does,
    // and the cleanup has left it false.
    mounted.current = true;
    measureMarkdownHeight();
    void (async () => {
      try {
        // If either read fails, neither result is applied, and the page stays as first drawn.
        const [user, stored] = await Promise.all([
          RequestUserInfo.getUserInfoEntity(),
          SpUtil.getInt(POSTER_THEME_KEY, 0),
        ]);
        // The reads may finish after the page has closed; nothing is set then.
        if (!mounted.current) return;
        setThemeIndex(stored);
        if (user.uid > 0) setNickname('@' + user.nickname);
        measureMarkdownHeight();
      } catch {
        // Theme 0 and no nickname line.
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [measureMarkdownHeight]);

  // Pictures, formulas and fonts arrive after the first frame: their growth is measured too.
  useEffect(() => {
    // An environment without ResizeObserver relies on the explicit measures alone. Where it
    // exists, it also reports once when observing starts.
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureMarkdownHeight());
    observer.observe(el);
    return () => observer.disconnect();
  }, [measureMarkdownHeight]);

  const chooseTheme = (index: number) => {
    // The height must return to 0 before the new measure, which would take nothing while it stands
    // at 7100. With the state at 0 the notice is hidden until the next frame's height is in.
    heightRef.current = 0;
    setMeasuredHeight(0);
    setThemeIndex(index);
    try {
      SpUtil.putInt(POSTER_THEME_KEY, index);
    } catch {
      // Without the host's store the choice lasts as long as the page.
    }
    measureMarkdownHeight();
  };

  const close = useShareRouteDismiss();
  const drag = useDragDownToClose(close);
  const share = usePosterShareActions({
    poster,
    page: pageRef,
    galleryNamePrefix: GALLERY_NAME_PREFIX,
    shareFileName: SHARE_FILE_NAME,
  });
  const actions: Record<Cell['label'], () => Promise<void>> = {
    微信: () => share.shareWechat(0),
    朋友圈: () => share.shareWechat(1),
    保存到相册: share.saveImage,
    更多: share.captureAndShare,
  };

  // Colours come from the resolved theme, while the buttons and the markdown widget get the raw
  // index: a stored 7 draws the first theme with no button pressed.
  const theme = posterThemeOf(themeIndex);
  const footerStyle: CSSProperties = {
    color: argbToCss(theme.footerText),
    fontFamily: theme.footerFonts,
  };
  const background = theme.background;
  // The ground is solid at the bottom and fully transparent at the top, so the text fades out
  // beneath the notice instead of ending at a hard edge.
  const noticeGround = `linear-gradient(to top, ${argbToCss(background)}, ${withOpacity(background, 0.93)}, ${withOpacity(background, 0.87)}, ${withOpacity(background, 0)})`;

  return (
    <div ref={pageRef} className={styles.page} data-testid="share-markdown-page">
      {/* A tap anywhere in the preview closes the page. */}
      <div className={styles.preview} onClick={close} data-testid="share-markdown-preview">
        <div
          ref={poster}
          className={styles.poster}
          style={{ background: argbToCss(background) }}
          data-testid="markdown-poster"
          data-theme={themeIndex}
        >
          <div className={styles.posterColumn}>
            {theme.ornaments ? (
              <span className={styles.ornamentTop}>
                <VlAssetImage path={ShareMarkdownIcons.top} width={16} />
              </span>
            ) : null}
            <div className={styles.markdownFrame}>
              <div
                ref={box}
                className={styles.markdownBox}
                style={{ maxHeight: MARKDOWN_MAX_HEIGHT }}
                data-testid="markdown-poster-box"
              >
                <ShareMarkdownWidget
                  data={removeSpanTags(content)}
                  themeIndex={themeIndex}
                  textColor={argbToCss(theme.text)}
                  codeBackgroundColor={argbToCss(theme.codeBackground)}
                  quoteTextColor={argbToCss(theme.quoteText)}
                  linesColor={argbToCss(theme.lines)}
                />
              </div>
              {measuredHeight > CUT_NOTICE_ABOVE ? (
                <div
                  className={styles.cutNotice}
                  style={{ ...footerStyle, background: noticeGround }}
                  data-testid="markdown-poster-cut-notice"
                >
                  {'\n\n─ 本条笔记过长，分享图片无法显示完整 ─'}
                </div>
              ) : null}
            </div>
            {theme.ornaments ? (
              <span className={styles.ornamentBottom}>
                <VlAssetImage path={ShareMarkdownIcons.bottom} width={16} />
              </span>
            ) : null}
            <div className={styles.footer}>
              {nickname !== '' ? (
                <span className={styles.nickname} style={footerStyle} data-testid="markdown-poster-nickname">
                  {nickname}
                </span>
              ) : null}
              <span className={styles.logo}>
                <VlAssetImage path={theme.logo} width={79} height={20} fit="contain" />
              </span>
            </div>
          </div>
        </div>
      </div>
      <div className={styles.menu} {...drag} data-testid="share-markdown-menu">
        <div className={styles.menuTitle}>主题</div>
        <div className={styles.themes}>
          {POSTER_THEMES.map((t, index) => (
            <button
              key={t.label}
              type="button"
              className={`${styles.themeButton} ${index === themeIndex ? styles.themeCurrent : ''}`}
              style={{ fontFamily: POSTER_BRUSH_FONTS }}
              aria-pressed={index === themeIndex}
              onClick={() => chooseTheme(index)}
            >
              {t.label}
            </button>
          ))}
        </div>
        <ShareTargetCells cells={CELLS} onTap={(label) => void actions[label]()} />
        <SheetCloseContext.Provider value={close}>
          <SheetCancelBtn />
        </SheetCloseContext.Provider>
      </div>
    </div>
  );
}

/** Opens the share page for `content` above the current page. */
export function openShareMarkDownSingleImgPage(nav: NavigatorModel, content: string): Promise<unknown> {
  // The text is captured when the route is made, so the open page keeps it whatever the caller
  // does later; the result is the promise of the push.
  return nav.push(
    createShareNoteSingleImgRoute(
      () => <ShareMarkDownSingleImgPage content={content} />,
      'share_markdown_single_img',
    ),
  );
}
