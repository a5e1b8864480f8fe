/*
 * Draws the strips around the composer: the usage-rights banner, the learning frame and two kinds
 * of chip row. The banner derives its visibility, text and action style from one server map, and
 * that map's identity also decides whether an exposure is reported. The chip rows are stateless:
 * they choose an icon for the current theme and hand the tapped item to the owner, which decides
 * what happens next.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { type JsonMap, textOf } from '../../../../base/json';
import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { VLRouter } from '../../../bridge/vl_router';
import type { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { useIsDark } from '../../../views/theme_mode_scope';
import { ImageType, NetImage, VlAssetImage, VlSvgImage } from '../../../views/vl_image';
import type { VLEntity } from '../models/vl_entity';
import s from './input_bar.module.css';
import { ComposerIcons } from './input_bar_assets';
import { showsNewMark } from './shortcut_new_marks';

// ---- usage-rights banner ------------------------------------------------------------------------

const countOf = (data: Readonly<JsonMap>): number => (typeof data.count === 'number' ? data.count : 0);

export const AuthLimitBanner = {
  // Only the boolean true shows the banner; 1 or "true" from the server does not.
  shouldShow: (data: Readonly<JsonMap> | null | undefined): boolean => data?.is_pop === true,
  /** Only picks the action's look: the composer stays usable whatever the banner says. */
  shouldDisableInput: (data: Readonly<JsonMap> | null | undefined): boolean =>
    AuthLimitBanner.shouldShow(data) && countOf(data!) === 0,
};

/**
 * No entity counts as type 0 and gives "-", as does anything below 1. 13 and 2 have their own
 * labels, and every other positive type, such as 66, falls through to the last one.
 */
function sourceType(entity: VLEntity | null): string {
  const ptype = entity?.resourceType ?? 0;
  if (ptype < 1) return '-';
  if (ptype === 13) return '听书';
  if (ptype === 2) return '电子书';
  return '课程';
}

/**
 * Exposure and click share this payload and differ only in `objName`, so the two events can be
 * matched by source. Without an entity the id and name are empty strings, while an absent
 * `sourcePage` stays null.
 */
function bannerData(objName: string, entity: VLEntity | null, sourcePage: string | null): JsonMap {
  return {
    page_id: 'ai_asist',
    obj_name: objName,
    source_page: sourcePage,
    source_id: entity?.resourceId ?? '',
    source_name: entity?.productName ?? '',
    source_type: sourceType(entity),
  };
}

export interface AuthLimitBannerProps {
  /**
   * Keep the same object while the limit is unchanged: rebuilding an equal map on each render
   * would report an exposure each time.
   */
  data: Readonly<JsonMap>;
  entity?: VLEntity | null;
  sourcePage?: string | null;
  /**
   * Runs only when the map carries a link, before that link is opened.
   */
  onTap: () => void;
}

/** The server's note about the user's usage rights, with the remaining count filled in. */
export function AuthLimitBannerView({
  data,
  entity = null,
  sourcePage = null,
  onTap,
}: AuthLimitBannerProps): ReactNode {
  // One exposure per limit map: a new map object is reported again, a rebuild with the same one is not.
  const reported = useRef<Readonly<JsonMap> | null>(null);
  const shown = AuthLimitBanner.shouldShow(data);
  // Reporting waits for the commit, so a render that React discards reports nothing. A changed
  // `entity` or `sourcePage` reruns the effect, but the ref stops a second report for the same
  // map. Hidden banners leave the ref alone, so a map counts as reported only once shown.
  useEffect(() => {
    if (!shown || reported.current === data) return;
    reported.current = data;
    AiKorvaConfig.instance.analyticsDelegate.report(
      's_ai_asist_rights_bar_expo',
      bannerData('权益提示条曝光', entity, sourcePage),
    );
  }, [shown, data, entity, sourcePage]);
  // Has to stay below the hooks, since React needs the same hooks to run on every render, shown or
  // not.
  if (!shown) return null;
  // Splitting and joining fills every placeholder, where `replace` with a string would fill only
  // the first: with count 3, "%d 次，%d 次后" becomes "3 次，3 次后".
  const text = textOf(data.text)
    .split('%d')
    .join(String(countOf(data)));
  const icon = textOf(data.icon);
  const buttonText = textOf(data.button_text);
  const url = textOf(data.button_url);
  // The page's callback comes first, so it acts before navigation begins; the click is reported
  // last.
  const tap = () => {
    onTap();
    VLRouter.openVLUrl(url);
    AiKorvaConfig.instance.analyticsDelegate.report(
      's_ai_asist_rights_bar_click',
      bannerData('权益提示条点击', entity, sourcePage),
    );
  };
  // The action has three forms: nothing without button text, a pill when the count is 0, and
  // otherwise text with an arrow. The body is built once because the clickable and the plain strip
  // both hold it.
  const body = (
    <>
      {icon !== '' ? <NetImage url={icon} type={ImageType.NETWORK} width={28} height={28} /> : null}
      <span className={s.limitText}>{text}</span>
      {buttonText !== '' ? (
        AuthLimitBanner.shouldDisableInput(data) ? (
          <span className={`${s.limitAction} ${s.limitPill}`}>{buttonText}</span>
        ) : (
          <span className={s.limitAction}>
            {buttonText}
            <VlAssetImage path={ComposerIcons.authLimitArrow} width={16} height={16} />
          </span>
        )
      ) : null}
    </>
  );
  // Without a link the strip has no role, focus stop or click handler, so neither `onTap` nor the
  // click report can run.
  return url !== '' ? (
    // biome-ignore lint/a11y/useSemanticElements: the strip holds an image and a link-like action
    <div className={s.limitBanner} role="button" tabIndex={0} onClick={tap} data-testid="auth-limit-banner">
      {body}
    </div>
  ) : (
    <div className={s.limitBanner} data-testid="auth-limit-banner">
      {body}
    </div>
  );
}

