import { ImageOff } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { isJsonMap, type JsonMap, textOf } from '../../../../../base/json';
import { AiKorvaConfig } from '../../../../bridge/ai_korva_config';
import { isWebUrl } from '../../../../bridge/link_policy';
import { VLRouter } from '../../../../bridge/vl_router';
import styles from './assistant_refer_item.module.css';
import { getTime } from './ref_sheet_metrics';

const VELAR_PREFIX = 'Velar · ';

/** What a tap on a content card reports. */
export interface ReferClickReporter {
  pointClick(messageId: string, objName: string, goodsType: number, goodsId: string, goodsName: string): void;
}

export interface ReferGoods {
  readonly goodsType: number;
  readonly goodsId: string;
  readonly goodsName: string;
}

/**
 * The analytics goods of a content card, from the first passage of "detail": a value missing or
 * of another type ends the reading, keeping what was read before it.
 */
export function referGoods(content: JsonMap): ReferGoods {
  const goods = { goodsType: 0, goodsId: '', goodsName: '' };
  const detail = content.detail;
  if (!Array.isArray(detail) || detail.length === 0 || !isJsonMap(detail[0])) return goods;
  const first = detail[0];
  if (typeof first.goods_type !== 'number' || !Number.isInteger(first.goods_type)) return goods;
  goods.goodsType = first.goods_type;
  if (typeof first.goods_id !== 'string') return goods;
  goods.goodsId = first.goods_id;
  if (typeof first.title !== 'string') return goods;
  goods.goodsName = first.title;
  return goods;
}

/** The card's tag: the site name, without the app's own prefix where it carries it. */
export function getTag(content: JsonMap): string {
  const host = textOf(content.host_name);
  return host.includes(VELAR_PREFIX) ? host.slice(VELAR_PREFIX.length) : host;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export interface AssistantReferItemProps {
  content: JsonMap;
  bloc?: ReferClickReporter | null;
  messageId: string;
}

/**
 * The cover from the network: a plain box while it loads, the box with an error mark when it
 * fails; only web addresses are fetched.
 */
function Cover({ url, width, height }: { url: string; width: number; height: number }): ReactNode {
  const [outcome, setOutcome] = useState<{ url: string; ok: boolean } | null>(null);
  const state = !isWebUrl(url) ? 'error' : outcome?.url !== url ? 'loading' : outcome.ok ? 'ok' : 'error';
  return (
    <>
      {state !== 'ok' && (
        <span className={styles.coverBox} style={{ width, height }} data-cover={state}>
          {state === 'error' && <ImageOff size={16} color="#9e9e9e" />}
        </span>
      )}
      {state !== 'error' && (
        <img
          src={url}
          alt=""
          draggable={false}
          className={state === 'ok' ? styles.coverImage : styles.coverLoading}
          style={{ width, height }}
          onLoad={() => setOutcome({ url, ok: true })}
          onError={() => setOutcome({ url, ok: false })}
        />
      )}
    </>
  );
}

/** A cover card for one cited piece of the main app's content (a book, course or video). */
export function AssistantReferItem({ content, bloc, messageId }: AssistantReferItemProps): ReactNode {
  const isVideo = nonEmptyText(content.video_cover);
  const [width, height] = isVideo ? [80, 45] : [42, 56];
  const cover = isVideo ? (content.video_cover as string) : textOf(content.cover_image);
  const duration =
    isVideo && content.video_duration !== undefined && content.video_duration !== null
      ? getTime(content.video_duration)
      : '';
  const tag = getTag(content);
  let badge: ReactNode = null;
  if (isVideo && duration !== '') {
    badge = (
      <span className={styles.badge} style={{ right: 3 }} data-testid="refer-duration">
        {duration}
      </span>
    );
  } else if (!isVideo && tag !== '') {
    badge = (
      <span className={styles.badge} style={{ left: 3 }} data-testid="refer-tag">
        {tag}
      </span>
    );
  }
  const onTap = () => {
    const pk = content.pk;
    if (content.show_play === true && nonEmptyText(pk)) {
      AiKorvaConfig.instance.playerDelegate.playSayBookPlayByIds([pk], 0);
    } else if (nonEmptyText(content.url)) {
      VLRouter.openVLUrl(content.url);
    } else {
      return;
    }
    if (bloc) {
      const goods = referGoods(content);
      bloc.pointClick(messageId, '资源', goods.goodsType, goods.goodsId, goods.goodsName);
    }
  };
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="refer-item">
      <span className={styles.cover} style={{ width, height }}>
        <Cover url={cover} width={width} height={height} />
        <span className={styles.coverBorder} aria-hidden="true" />
        {badge}
      </span>
      <span className={styles.texts}>
        <span
          className={styles.title}
          style={{ WebkitLineClamp: isVideo ? 2 : 1 }}
          data-lines={isVideo ? 2 : 1}
        >
          {textOf(content.title)}
        </span>
        {!isVideo && <span className={styles.author}>{textOf(content.author)}</span>}
      </span>
    </button>
  );
}
