import { type ReactNode, useSyncExternalStore } from 'react';
import type { AgentSwitchGuideController } from './agent_switch_guide';
import { AgentSwitchGuideBubble } from './agent_switch_guide_bubble';
import styles from './agents.module.css';

// The guide bubble's views: loaded only once the guide's rules hold (agent_switch_guide_loader.ts).

/** The bubble's widest box: the screen right of the title's left edge, less 16. */
export function guideMaxWidth(screenWidth: number, titleLeft: number): number {
  return Math.min(Math.max(screenWidth - titleLeft - 16, 0), screenWidth);
}

export interface AgentSwitchGuideOverlayProps {
  readonly controller: AgentSwitchGuideController;
  /** The header title's box in the coordinates of the layer the overlay fills. */
  readonly anchor: { left: number; bottom: number } | null;
  readonly screenWidth: number;
}

/**
 * Lays the guide over the page while it is shown: a clear layer whose tap dismisses it, and the
 * bubble under the title's bottom-left corner, 4 down.
 */
export function AgentSwitchGuideOverlay({
  controller,
  anchor,
  screenWidth,
}: AgentSwitchGuideOverlayProps): ReactNode {
  const shown = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  if (!shown || !anchor) return null;
  return (
    <div className={styles.guideLayer} data-testid="agent-guide-layer">
      <div className={styles.guideBarrier} onClick={() => controller.dismiss()} aria-hidden="true" />
      <div style={{ position: 'absolute', left: anchor.left, top: anchor.bottom + 4 }}>
        <AgentSwitchGuideBubble
          onTap={() => controller.tap()}
          maxWidth={guideMaxWidth(screenWidth, anchor.left)}
        />
      </div>
    </div>
  );
}
