/*
 * Draws one cited resource as a card and handles its tap. The entry is raw JSON, so each value is
 * checked for its kind before use. A non-empty video cover selects the video layout, anything else
 * the book layout. A tap plays the entry or opens its url, and only then reports the click with
 * the goods data from referGoods.
 */
import type { ReactNode } from 'react';
import { isJsonMap, type JsonMap, textOf } from '../../../base/json';
import { useTapTurn } from '../../../platform/ui/page_openings_scope';
import type { AssistantBloc } from '../../controller/assistant_bloc';
import { VLRouter } from '../../utils';
import { kit } from '../../views/answer_kit';
import { CoverImage } from './cover_image';
import styles from './goods.module.css';
import { playSayBooks } from './player_loader';

const VELAR_PREFIX = 'Velar · ';

/**
 * What the click report says about the resource; zero and empty texts mean unknown.
 */
export interface ReferGoods {
  readonly goodsType: number;
  readonly goodsId: string;
  readonly goodsName: string;
}

const NO_GOODS: ReferGoods = { goodsType: 0, goodsId: '', goodsName: '' };

/**
 * The click report's goods, from the first map of "detail". A missing value keeps its default;
 * any value of the wrong kind drops all three to theirs.
 */
export function referGoods(entry: JsonMap): ReferGoods {
  const detail = entry.detail;
  // Only the first element of the list counts; if it is not a map, later ones are not tried.
  if (!Array.isArray(detail) || detail.length === 0 || !isJsonMap(detail[0])) return NO_GOODS;
  const { goods_type: type, goods_id: id, title } = detail[0];
  // Null counts as missing, not as a wrong kind. A fraction such as 1.5 fails the integer check
  // and drops the id and name with it.
  const typeOk = type === undefined || type === null || (typeof type === 'number' && Number.isInteger(type));
  const idOk = id === undefined || id === null || typeof id === 'string';
  const nameOk = title === undefined || title === null || typeof title === 'string';
  if (!typeOk || !idOk || !nameOk) return NO_GOODS;
  return {
    goodsType: typeof type === 'number' ? type : 0,
    goodsId: typeof id === 'string' ? id : '',
    goodsName: typeof title === 'string' ? title : '',
  };
}

/** The source label: the host name, without the app's own prefix when it starts with it. */
export function getTag(entry: JsonMap): string {
  // The prefix is cut only at the start: "Velar · 课程" gives "课程", while "好书 Velar · 课程" stays
  // whole.
  const host = textOf(entry.host_name);
  return host.startsWith(VELAR_PREFIX) ? host.slice(VELAR_PREFIX.length) : host;
}

/**
 * A type guard, so callers may use the checked value as a string without a cast.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export interface AssistantReferItemProps {
  entry: JsonMap;
  bloc?: Pick<AssistantBloc, 'pointClick'> | null;
  messageId: string;
}

/** A card for one cited piece of the app's content (a book, course or video): plays or opens it. */
export function AssistantReferItem({ entry, bloc, messageId }: AssistantReferItemProps): ReactNode {
  const goods = referGoods(entry);
  // This one flag decides the cover size, the badge, the title's line limit and whether the author
  // shows, so a video never gets a host label or an author line.
  const isVideo = nonEmptyText(entry.video_cover);
  const [width, height] = isVideo ? [80, 45] : [42, 56];
  const cover = isVideo ? (entry.video_cover as string) : textOf(entry.cover_image);
  // The answer kit must be loaded before a video card is drawn. A duration of 3725 becomes
  // "01:02:05"; a missing one gives empty text and no badge.
  const duration = isVideo ? kit().getTime(entry.video_duration) : '';
  const tag = isVideo ? '' : getTag(entry);
  const beginTap = useTapTurn();

  const onTap = () => {
    const pk = entry.pk;
    // Playing wins over the url, but needs the boolean true and a usable pk; the text "true" falls
    // through to the url.
    if (entry.show_play === true && nonEmptyText(pk)) {
      void playSayBooks(beginTap(), [pk], 0);
    } else if (nonEmptyText(entry.url)) {
      VLRouter.openVLUrl(entry.url);
    } else {
      // Leaves before the report, so a tap without effect is not counted as a click.
      return;
    }
    // The player's promise is not awaited, so this reports that a play was asked for, not that it
    // succeeded.
    bloc?.pointClick(messageId, '资源', goods);
  };

  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="refer-item">
      <CoverImage url={cover} width={width} height={height} radius={5}>
        {duration !== '' && (
          <span className={styles.badge} style={{ right: 3 }} data-testid="refer-duration">
            {duration}
          </span>
        )}
        {tag !== '' && (
          <span className={styles.badge} style={{ left: 3 }} data-testid="refer-tag">
            {tag}
          </span>
        )}
      </CoverImage>
      <span className={styles.cardTexts}>
        <span
          className={styles.cardTitle}
          style={{ WebkitLineClamp: isVideo ? 2 : 1 }}
          data-lines={isVideo ? 2 : 1}
        >
          {textOf(entry.title)}
        </span>
        {!isVideo && <span className={styles.author}>{textOf(entry.author)}</span>}
      </span>
    </button>
  );
}
