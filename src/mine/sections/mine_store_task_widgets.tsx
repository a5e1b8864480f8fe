/*
 * Draws the points shop as a row of goods cards and the learning tasks as a column of rows. Both
 * read their view model's box inside the BaseItem render callback, treat missing data as an empty
 * list and send taps to _jump. Price text comes from goodsPrice, and the card adds the currency
 * sign and unit around it.
 */
import type { ReactNode } from 'react';
import { BaseItem } from '../../base/viewmodel';
import {
  argbToCss,
  CommonColor,
  NightModel,
  textStyleCss,
  VLImageWidget,
  VLSvgImage,
  VLTextStyle,
} from '../../base/views';
import css from './mine_sections.module.css';
import { goodsPrice, type MineStoreViewModel, type MineTaskViewModel } from './mine_store_task_view_models';
import { mineAsset } from './mine_ui_item';
import './mine_assets';

/** A 0xAARRGGBB colour at `opacity` of its own alpha. */
function faded(argb: number, opacity: number): string {
  // The unsigned shift keeps the top byte positive, since a plain >> on a colour with alpha 0x80
  // or more would work on a negative number. The colour's alpha is multiplied by the opacity and
  // scaled to 0..1: 0xFF at 0.6 gives 0.600, and 0x80 at 0.5 gives 128 * 0.5 / 255 = 0.251.
  const a = (((argb >>> 24) & 0xff) * opacity) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a.toFixed(3)})`;
}

/** "积分换好礼": goods cards in a horizontal row. */
export function MineStoreWidget({ viewModel }: { viewModel: MineStoreViewModel }): ReactNode {
  return (
    <BaseItem
      viewModel={viewModel}
      render={(vm) => {
        // Null before an answer is set, or an answer without a list, gives an empty row.
        const list = vm.storeModel.get()?.produce_list ?? [];
        // Image addresses are expected to start with "//", as "https:" is put in front of them.
        // The price is built from three parts: 9.9 with 100 points reads "¥ 9.9 + 100积分", 200
        // points alone "200积分", 12.5 alone "¥ 12.5", and neither just "0". The whole card is the
        // button, so "去兑换" is a plain span and a tap anywhere on the card calls _jump.
        return (
          <div className={css.goodsList}>
            {list.map((entry, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: positional cards
                key={i}
                type="button"
                className={css.goods}
                onClick={() => void vm._jump(entry)}
                style={{
                  background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
                  borderColor: argbToCss(CommonColor.color_bg_E5E6EA_333333),
                }}
              >
                <VLImageWidget
                  imageUrl={`https:${entry.image ?? ''}`}
                  width={120}
                  height={120}
                  fit="cover"
                  imageRadiusLeftTop={8}
                  imageRadiusRightTop={8}
                  placeholder="packages/vl_embed_base/images/bg_default_w363_h480.png"
                />
                <span
                  className={css.goodsName}
                  style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
                >
                  <span className={css.twoLines}>{entry.name ?? ''}</span>
                </span>
                <span
                  className={css.goodsPrice}
                  style={{ color: argbToCss(CommonColor.color_high_CC843D_CC843D) }}
                >
                  {entry.face_price > 0 ? '¥ ' : ''}
                  {goodsPrice(entry)}
                  {entry.score >= 1 ? '积分' : ''}
                </span>
                <span
                  className={css.goodsButton}
                  style={{ background: argbToCss(CommonColor.color_high_FF6A41_FF6A41) }}
                >
                  去兑换
                </span>
              </button>
            ))}
          </div>
        );
      }}
    />
  );
}

/** "学习得积分": one row per task; finished tasks do not react to taps. */
export function MineTaskWidget({ viewModel }: { viewModel: MineTaskViewModel }): ReactNode {
  return (
    <BaseItem
      viewModel={viewModel}
      render={(vm) => {
        // Decides both the task image and the power icon for the whole list, so a row cannot mix
        // themes.
        const night = NightModel.night;
        return (
          <div style={{ paddingBottom: 16 }}>
            {(vm.taskList.get() ?? []).map((m, p) => {
              // Status 1 alone means finished; other values leave the row tappable.
              const finished = m.status === 1;
              // A finished task shows the fixed label whatever its own text says. An open task
              // without btn_txt gives an empty string, and the coloured label is then left out,
              // though the row still takes taps.
              const button = finished ? '已完成' : (m.task?.btn_txt ?? '');
              // At night image_dark is used with no fall back to the day image. Null becomes
              // undefined, the form passed to the image widget for no image.
              const image = (night ? m.task?.image_dark : m.task?.image) ?? undefined;
              // Null hides the icon and number together. Zero is a real score and shows as "+0",
              // which is why this compares with null and does not test for truth.
              const score = m.task && m.task.score !== null ? String(m.task.score) : null;
              // The row itself is the button, and the label at its end is only a span, so a tap on
              // either lands in the same handler. The disabled attribute keeps the browser from
              // firing onClick on a finished row. Its label is also faded, the background to 0.6
              // and the text to 0.5 of their own alpha, while an open task gets white on solid
              // orange. The divider sits inside the row it precedes, so the first row has none.
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: positional rows
                  key={p}
                  type="button"
                  className={css.task}
                  disabled={finished}
                  onClick={() => vm._jump(m)}
                >
                  {p >= 1 ? (
                    <span className={css.taskDivider}>
                      <i style={{ background: argbToCss(CommonColor.color_bg_E5E6EA_333333) }} />
                    </span>
                  ) : null}
                  <span className={css.taskRow}>
                    <span className={css.taskIcon}>
                      <VLImageWidget imageUrl={image} height={32} />
                    </span>
                    <span className={css.taskText}>
                      <span
                        className={css.taskTitle}
                        style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
                      >
                        <span className={css.twoLines}>{m.task?.name ?? ''}</span>
                        {score !== null ? (
                          <>
                            {VLSvgImage.asset(
                              mineAsset(night ? 'icon_mine_power_black.svg' : 'icon_mine_power_white.svg'),
                              {
                                width: 9,
                                height: 16,
                              },
                            )}
                            <span
                              style={{
                                ...textStyleCss(VLTextStyle.bebas(CommonColor.color_text_3D465A_CDCDCD)),
                                marginBottom: 2,
                              }}
                            >
                              +{score}
                            </span>
                          </>
                        ) : null}
                      </span>
                      {m.task?.description ? (
                        <span
                          className={`${css.taskSub} ${css.ellipsis}`}
                          style={{ display: 'block', color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
                        >
                          {m.task.description}
                        </span>
                      ) : null}
                    </span>
                    {button !== '' ? (
                      <span
                        className={css.taskButton}
                        style={
                          finished
                            ? {
                                background: faded(CommonColor.color_bg_F5F7FA_000000, 0.6),
                                color: faded(CommonColor.color_high_FF6A41_FF6A41, 0.5),
                              }
                            : {
                                background: argbToCss(CommonColor.color_high_FF6A41_FF6A41),
                                color: '#FFFFFF',
                              }
                        }
                      >
                        {button}
                      </span>
                    ) : null}
                  </span>
                </button>
              );
            })}
          </div>
        );
      }}
    />
  );
}
