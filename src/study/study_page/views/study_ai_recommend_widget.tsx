import { ChevronDown, ChevronUp } from 'lucide-react';
import type { ReactNode } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { isJsonMap } from '../../../base/json/json_reader';
import { VLPlayer } from '../../../base/player/vl_player';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { VLRichText } from '../../../base/views/widgets/common/vl_rich_text';
import type { AiModel, PlayItem } from '../models/ai_model';
import { StudyPoint } from '../study_point';
import { objectKey } from './object_key';
import styles from './study_page.module.css';
import './study_page_assets';

const SHOWN_ENTRIES = 3;

export interface StudyAIRecommendWidgetProps {
  hint: string;
  expanded: boolean;
  aiModel: AiModel | null;
  brainEntrance: boolean;
  onToggle: () => void;
}

/** Plays an entry's contents as one list from its first. */
function playList(item: PlayItem): void {
  const audios = item.playContents.map((c) => c.reunionData());
  VLPlayer.playAudios(JSON.stringify(audios), { index: 0 });
}

/** What an entry's tap does, by its kind; it reports the button function it stood for. */
export function onAiEntryTap(aiModel: AiModel | null, item: PlayItem): void {
  const position = aiModel ? aiModel.playItems.indexOf(item) : 0;
  const scene = item.scenes ?? '';
  const first = item.playContents[0];
  const openLink = () => VLRouter.openVLUrl(`${item.vlurl ?? ''}&from=study`);
  let button = '进入下级页面';
  if (!first) openLink();
  else if (item.itemType === 'playlist') {
    playList(item);
    button = '播放';
  } else if (item.itemType === 'ebook') {
    VLRouter.openVLUrl(`velarapp://reader/openbook?bid=${first.contentPid ?? ''}`);
    button = '阅读';
  } else if (item.itemType === 'zavo_video') {
    const basic = isJsonMap(first.vlUrl) ? first.vlUrl.basic : null;
    VLRouter.openVLUrl(typeof basic === 'string' ? basic : '');
  } else openLink();
  StudyPoint.sAssistantContentClick(Math.max(0, position), scene, button);
}

function EntryRow({ item, onTap }: { item: PlayItem; onTap: () => void }): ReactNode {
  const night = useNightFlag();
  const isLink = item.itemType === 'link';
  const text = argbToCss(CommonColor.color_text_292D34_D6D6D6);
  let icon: ReactNode;
  if (item.itemType === 'playlist' || item.itemType === 'ebook') {
    const word = item.itemType === 'playlist' ? 'study_ai_play' : 'study_ai_read';
    const src = assetKeyUrl(`packages/vl_embed_base/asset/images/study/${word}${night ? '_d' : ''}.png`);
    icon = <img src={src} alt="" width={28} height={28} />;
  } else {
    icon = (
      <img
        src={assetKeyUrl('packages/vl_embed_base/asset/images/study_tab/arrow.png')}
        alt=""
        width={16}
        height={16}
      />
    );
  }
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.aiRow}`}
      data-part="ai-entry"
      style={{ background: argbToCss(CommonColor.color_F5F7FA_151515) }}
      onClick={onTap}
    >
      <span className={styles.aiRowTitle}>
        <VLRichText
          text={item.title ?? ''}
          maxLines={2}
          style={{ fontSize: 14, height: 1.6, color: CommonColor.color_text_292D34_D6D6D6 }}
          highlightStyle={{
            fontSize: 14,
            height: 1.6,
            fontWeight: 600,
            color: isLink ? 0xff5182ff : CommonColor.color_text_292D34_D6D6D6,
          }}
        />
      </span>
      <span style={{ color: text, display: 'flex' }}>{icon}</span>
    </button>
  );
}

/** The AI recommendation card: a folding header over at most three entries. */
export function StudyAIRecommendWidget({
  hint,
  expanded,
  aiModel,
  brainEntrance,
  onToggle,
}: StudyAIRecommendWidgetProps): ReactNode {
  useNightFlag();
  const grey = argbToCss(CommonColor.color_text_8A8F99_888888);
  const entries = expanded && aiModel ? aiModel.playItems.slice(0, SHOWN_ENTRIES) : [];
  return (
    <div
      className={styles.aiCard}
      data-section="ai"
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
    >
      <button
        type="button"
        className={`${styles.tap} ${styles.aiHeader}`}
        onClick={onToggle}
        aria-expanded={expanded}
      >
        {brainEntrance ? (
          <img
            src={assetKeyUrl('packages/vl_embed_base/asset/images/study/study_ai_brain_icon.png')}
            alt=""
            width={22}
            height={22}
          />
        ) : (
          <img
            src={assetKeyUrl('packages/vl_embed_base/asset/images/study/study_ai_icon.png')}
            alt=""
            width={56}
            height={20}
          />
        )}
        <span className={styles.aiHeaderText}>
          {brainEntrance && (
            <span
              style={{
                fontSize: 14,
                fontWeight: 600,
                color: argbToCss(CommonColor.color_text_292D34_D6D6D6),
              }}
            >
              Korva AI
            </span>
          )}
          <span className={styles.ellipsis} style={{ color: grey }}>
            {hint}
          </span>
        </span>
        <span style={{ color: grey, display: 'flex' }}>
          {expanded ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
        </span>
      </button>
      {entries.length > 0 && (
        <div style={{ marginTop: 4 }}>
          {entries.map((item) => (
            <EntryRow key={objectKey(item)} item={item} onTap={() => onAiEntryTap(aiModel, item)} />
          ))}
        </div>
      )}
    </div>
  );
}
