import type { ReactNode } from 'react';
import { isJsonMap, type JsonMap } from '../../../../../base/json';
import { useOptionalNavigator } from '../../../../views/navigation';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { AssistantRefSheetUtil } from './assistant_ref_sheet_util';
import { AssistantRefWidget, sourceText } from './assistant_ref_widget';
import styles from './reference.module.css';

/** Sources that look alike in the row share a key: their picture, else their kind and site. */
export function iconKey(source: JsonMap): string {
  const icon = sourceText(source, 'icon_url');
  if (icon !== '') return `icon:${icon}`;
  return [
    sourceText(source, 'type'),
    sourceText(source, 'module_type'),
    sourceText(source, 'host_name'),
  ].join(':');
}

/** The first source of each icon key, stopping once `max` are kept. */
export function dedupeByIcon(sources: readonly JsonMap[], max: number): JsonMap[] {
  const seen = new Set<string>();
  const kept: JsonMap[] = [];
  for (const source of sources) {
    if (kept.length >= max) break;
    const key = iconKey(source);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(source);
  }
  return kept;
}

export interface AssistantSearchSourcesPreviewProps {
  /** What to show; members that are not maps are left out. */
  sources: readonly unknown[];
  /** What the sheet lists; the shown sources when absent. */
  allSources?: readonly unknown[];
  maxCount: number;
}

/** A small row of overlapping source icons; a tap lists every source in a sheet. */
export function AssistantSearchSourcesPreview({
  sources,
  allSources,
  maxCount,
}: AssistantSearchSourcesPreviewProps): ReactNode {
  const nav = useOptionalNavigator();
  const dark = useIsDark();
  const maps = sources.filter(isJsonMap);
  if (maps.length === 0) return null;
  const kept = dedupeByIcon(maps, maxCount);
  const tile = dark ? '#1c1c1c' : '#ffffff';
  return (
    <button
      type="button"
      className={styles.preview}
      style={{ width: 16 + 13 * (kept.length - 1) }}
      data-testid="sources-preview"
      aria-label="查看来源"
      onClick={(e) => {
        // The row under it would open the same sheet a second time.
        e.stopPropagation();
        void AssistantRefSheetUtil.showBottomSheet(nav, allSources ?? sources);
      }}
    >
      {kept.map((source, i) => (
        <span
          key={iconKey(source)}
          className={styles.previewTile}
          style={{ left: i * 13, background: tile, borderColor: tile }}
          data-testid="sources-preview-tile"
        >
          {AssistantRefWidget.buildIcon(source)}
        </span>
      ))}
    </button>
  );
}