// ---- learning frame -------------------------------------------------------------------------------

export function LearningModeBanner({
  children,
  onClose,
}: {
  /**
   * Placed under the heading, inside the same frame.
   */
  children: ReactNode;
  /**
   * The frame keeps no open state; the owner must stop rendering it to make it disappear.
   */
  onClose: () => void;
}): ReactNode {
  return (
    <div className={s.learning} data-testid="learning-mode-banner">
      <div className={s.learningHead}>
        <VlSvgImage path={ComposerIcons.learningMode} width={24} height={24} />
        <span>学习辅导</span>
        <span className={s.spacer} />
        <button
          type="button"
          className={s.iconButton}
          style={{ padding: 2 }}
          aria-label="退出学习辅导"
          onClick={onClose}
        >
          <VlSvgImage path={ComposerIcons.learningClose} width={20} height={20} />
        </button>
      </div>
      {children}
    </div>
  );
}

// ---- chips ----------------------------------------------------------------------------------------

/** The chip's icon for the look: the dark one at night when there is one. */
export function chipIcon(item: AssistantShortcutsItem, dark: boolean): string {
  return dark && item.iconDark !== '' ? item.iconDark : item.icon;
}

/** The chips the controller picked for the attachments; a tap sends the chip's text. */
export function SelectedShortcutsRow({
  shortcuts,
  onTap,
  horizontalPadding,
}: {
  shortcuts: readonly AssistantShortcutsItem[];
  onTap: (item: AssistantShortcutsItem) => void;
  /**
   * Applied left and right only, in pixels: 12 gives "0 12px".
   */
  horizontalPadding: number;
}): ReactNode {
  const dark = useIsDark();
  // An empty list leaves no element behind, so the row takes no height.
  if (shortcuts.length === 0) return null;
  return (
    <div
      className={s.chipRow}
      style={{ gap: 12, padding: `0 ${horizontalPadding}px`, height: 32, overflowY: 'visible' }}
      data-testid="selected-shortcuts"
    >
      {shortcuts.map((item, i) => {
        const icon = chipIcon(item, dark);
        // Text wins over the icon: the picture appears only when the text is empty and an icon
        // exists. With neither, the chip still shows its arrow, so it never collapses to an empty
        // button.
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: chips have no id and may repeat a text
            key={i}
            className={s.selectedChip}
            onClick={() => onTap(item)}
          >
            {item.text !== '' || icon === '' ? (
              <>
                <span className={s.chipText}>{item.text}</span>
                <VlSvgImage path={ComposerIcons.chipArrow} width={13} height={10} />
              </>
            ) : (
              <NetImage url={icon} type={ImageType.NETWORK} width={56} height={18} fit="contain" />
            )}
            {showsNewMark(item) ? (
              <span
                className={s.newDot}
                style={{ width: 6, height: 6, top: -2, right: -3 }}
                data-testid="new-dot"
              />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/** The page's feature chips above the composer; every chip two-line when any has a second line. */
export function FeatureChipRow({
  shortcuts,
  onShortcutTap,
}: {
  shortcuts: readonly AssistantShortcutsItem[];
  /**
   * The row reports nothing itself; it passes the name under which the owner can report the tap.
   */
  onShortcutTap: (item: AssistantShortcutsItem, options: { reportObjName: string }) => void;
}): ReactNode {
  const dark = useIsDark();
  if (shortcuts.length === 0) return null;
  // Decided for the whole row so that heights match: one second line makes every chip 44 px
  // instead of 32 and widens the icon gap from 4 to 6. A chip lacking that line then shows its
  // title alone in the taller box.
  const twoLine = shortcuts.some((i) => i.descBottom !== '');
  return (
    // The row clips its sides and bottom but lets a chip's dot stand 6 px above its top.
    <div style={{ clipPath: 'inset(-6px 0 0 0)' }} data-testid="feature-chips">
      <div className={s.featureRow}>
        {shortcuts.map((item, i) => {
          // May be empty, in which case the wrapper is left out too, so that its margin does not
          // push the text aside.
          const icon = chipIcon(item, dark);
          return (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: chips have no id and may repeat a text
              key={i}
              className={s.featureChip}
              style={{ height: twoLine ? 44 : 32 }}
              onClick={() => onShortcutTap(item, { reportObjName: 'KorvaAI_底部按钮点击' })}
            >
              {icon !== '' ? (
                <span style={{ marginRight: twoLine ? 6 : 4, display: 'inline-flex' }}>
                  <NetImage url={icon} type={ImageType.NETWORK} width={20} height={20} />
                </span>
              ) : null}
              {twoLine ? (
                <span className={s.featureTexts}>
                  <span style={{ fontSize: 13, fontWeight: 500 }}>{item.text}</span>
                  {item.descBottom !== '' ? (
                    <span style={{ marginTop: 2, fontSize: 10, color: 'var(--korva-detail-ref-color)' }}>
                      {item.descBottom}
                    </span>
                  ) : null}
                </span>
              ) : (
                <span style={{ fontSize: 14 }}>{item.text}</span>
              )}
              {showsNewMark(item) ? (
                <span
                  className={s.newDot}
                  style={{ width: 5, height: 5, top: -2, right: -4 }}
                  data-testid="new-dot"
                />
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
