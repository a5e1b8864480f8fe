import { Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { VLRouter } from '../../../base/host';
import { type Argb, argbToCss, CommonColor, useNightFlag, VLImageWidget } from '../../../base/views';
import '../study_tab_assets';
import styles from './status_view.module.css';

export interface StatusViewProps {
  isLoading?: boolean;
  /** Every caller passes "加载中...". */
  loadingText?: string;
  /** Fill of the whole area; absent gives the page background. */
  backgroundColor?: Argb | null;
  /** Result of the last load: 0 or 200 mean no error, anything else is an error code. */
  code?: number;
  /** The error view's "刷新". */
  onRefresh?: () => void;
  /** The error view's text in place of the one its code gives (a page whose code failed to load). */
  errorText?: string;
  /** Whether the loading state may show on a group page. */
  showGroupLoading?: boolean;
  /** The page's category ("ebook", "zavo", "bauhinia", ...), empty when none. */
  category?: string;
  /** Whether the empty state offers "发现更多精彩内容". */
  showDiscover?: boolean;
  /** "group" on a bookshelf group page. */
  type?: string;
  /** The group page's create square. */
  onCreateGroup?: () => void;
}

const DISCOVER_LINKS: Readonly<Record<string, string>> = {
  ebook: 'velarapp://tab2/vip?id=363&open=vip',
  zavo: 'velarapp://tab2/vip?id=362&open=vip',
  bauhinia: 'velarapp://home/tab?open=explore&id=2',
};

const ACCENT = 0xffff6a41;

type StatusKind = 'loading' | 'empty' | 'groupEmpty' | 'serverError' | 'networkError';

/** Which state the inputs ask for: loading, then the empty states, then the error. */
export function statusKindOf(p: StatusViewProps): StatusKind {
  const code = p.code ?? 0;
  const noError = code === 0 || code === 200;
  const group = p.type === 'group';
  if (p.isLoading === true && noError && (!group || p.showGroupLoading === true)) return 'loading';
  if (noError) return group ? 'groupEmpty' : 'empty';
  return code >= 400 && code <= 599 ? 'serverError' : 'networkError';
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flexShrink: 0 }} />;
}

function Line({
  size,
  weight = 400,
  color,
  children,
}: {
  size: number;
  weight?: number;
  color: Argb;
  children: ReactNode;
}) {
  return (
    <div style={{ fontSize: size, lineHeight: `${size + 4}px`, fontWeight: weight, color: argbToCss(color) }}>
      {children}
    </div>
  );
}

/**
 * The full-area state layer of the study tab's pages. It keeps no state: each caller draws it again
 * from its own values.
 */
export function StatusView(props: StatusViewProps): ReactNode {
  const night = useNightFlag();
  const kind = statusKindOf(props);
  const background = argbToCss(props.backgroundColor ?? CommonColor.whiteBackgroundColor);
  const category = props.category ?? '';
  let content: ReactNode;
  switch (kind) {
    case 'loading':
      content = (
        <div className={styles.column} role="status">
          <div
            className={styles.spinner}
            style={{ ['--status-spinner' as string]: argbToCss(CommonColor.gray9TextColor) }}
          />
          <Gap h={10} />
          <Line size={14} color={CommonColor.gray9TextColor}>
            {props.loadingText ?? '加载中...'}
          </Line>
        </div>
      );
      break;
    case 'empty': {
      const link = DISCOVER_LINKS[category];
      content = (
        <div className={styles.column}>
          <VLImageWidget
            imagePath="packages/vl_embed_base/images/img_itemnull.png"
            width={200}
            height={136}
            nightModel={night}
          />
          <Gap h={4} />
          <Line size={16} weight={600} color={CommonColor.color_text_292D34_D6D6D6}>
            暂无内容
          </Line>
          <Gap h={8} />
          <Line size={14} color={CommonColor.color_text_8A8F99_888888}>
            {category === 'ebook' || category === 'zavo' ? '可在「听书看书」中查找内容加入书架' : ' '}
          </Line>
          {props.showDiscover === true && (
            <>
              <Gap h={16} />
              <button
                type="button"
                className={styles.button}
                style={{ width: 160, height: 36, borderRadius: 18, background: argbToCss(ACCENT) }}
                onClick={() => {
                  if (link !== undefined) VLRouter.openVLUrl(link);
                }}
              >
                发现更多精彩内容
              </button>
            </>
          )}
        </div>
      );
      break;
    }
    case 'groupEmpty':
      return (
        <div className={styles.scroll} style={{ background }} data-status="groupEmpty">
          <Gap h={116} />
          <button
            type="button"
            aria-label="新建分组"
            className={styles.square}
            style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}
            onClick={() => props.onCreateGroup?.()}
          >
            <Plus size={40} color={argbToCss(CommonColor.color_ADB3BE_999999)} />
          </button>
          <Gap h={24} />
          <Line size={16} weight={600} color={CommonColor.color_text_292D34_D6D6D6}>
            新建分组
          </Line>
          <Gap h={4} />
          <Line size={12} color={CommonColor.color_text_8A8F99_888888}>
            你还没有自定义分组，快去新建吧
          </Line>
        </div>
      );
    default: {
      const server = kind === 'serverError';
      content = (
        <div className={styles.column}>
          <VLImageWidget
            imagePath={`packages/vl_embed_base/images/${server ? 'status_error_500.png' : 'status_error_net.png'}`}
            width={200}
            height={136}
            nightModel={night}
          />
          <Gap h={4} />
          <Line size={14} color={CommonColor.color_text_677084_A2A2A2}>
            {props.errorText ?? (server ? '系统异常，请稍后重试' : '网络不给力，请检查网络后重试')}
          </Line>
          <Gap h={19} />
          <button
            type="button"
            className={styles.button}
            style={{
              width: 60,
              height: 30,
              borderRadius: 20,
              background: argbToCss(CommonColor.orangeColor),
            }}
            onClick={() => props.onRefresh?.()}
          >
            刷新
          </button>
        </div>
      );
    }
  }
  return (
    <div className={styles.area} style={{ background }} data-status={kind}>
      {content}
    </div>
  );
}
