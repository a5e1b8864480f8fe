/*
 * Draws a foldable card of AI recommendations and carries out the tap on an entry. The card keeps
 * no folding state: the parent passes isExpanded in and changes it when onToggle fires. An entry's
 * row and its icon both end in onTap, which starts the player, opens the reader or follows a link,
 * and then reports the click to StudyPoint. The entry component receives only a title, flags and
 * callbacks, so the knowledge of item kinds stays in onTap and in the flags the card derives from
 * itemType.
 */
import { ChevronDown, ChevronUp } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { isJsonMap } from '../../../base/json/json_reader';
import { VLPlayer } from '../../../base/player/vl_player';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import type { AiModel, PlayItem } from '../models/ai_model';
import { StudyPoint } from '../study_point';
import { objectKey } from './object_key';
import styles from './study_ai_recommend_widget.module.css';
import './study_page_assets';

/**
 * An upper limit applied from the start of playItems: a shorter list shows what it has, and
 * entries past the third are not drawn.
 */
const SHOWN_ENTRIES = 3;
/**
 * An ARGB number with the alpha byte first, as VLRichText takes its colours. It does not come from
 * CommonColor, so links keep this one value by day and by night.
 */
const LINK_BLUE = 0xff5182ff;
const IMAGES = 'packages/vl_embed_base/asset/images';

/**
 * With aiData null only the header appears, even when isExpanded is true; the header can still be
 * toggled.
 */
export interface StudyAIRecommendWidgetProps {
  subtitle: string;
  isExpanded: boolean;
  aiData: AiModel | null;
  isBrainEntrance: boolean;
  onToggle: () => void;
}

/**
 * The entry's own link marked as opened from the study page. Without a link there is nothing to
 * open, so the bare suffix never reaches the host; a link without a query starts one.
 */
function studyLink(url: string | null): string {
  // Callers still pass this empty result on to the router.
  if (url === null || url === '') return '';
  // For example "a/b" becomes "a/b?from=study".
  if (!url.includes('?')) return `${url}?from=study`;
  // An address that already ends in a separator must not get a second one: "a?x=1&" becomes
  // "a?x=1&from=study", while "a?x=1" gets its own "&" first.
  return url.endsWith('?') || url.endsWith('&') ? `${url}from=study` : `${url}&from=study`;
}

/**
 * The id may arrive as text or as a number, and both give the same address part. Null, objects and
 * other types become an empty text, which keeps words such as "null" or "[object Object]" out of
 * the link.
 */
function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Hands the host every content of the entry as one play list, from its first. */
function playList(item: PlayItem): void {
  // The player takes one JSON text, so the contents are gathered first; map keeps their order,
  // which is what makes index 0 the first content.
  const audios = item.playContents.map((c) => c.reunionData());
  VLPlayer.playAudios(JSON.stringify(audios), { index: 0 });
}

/** An entry's tap, from its row or its icon: by its kind when it has contents, else its link. */
function onTap(aiData: AiModel | null, item: PlayItem): void {
  // indexOf compares by identity, so the item has to be the very object held in aiData.playItems;
  // a copy would be reported as -1. The card slices from the start, so this index is also the
  // place the user sees.
  const position = aiData ? aiData.playItems.indexOf(item) : 0;
  // Without contents the kind no longer matters: an empty playlist or e-book follows its link and
  // is reported with the default text below.
  const first = item.playContents[0];
  // Stays for links and videos; only the playlist and e-book branches replace it.
  let buttonFunction = '进入下级页面';
  if (!first) VLRouter.openVLUrl(studyLink(item.vlurl));
  else if (item.itemType === 'playlist') {
    playList(item);
    buttonFunction = '播放';
  } else if (item.itemType === 'ebook') {
    VLRouter.openVLUrl(`velarapp://reader/openbook?bid=${idText(first.contentPid)}`);
    buttonFunction = '阅读';
  } else if (item.itemType === 'zavo_video') {
    // Without a "basic" link the video has nowhere to open; the tap is still counted.
    const basic = isJsonMap(first.vlUrl) ? first.vlUrl.basic : null;
    VLRouter.openVLUrl(typeof basic === 'string' ? basic : '');
  } else VLRouter.openVLUrl(studyLink(item.vlurl));
  // Placed after the branches so that one tap sends one report whichever way it went.
  StudyPoint.sAssistantContentClick(position, item.scenes ?? '', buttonFunction);
}

interface StudyAIRecommendTopWidgetProps {
  subtitle: string;
  isExpanded: boolean;
  isBrainEntrance: boolean;
}

/**
 * Carries no click handler of its own: the card places it inside the header button, so a tap on
 * the arrow folds the card just as a tap on the subtitle does.
 */
