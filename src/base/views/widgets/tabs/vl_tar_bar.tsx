/*
 * Sets up the general tab strip with one fixed look, turning each title into a centred label with
 * a 3 pixel spacer under it. Selection and animation stay with the caller's controller, which is
 * passed straight through.
 */
import type { ReactNode } from 'react';
import { CommonColor } from '../../color/common_color';
import { VLFontWeight } from '../../style/text_style';
import { VLIndicator } from './indicators';
import type { TabController } from './tab_controller';
import { TabBar } from './vl_tabs';

export interface VLTarBarProps {
  readonly controller: TabController;
  /**
   * The strip draws the smaller of this count and the controller's length: 4 titles with a length
   * of 3 give 3 tabs.
   */
  readonly titles: readonly string[];
}

/** The kit's fixed tab bar: tabs share the width, the selected label orange, a small dash under it. */
export function VLTarBar({ controller, titles }: VLTarBarProps): ReactNode {
  // Both label styles use size 16, so the label scale stays 1 and only colour and weight change.
  // The strip's minimum height is 46 + 5 = 51.
  return (
    <TabBar
      controller={controller}
      tabs={titles.map((title) => (
        <span key={title} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {title}
          <span style={{ height: 3 }} />
        </span>
      ))}
      indicator={new VLIndicator(CommonColor.orangeColor)}
      indicatorWeight={5}
      labelColor={CommonColor.orangeColor}
      unselectedLabelColor={0xff666666}
      labelStyle={{ fontSize: 16, fontWeight: VLFontWeight.w500 }}
      unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
    />
  );
}
