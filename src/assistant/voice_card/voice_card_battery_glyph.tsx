import type { ReactNode } from 'react';

/**
 * The connected card's battery as one still frame: `frame` runs from 0 (full) to 1 (empty), the
 * way the card views set it from the link's level. Drawn from the frame, in the current theme's ink.
 */
export function VoiceCardBatteryGlyph(props: { frame: number; size: number }): ReactNode {
  const level = Math.min(1, Math.max(0, 1 - props.frame));
  const fill = level <= 0.2 ? '#ff4d4f' : '#31c27c';
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      role="img"
      aria-label="battery"
      data-testid="voice-card-battery"
      data-frame={props.frame}
    >
      <rect
        x="1"
        y="6"
        width="19"
        height="12"
        rx="3"
        fill="none"
        stroke="var(--korva-title-color)"
        strokeWidth="1.5"
      />
      <rect x="21" y="9.5" width="2" height="5" rx="1" fill="var(--korva-title-color)" />
      <rect x="3" y="8" width={15 * level} height="8" rx="1.5" fill={fill} />
    </svg>
  );
}

/** The frame of a battery level in percent: 0 for a full card, 1 for an empty one. */
export const batteryFrame = (level: number) => 1 - level / 100;