function StudyAIRecommendTopWidget({
  subtitle,
  isExpanded,
  isBrainEntrance,
}: StudyAIRecommendTopWidgetProps): ReactNode {
  return (
    <>
      {isBrainEntrance ? (
        <span className={styles.brainIcon}>
          <AssetPicture path={`${IMAGES}/study/study_ai_brain_icon.png`} width={22} height={22} />
        </span>
      ) : (
        <span className={styles.aiIcon}>
          <AssetPicture path={`${IMAGES}/study/study_ai_icon.png`} width={56} height={20} />
        </span>
      )}
      <span className={styles.headerText} data-part="ai-subtitle">
        {isBrainEntrance && <span className={styles.name}>Korva AI </span>}
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <span className={styles.fold} data-part="ai-fold">
        {isExpanded ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
      </span>
    </>
  );
}

/**
 * The flags are tested in order, playlist before e-book. The card derives them from one itemType,
 * so at most one of them is true.
 */
interface StudyAIRecommendItemWidgetProps {
  title: string;
  isPlaylist: boolean;
  isEbook: boolean;
  isLink: boolean;
  onIconTap: () => void;
  onTap: () => void;
}

function StudyAIRecommendItemWidget({
  title,
  isPlaylist,
  isEbook,
  isLink,
  onIconTap,
  onTap,
}: StudyAIRecommendItemWidgetProps): ReactNode {
  const night = useNightFlag();
  // Completes the picture name, so night turns "study_ai_play.png" into "study_ai_play_d.png". The
  // arrow uses a single picture for both.
  const dark = night ? '_d' : '';
  let icon: ReactNode;
  // isLink plays no part here: links, videos and other kinds share the arrow, and the flag only
  // colours the highlighted part of the title.
  if (isPlaylist)
    icon = <AssetPicture path={`${IMAGES}/study/study_ai_play${dark}.png`} width={28} height={28} />;
  else if (isEbook)
    icon = <AssetPicture path={`${IMAGES}/study/study_ai_read${dark}.png`} width={28} height={28} />;
  else icon = <AssetPicture path={`${IMAGES}/study_tab/arrow.png`} width={16} height={16} />;
  const text = CommonColor.color_text_292D34_D6D6D6;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own icon button, which a button may not
    <div
      role="button"
      tabIndex={0}
      className={styles.entry}
      data-part="ai-entry"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      <span className={styles.entryTitle}>
        <VLRichText
          text={title}
          maxLines={2}
          style={{ fontSize: 14, height: 1.6, fontWeight: 400, color: text }}
          highlightStyle={{ fontSize: 14, height: 1.6, fontWeight: 600, color: isLink ? LINK_BLUE : text }}
        />
      </span>
      <button
        type="button"
        className={styles.entryIcon}
        data-part="ai-entry-icon"
        onClick={(e) => {
          // The icon acts on its own; the row must not act a second time.
          e.stopPropagation();
          onIconTap();
        }}
      >
        {icon}
      </button>
    </div>
  );
}

/** The AI recommendation card: a folding header over at most three entries. */
export function StudyAIRecommendWidget({
  subtitle,
  isExpanded,
  aiData,
  isBrainEntrance,
  onToggle,
}: StudyAIRecommendWidgetProps): ReactNode {
  // The returned flag is not needed, but the colours below are read while rendering, so the card
  // has to render again before a changed colour can show.
  useNightFlag();
  const entries = isExpanded && aiData ? aiData.playItems.slice(0, SHOWN_ENTRIES) : [];
  // The stylesheet can read these as custom properties. The cast is needed because CSSProperties
  // declares no keys that begin with two dashes.
  const colors = {
    '--ai-card-bg': argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
    '--ai-text': argbToCss(CommonColor.color_text_292D34_D6D6D6),
    '--ai-grey': argbToCss(CommonColor.color_text_8A8F99_888888),
    '--ai-entry-bg': argbToCss(CommonColor.color_F5F7FA_151515),
  } as CSSProperties;
  // The aiData test is repeated in the markup because it also narrows the type for the callbacks.
  // An expanded card whose playItems is empty still draws the entries box, with nothing in it.
  return (
    <div className={styles.card} data-section="ai" style={colors}>
      <button type="button" className={styles.header} onClick={onToggle} aria-expanded={isExpanded}>
        <StudyAIRecommendTopWidget
          subtitle={subtitle}
          isExpanded={isExpanded}
          isBrainEntrance={isBrainEntrance}
        />
      </button>
      {isExpanded && aiData && (
        <div className={styles.entries}>
          {entries.map((item) => (
            <StudyAIRecommendItemWidget
              key={objectKey(item)}
              title={item.title ?? ''}
              isPlaylist={item.itemType === 'playlist'}
              isEbook={item.itemType === 'ebook'}
              isLink={item.itemType === 'link'}
              onIconTap={() => onTap(aiData, item)}
              onTap={() => onTap(aiData, item)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
