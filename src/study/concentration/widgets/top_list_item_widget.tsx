/*
 * Lays out a module's title over one `SayBookTopItemWidget` per rank list, giving each card the
 * same title, member data and module location. Cards are keyed by bean identity, so the same bean
 * must not appear twice in `products`.
 */
import { memo, type ReactNode } from 'react';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { textStyleCss } from '../../../base/views/style/text_style';
import type { ModuleListProductList } from '../model/recommend_guess_you_like_bean';
import styles from './guess_cards.module.css';
import { cardColors, cardTitleStyle, type MemberData } from './guess_parts';
import { SayBookTopItemWidget } from './say_book_top_item_widget';
import { beanKey } from './value_listenable';

/** The rank lists of a guess-you-like module: its title over a strip of rank cards. */
export const TopListItemWidget = memo(function TopListItemWidget({
  title,
  products,
  memberData,
  moduleLocation,
}: {
  title: string;
  /**
   * `memo` compares this by reference, so a changed list has to arrive as a new array; a change in
   * place would not redraw the strip by itself.
   */
  products: readonly ModuleListProductList[];
  memberData: MemberData;
  moduleLocation: number;
}): ReactNode {
  useNightFlag();
  return (
    <div className={styles.topList} data-part="guess-top-list" style={cardColors()}>
      <div style={textStyleCss(cardTitleStyle(), 1)}>{title}</div>
      <div className={styles.topStrip}>
        {products.map((p, i) => (
          <SayBookTopItemWidget
            key={beanKey(p)}
            index={i}
            rankList={p}
            moduleTitle={title}
            memberData={memberData}
            moduleLocation={moduleLocation}
          />
        ))}
      </div>
    </div>
  );
});
