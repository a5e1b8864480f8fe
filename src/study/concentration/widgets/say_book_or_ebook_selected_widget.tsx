/*
 * Draws one button per media option and keeps no state of its own. A tap writes the option into
 * `selectedMedia`, and the highlight moves once that notifier tells `useListenable` to redraw.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import type { SayBookOrEbookSelectedWidgetEnum } from '../model/vip_tab';
import styles from './feed_book_views.module.css';
import { useListenable, type ValueHolder } from './value_listenable';

export const SayBookOrEbookSelectedWidgetEnumExtension = {
  /** "电子书" for an index above 0, "听书" otherwise. */
  name(media: SayBookOrEbookSelectedWidgetEnum): string {
    return media.index > 0 ? '电子书' : '听书';
  },
};

/** The switch between the audio-book and the e-book feed; a tap selects, the page reloads. */
export function SayBookOrEbookSelectedWidget({
  selectedMedia,
  options,
}: {
  selectedMedia: ValueHolder<SayBookOrEbookSelectedWidgetEnum>;
  options: readonly SayBookOrEbookSelectedWidgetEnum[];
}): ReactNode {
  useNightFlag();
  const selected = useListenable(selectedMedia);
  // Worked out on each render and handed down as custom properties, which the buttons inherit, so
  // a redraw is enough to change the colours.
  const css = {
    '--switch-on': argbToCss(CommonColor.color_high_FF6A41_FF6A41),
    '--switch-off': argbToCss(CommonColor.color_text_8A8F99_888888),
  } as CSSProperties;
  return (
    <div className={styles.mediaSwitch} data-part="media-switch" role="tablist" style={css}>
      {options.map((m) => {
        // Compares by identity, so the selected value has to be one of the objects in `options`;
        // an equal copy would leave no button marked. The bar of an unselected option is hidden
        // with `visibility`, which keeps its space and so the layout steady.
        const on = m === selected;
        return (
          <button
            key={m.key}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.mediaOption}
            data-selected={on}
            onClick={() => {
              selectedMedia.value = m;
            }}
          >
            <span>{SayBookOrEbookSelectedWidgetEnumExtension.name(m)}</span>
            <span className={styles.mediaBar} style={{ visibility: on ? 'visible' : 'hidden' }} />
          </button>
        );
      })}
    </div>
  );
}
