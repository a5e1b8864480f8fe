import type { ReactNode } from 'react';
import { VlAssetImage } from '../../views/vl_image';
import styles from './share_target_cells.module.css';

/** One share target of a poster page: its icon and its label. */
export interface ShareTargetCell<L extends string> {
  readonly icon: string;
  readonly label: L;
}

/** The poster pages' row of share targets, scrolling sideways when it is wider than the screen. */
export function ShareTargetCells<L extends string>({
  cells,
  onTap,
}: {
  cells: readonly ShareTargetCell<L>[];
  onTap: (label: L) => void;
}): ReactNode {
  return (
    <div className={styles.cells}>
      {cells.map((cell) => (
        <button key={cell.label} type="button" className={styles.cell} onClick={() => onTap(cell.label)}>
          <VlAssetImage path={cell.icon} width={50} height={50} />
          <span className={styles.cellLabel}>{cell.label}</span>
        </button>
      ))}
    </div>
  );
}
