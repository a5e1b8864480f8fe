/*
 * Lists the sources of a search step in a sheet whose height follows their estimated content.
 * `showBottomSheet` measures the screen and the bottom inset, `sourcesSheetHeight` turns them into
 * a height, and `SourcesSheet` draws the title bar with the count above one card per source. The
 * navigator is passed down to every card, which opens its own link.
 */
import type { ReactNode } from 'react';
import { insetsPlatform } from '../../../../../platform/insets';
import type { NavigatorModel } from '../../../../../platform/ui';
import { NAV_CLOSE_WHITE } from '../../../../views/common_views';
import { showJotboxSheet } from '../../../../views/sheet_context';
import { VlAssetImage } from '../../../../views/vl_image';
import { AssistantRefItem } from './assistant_ref_item';
import { calculateContentHeight } from './ref_sheet_metrics';
import styles from './reference.module.css';

/** The sheet's height: the estimate for its sources, kept between 20 % and 90 % of the screen. */
export function sourcesSheetHeight(
  sources: readonly unknown[],
  screenHeight: number,
  bottomSafeArea: number,
): number {
  const estimate = calculateContentHeight(sources, bottomSafeArea);
  // On an 800 px screen the bounds are 160 and 720, so an estimate of 1000 gives 720 and one of 90
  // gives 160.
  return Math.min(Math.max(estimate, 0.2 * screenHeight), 0.9 * screenHeight);
}

function SourcesSheet(props: {
  nav: NavigatorModel | null;
  sources: readonly unknown[];
  height: number;
  close: () => void;
}): ReactNode {
  const { nav, sources, height, close } = props;
  return (
    <div className={styles.sourcesSheet} style={{ height }} data-testid="sources-sheet">
      <div className={styles.sourcesTitleBar}>
        <span style={{ width: 32, flex: 'none' }} />
        <span className={styles.sourcesTitle}>{`搜索内容(${sources.length})`}</span>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={close}>
          <VlAssetImage path={NAV_CLOSE_WHITE} width={32} height={32} />
        </button>
      </div>
      <div className={styles.sourcesList}>
        {sources.map((source, i) => (
          <AssistantRefItem
            // A source list is fixed for the sheet's life.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            nav={nav}
            source={source}
            index={i}
            color="var(--korva-body-detail-bg-color)"
          />
        ))}
      </div>
    </div>
  );
}

export const AssistantRefSheetUtil = {
  /** Opens the sheet that lists every source of a step; its links open through `nav`. */
  showBottomSheet(nav: NavigatorModel | null, sources: readonly unknown[]): Promise<void> {
    // Worked out once on opening, so a later change of window size leaves the sheet's height as it
    // was. Where `innerHeight` doesn't exist the screen counts as 0, and so does the height.
    const height = sourcesSheetHeight(
      sources,
      globalThis.innerHeight ?? 0,
      insetsPlatform().insets.safeAreaBottom,
    );
    // `close` is wrapped so that the button's click event isn't handed to it as an argument.
    return showJotboxSheet<void>(
      (close) => <SourcesSheet nav={nav} sources={sources} height={height} close={() => close()} />,
      { label: '搜索内容' },
    ).then(() => undefined);
  },
};
