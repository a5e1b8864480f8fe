import { useRef, useState } from 'react';
import { useVerticalDrag, type VerticalDragProps } from '../../platform/ui';

/** A release this far down the sheet, or this fast, closes it; otherwise it springs back. */
const CLOSE_FRACTION = 0.25;
const CLOSE_SPEED = 700;

/**
 * A card sheet that follows a downward drag and closes when released far or fast enough. `offset`
 * is how far it is pulled down now; `drag` goes on the part of the sheet a drag may start on.
 */
export function useSheetDragToClose(
  frame: { readonly current: HTMLElement | null },
  close: () => void,
): { offset: number; drag: VerticalDragProps } {
  const [offset, setOffset] = useState(0);
  const pulled = useRef(0);
  const drag = useVerticalDrag({
    onUpdate: (dy) => {
      pulled.current = Math.max(0, pulled.current + dy);
      setOffset(pulled.current);
    },
    onEnd: (velocity) => {
      const height = frame.current?.offsetHeight ?? 0;
      const far = height > 0 && pulled.current > height * CLOSE_FRACTION;
      pulled.current = 0;
      setOffset(0);
      if (far || velocity > CLOSE_SPEED) close();
    },
  });
  return { offset, drag };
}
