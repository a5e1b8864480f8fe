/*
 * Draws the help centre as a vertical list of tappable rows, with a divider above each row but the
 * first. The rows and the invitation text come from the view model, and a tap hands the row's item
 * back to its _jump. Most of the logic picks an icon for the current theme and decides whether it
 * has to be recoloured.
 */
import type { ReactNode } from 'react';
import { BaseItem } from '../../base/viewmodel';
import { AssetPicture, argbToCss, CommonColor, NightModel } from '../../base/views';
import css from './mine_sections.module.css';
import type { MineHelpCenterViewModel } from './mine_work_help_view_models';
import './mine_assets';

/** The help centre's rows; the first carries the invitation text. */
export function MineHelpCenterWidget({ viewModel }: { viewModel: MineHelpCenterViewModel }): ReactNode {
  return (
    <BaseItem
      viewModel={viewModel}
      render={(vm) => {
        // A null list is drawn as an empty container, without a placeholder.
        const items = vm.items.get() ?? [];
        const subtitle = vm.recommendSubtitle.get();
        // Read once per render, so the rows of one pass agree on the theme.
        const night = NightModel.night;
        return (
          <div data-part="help-rows">
            {items.map((item, i) => {
              // An empty nightIcon counts as missing, so the day icon is used at night too.
              const image = night && item.nightIcon ? item.nightIcon : item.icon;
              // A day icon shown at night needs recolouring to stay readable; a dedicated night
              // icon keeps its own colours. With night on and no nightIcon, "a.svg" is tinted
              // while "a.png" is not, because the tint is passed on for SVG paths alone.
              const tint = night && !item.nightIcon ? CommonColor.color_text_292D34_D6D6D6 : undefined;
              // Looks at the end of the path, ignoring case, so "A.SVG" matches but a path with
              // something after the extension does not.
              const svgImage = image.toLowerCase().endsWith('.svg');
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: positional rows
                <div key={i}>
                  {i >= 1 ? (
                    <div
                      className={css.divider}
                      style={{ background: argbToCss(CommonColor.color_bg_E5E6EA_333333) }}
                    />
                  ) : null}
                  <button type="button" className={css.row} onClick={() => vm._jump(item)}>
                    <AssetPicture path={image} width={20} height={20} color={svgImage ? tint : undefined} />
                    <span
                      className={css.rowName}
                      style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
                    >
                      {item.name}
                    </span>
                    {i === 0 && subtitle !== '' ? (
                      <span
                        style={{
                          fontSize: 14,
                          marginRight: 4,
                          color: argbToCss(CommonColor.color_text_3D465A_CDCDCD),
                        }}
                      >
                        {subtitle}
                      </span>
                    ) : null}
                    <AssetPicture
                      path="packages/vl_embed_base/asset/images/arrow_right_16.png"
                      width={16}
                      height={16}
                    />
                  </button>
                </div>
              );
            })}
          </div>
        );
      }}
    />
  );
}
