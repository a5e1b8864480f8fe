/*
 * Chooses and draws what stands in for an empty list. The last HTTP status and error code are
 * mapped to a picture, a text and whether a retry makes sense; the component renders that choice,
 * picks the picture by night mode and passes a press on to its caller.
 */
import type { ReactNode } from 'react';
import { argbToCss, assetKeyUrl, CommonColor, useNightFlag } from '../../base/views';
import { withOpacity } from './base_item_widget';
import styles from './cells.module.css';

const P = 'packages/vl_embed_base/images';

/** What the empty list shows: a server fault, a lost network, or simply no content. */
export function nullItemCase(
  lastHttpStatus: number,
  lastErrorCode: number,
): { image: string; text: string; refresh: boolean } {
  // Both values must signal success. With status 200 but error code 8001 the list is not treated
  // as empty and ends in the network case below.
  if (lastErrorCode === 0 && lastHttpStatus === 200) {
    return { image: `${P}/img_itemnull.png`, text: '暂无内容', refresh: false };
  }
  // Both ends count, and the test is applied to either number: status 200 with code 500 is a
  // server fault, while 0 and 0 fall through to the network text.
  const server = (n: number) => n >= 400 && n <= 599;
  if (server(lastHttpStatus) || server(lastErrorCode)) {
    return { image: `${P}/status_error_500.png`, text: '系统异常，请稍后重试', refresh: true };
  }
  return { image: `${P}/status_error_net.png`, text: '网络不给力，请检查网络后重试', refresh: true };
}

/** The list's empty or error item; "刷新" hands the retry to the page. */
export function NullItem({
  lastHttpStatus,
  lastErrorCode,
  onRefresh,
}: {
  lastHttpStatus: number;
  lastErrorCode: number;
  onRefresh: () => void;
}): ReactNode {
  const night = useNightFlag();
  const c = nullItemCase(lastHttpStatus, lastErrorCode);
  const accent = CommonColor.color_high_FF6A41_FF6A41;
  return (
    <div className={styles.nullItem} data-cell="null">
      <img
        src={assetKeyUrl(c.image, night ? 'night' : 'day')}
        alt=""
        width={160}
        height={109}
        data-asset={c.image}
      />
      <p className={styles.nullText} style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>
        {c.text}
      </p>
      {c.refresh && (
        <button
          type="button"
          className={styles.refresh}
          onClick={onRefresh}
          style={{ background: argbToCss(withOpacity(accent, 0.1)), color: argbToCss(accent) }}
        >
          刷新
        </button>
      )}
    </div>
  );
}
