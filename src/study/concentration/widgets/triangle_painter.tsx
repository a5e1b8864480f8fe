import type { ReactNode } from 'react';

/** The small orange triangle under a tag: corners at the top-left, top-right and bottom-left. */
export function TrianglePainter({ width, height }: { width: number; height: number }): ReactNode {
  return (
    <svg
      data-part="tag-triangle"
      aria-hidden
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block' }}
    >
      <path d={`M0 0H${width}L0 ${height}Z`} fill="#FF6A41" />
    </svg>
  );
}
