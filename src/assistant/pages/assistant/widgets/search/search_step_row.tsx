/*
 * Draws one row for a search step: an icon picked by kind, a line of text, and small source
 * previews once results are in. The results decide most of the behaviour. They make the row
 * tappable, open the reference sheet on click or Enter, and stand in for a missing description.
 * With neither a description nor results, the row renders nothing.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../../base/json';
import { useOptionalNavigator } from '../../../../views/navigation';
import { VlSvgImage } from '../../../../views/vl_image';
import { AssistantRefSheetUtil } from '../reference/assistant_ref_sheet_util';
import { AssistantSearchSourcesPreview } from '../reference/assistant_search_sources_preview';
import styles from './search.module.css';

const KIND_ICONS: ReadonlyMap<string, string> = new Map([
  ['search', 'assets/icons/icon_search_search.svg'],
  ['read', 'assets/icons/icon_search_read.svg'],
  ['sprout', 'assets/icons/icon_search_faya.svg'],
  ['create', 'assets/icons/icon_search_setting.svg'],
  ['fetch', 'assets/icons/icon_search_fetch.svg'],
  ['finish', 'assets/icons/icon_search_complte.svg'],
]);
export const TOOL_ICON = 'assets/icons/icon_search_tools.svg';
export const FOUND_SOURCES_TEXT = '已找到引用来源';

/** The icon of a step kind; any other kind, none included, is a tool. */
export function searchProcessIconPath(kind: string | undefined): string {
  // The lookup runs only for a defined kind, and a miss falls through `??` to the tool icon, so
  // `'read'` finds its own icon while `undefined` and an unlisted kind both give `TOOL_ICON`.
  return (kind === undefined ? undefined : KIND_ICONS.get(kind)) ?? TOOL_ICON;
}

export function SearchProcessIconSlot({ kind }: { kind: string | undefined }): ReactNode {
  return (
    <span className={styles.iconSlot}>
      <VlSvgImage path={searchProcessIconPath(kind)} width={20} height={20} />
    </span>
  );
}

export interface SearchStepRowProps {
  loading: boolean;
  description?: string;
  results?: readonly unknown[];
  kind?: string;
  /**
   * The sources to draw as icons, all of them. Without it the row draws from `results`, at most 4.
   */
  previews?: readonly JsonMap[];
  /** The deep-search panel's rows: a 2-px gap after the icon and no fixed height. */
  compact?: boolean;
}

/** One step: its kind icon, its description and, once it has found some, its source icons. */
export function SearchStepRow({
  loading,
  description = '',
  results,
  kind,
  previews,
  compact = false,
}: SearchStepRowProps): ReactNode {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const nav = useOptionalNavigator();
  const hasResults = results !== undefined && results.length > 0;
  if (description === '' && !hasResults) return null;
  // Depends on results alone, not on `loading`: a step still loading with results can be opened,
  // though its previews stay hidden.
  const tappable = hasResults;
  return (
    <div
      className={compact ? `${styles.stepRow} ${styles.stepRowCompact}` : styles.stepRow}
      data-testid="search-step"
      data-loading={loading ? '' : undefined}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => void AssistantRefSheetUtil.showBottomSheet(nav, results) : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              if (e.key === 'Enter') void AssistantRefSheetUtil.showBottomSheet(nav, results);
            }
          : undefined
      }
    >
      <SearchProcessIconSlot kind={kind} />
      <span className={styles.stepGap} style={{ width: compact ? 2 : 10 }} />
      <span className={styles.stepText}>{description === '' ? FOUND_SOURCES_TEXT : description}</span>
      {!loading && hasResults && (
        <>
          <span className={styles.stepGap} style={{ width: 5 }} />
          <AssistantSearchSourcesPreview
            sources={previews ?? results}
            allSources={results}
            maxCount={previews !== undefined ? previews.length : 4}
          />
        </>
      )}
    </div>
  );
}
