/*
 * Draws the mine page's three icon grids from view models that hold the cells. A widget hands its
 * view model to BaseItem, reads the item list inside the render callback and passes it to the
 * shared Grid. Grid works out one height per row of four and calls back with an item and its
 * height, and the widget answers with a MineGridCell. A tap goes back to the view model's _jump,
 * so no link or login handling happens here.
 */
import type { ReactNode } from 'react';
import { BaseItem } from '../../base/viewmodel';
import { argbToCss, CommonColor, NewsPainter, VLBadge, VLImageWidget, VLSvgImage } from '../../base/views';
import type { MineAccountViewModel, MineContentViewModel } from './mine_grid_view_models';
import css from './mine_sections.module.css';
import { calRowCountAndHeight, type MineUIItem } from './mine_ui_item';
import type { MineWorkViewModel } from './mine_work_help_view_models';
import './mine_assets';

/**
 * Opaque orange as 0xAARRGGBB, the number form NewsPainter takes here, not a CSS string.
 */
const BUBBLE = 0xffff6a41;

/**
 * Dot and bubble are decided separately, so an item with both set shows both. A missing text
 * counts as empty and draws no bubble. The bubble widens by 10 px per UTF-16 unit on a base of 12:
 * "新" gives 22 px, two characters give 32.
 */
function Marks({ item }: { item: MineUIItem }): ReactNode {
  const text = item.redDotText ?? '';
  return (
    <>
      {item.showRedDot ? (
        <span className={css.dot} style={{ left: 'calc(50% + 8px)' }} data-part="red-dot">
          <VLBadge />
        </span>
      ) : null}
      {text !== '' ? (
        <span className={css.bubble} style={{ left: 'calc(50% - 4px)' }} data-part="bubble">
          <NewsPainter color={BUBBLE} width={12 + text.length * 10} height={16} />
          <span>{text}</span>
        </span>
      ) : null}
    </>
  );
}

/** One grid cell: icon, name, optional subtitle, dot or bubble. */
function MineGridCell({
  item,
  height,
  centred,
  subColor,
  image,
  onTap,
}: {
  item: MineUIItem;
  /**
   * Must match the height of the wrapper Grid puts around the cell; Grid passes the same number to
   * both.
   */
  height: number;
  centred: boolean;
  /**
   * A 0xAARRGGBB number, used when the item has a non-empty subtitle.
   */
  subColor: number;
  image: ReactNode;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`${css.cell} ${centred ? css.cellCentred : ''}`}
      style={{ height }}
      onClick={onTap}
      aria-label={item.name}
    >
      {image}
      <span className={css.cellName} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
        {item.name}
      </span>
      {(item.subTitle ?? '') !== '' ? (
        <span className={css.cellSub} style={{ color: argbToCss(subColor) }}>
          {item.subTitle}
        </span>
      ) : null}
      <Marks item={item} />
    </button>
  );
}

function Grid({
  items,
  tall,
  account,
  render,
}: {
  items: MineUIItem[] | null;
  /**
   * Height in px for a row that has a subtitle in it; calRowCountAndHeight picks the lower height
   * for other rows.
   */
  tall: number;
  account: boolean;
  render: (item: MineUIItem, height: number) => ReactNode;
}): ReactNode {
  if (!items || items.length === 0) return <div data-part="grid-empty" />;
  // One entry per row, not per cell. Seven items with a subtitle in the first four and tall 67
  // give [67, 54]; the item at index 5 reads entry Math.floor(5 / 4) = 1, so 54. The 54 fallback
  // below satisfies the type when an index has no entry.
  const heights = calRowCountAndHeight(items, tall);
  return (
    <div className={`${css.grid} ${account ? css.gridAccount : ''}`} style={{ gridAutoRows: 'auto' }}>
      {items.map((item, i) => (
        // Cells are positional: a rebuilt list replaces them all.
        // biome-ignore lint/suspicious/noArrayIndexKey: positional cells
        <div key={i} style={{ height: heights[Math.floor(i / 4)] }}>
          {render(item, heights[Math.floor(i / 4)] ?? 54)}
        </div>
      ))}
    </div>
  );
}

/**
 * Treats item.icon as a bundled SVG path, which suits the account and content grids; the work grid
 * loads its icons as images instead.
 */
const gridIcon = (item: MineUIItem) => VLSvgImage.asset(item.icon, { width: 24, height: 24 });

/** "我的账户" grid: 67 px rows when a cell has a subtitle. */
export function MineAccountWidget({ viewModel }: { viewModel: MineAccountViewModel }): ReactNode {
  // An item may bring its own subtitle colour; null or undefined falls back to the grey. The
  // promise from _jump is dropped on purpose with void, so the click handler does not wait for it.
  return (
    <BaseItem
      viewModel={viewModel}
      render={(vm) => (
        <Grid
          items={vm.items.get()}
          tall={67}
          account
          render={(item, h) => (
            <MineGridCell
              item={item}
              height={h}
              centred={false}
              subColor={item.subTitleColor ?? CommonColor.color_text_677084_A2A2A2}
              image={gridIcon(item)}
              onTap={() => void vm._jump(item)}
            />
          )}
        />
      )}
    />
  );
}

/** "我的内容" grid. */
export function MineContentWidget({ viewModel }: { viewModel: MineContentViewModel }): ReactNode {
  // Subtitles share one grey here, and an item's subTitleColor is not read.
  return (
    <BaseItem
      viewModel={viewModel}
      render={(vm) => (
        <Grid
          items={vm.items.get()}
          tall={64}
          account={false}
          render={(item, h) => (
            <MineGridCell
              item={item}
              height={h}
              centred
              subColor={CommonColor.color_8A8F99_8A8F99}
              image={gridIcon(item)}
              onTap={() => void vm._jump(item)}
            />
          )}
        />
      )}
    />
  );
}

/** "Velar工作台": server images, no marks. */
export function MineWorkWidget({ viewModel }: { viewModel: MineWorkViewModel }): ReactNode {
  // The cell still renders Marks, so the absence of dots and bubbles rests on the items leaving
  // those fields unset.
  return (
    <BaseItem
      viewModel={viewModel}
      render={(vm) => (
        <Grid
          items={vm.items.get()}
          tall={64}
          account={false}
          render={(item, h) => (
            <MineGridCell
              item={item}
              height={h}
              centred
              subColor={CommonColor.color_8A8F99_8A8F99}
              image={<VLImageWidget imageUrl={item.icon} width={24} height={24} />}
              onTap={() => vm._jump(item)}
            />
          )}
        />
      )}
    />
  );
}
