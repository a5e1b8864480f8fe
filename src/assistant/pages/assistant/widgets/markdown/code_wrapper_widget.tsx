import type { ReactNode } from 'react';
import { trimTextEnd } from '../../../../../base/json';
import { clipboardPlatform } from '../../../../../platform/clipboard';
import type { NavigatorModel } from '../../../../../platform/ui';
import { useTapTurn } from '../../../../../platform/ui/page_openings_scope';
import { LogUtil } from '../../../../utils/log_util';
import { argbToCss, ThemeExtension } from '../../../../utils/theme_utils';
import { Toast } from '../../../../utils/toast';
import { VlAssetImage } from '../../../../views/vl_image';
import { openMarkdownPoster } from '../../../share/markdown_poster_loader';
import styles from './markdown.module.css';
import { COPY_ICON, SHARE_ICON } from './markdown_assets';

export interface CodeWrapperWidgetProps {
  /** The block as the renderer built it (highlighted); shown when `plain` is clear. */
  child?: ReactNode;
  code: string;
  showActions: boolean;
  /** Draws the code as plain text in a box of its own instead of `child`. */
  plain: boolean;
  /** Where the share page opens. */
  nav: NavigatorModel | null;
}

async function copyCode(code: string): Promise<void> {
  try {
    await clipboardPlatform().setText(code);
  } catch (e) {
    LogUtil.e('copy code failed: ' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  Toast.show('已复制');
}

/** A code block, with copy and share buttons over its top right corner when asked for. */
export function CodeWrapperWidget({
  child,
  code,
  showActions,
  plain,
  nav,
}: CodeWrapperWidgetProps): ReactNode {
  // One poster page at a time: a second share while the page's code is on its way takes its place.
  const beginTap = useTapTurn();
  // Trailing blank lines are not drawn; the copy still takes them.
  const block = plain ? (
    <pre className={styles.plainCode} data-testid="code-block">
      {trimTextEnd(code)}
    </pre>
  ) : (
    child
  );
  if (!showActions) return block;
  const tint = ThemeExtension.iconTintColor;
  const color = tint === null ? undefined : argbToCss(tint);
  return (
    <div className={styles.codeWrapper}>
      {block}
      <div className={styles.codeActions}>
        <button
          type="button"
          className={styles.codeAction}
          aria-label="复制"
          onClick={() => void copyCode(code)}
        >
          <VlAssetImage path={COPY_ICON} width={24} height={24} {...(color ? { color } : {})} />
        </button>
        <button
          type="button"
          className={styles.codeAction}
          aria-label="分享"
          onClick={() => {
            if (nav) void openMarkdownPoster(beginTap(), nav, code);
          }}
        >
          <VlAssetImage path={SHARE_ICON} width={24} height={24} {...(color ? { color } : {})} />
        </button>
      </div>
    </div>
  );
}
