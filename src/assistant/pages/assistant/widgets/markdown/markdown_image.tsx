import { CircleAlert } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import type { NavigatorModel } from '../../../../../platform/ui';
import { useModalClose } from '../../../../../platform/ui/overlay';
import { useTapTurn } from '../../../../../platform/ui/page_openings_scope';
import { isWebUrl } from '../../../../bridge/link_policy';
import { EmbedStackTracker } from '../../../../router/embed_stack_tracker';
import { pushImageViewer, showImageViewerOver } from '../../../../views/image_viewer_loader';
import styles from './markdown.module.css';

/**
 * A network picture of an answer, fitted into its box; a tap opens it alone in the full-screen
 * viewer. Only web addresses load: any other source (data, script or file links) shows the error
 * box, as a picture that fails to load does.
 */
export function MarkdownImage({ src, nav }: { src: string; nav: NavigatorModel | null }): ReactNode {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  // Inside a sheet (a cited passage) a page pushed on the navigator would open under the sheet.
  const inModal = useModalClose() !== null;
  // A double tap while the viewer's code loads opens one viewer; a back meanwhile opens none.
  const beginTap = useTapTurn();
  if (!isWebUrl(src) || phase === 'failed') {
    return (
      <span className={styles.imageBox} data-image-error="">
        <CircleAlert className={styles.imageError} size={24} />
      </span>
    );
  }
  const open = () => {
    const viewer = { images: [{ kind: 'network', url: src }] as const, urls: [src], initialIndex: 0 };
    if (inModal) {
      void showImageViewerOver(viewer, beginTap());
      return;
    }
    if (!nav) return;
    const tap = beginTap();
    void EmbedStackTracker.wrap('imageViewer', () => pushImageViewer(nav, viewer, tap));
  };
  const image = (
    <img
      className={phase === 'loaded' ? styles.image : styles.imageHidden}
      src={src}
      alt=""
      draggable={false}
      onLoad={() => setState({ src, phase: 'loaded' })}
      onError={() => setState({ src, phase: 'failed' })}
      onClick={open}
    />
  );
  if (phase === 'loaded') return image;
  return (
    <span className={styles.imageBox} data-image-loading="">
      <span className={styles.spinner} />
      {image}
    </span>
  );
}
