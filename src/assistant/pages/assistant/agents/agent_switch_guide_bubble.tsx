import type { ReactNode } from 'react';
import { VlSvgImage } from '../../../views/vl_image';
import { AgentIcons } from './agent_assets';
import styles from './agents.module.css';

export const AGENT_GUIDE_TEXT = '写作专家团上线啦,点这里切换角色';
const GUIDE_COLOR = '#ff6a41';

/** The up arrow of the bubble: apex at the top centre, base along the bottom. */
function UpArrow(): ReactNode {
  return (
    <svg width={14} height={6} viewBox="0 0 14 6" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M7 0L14 6H0z" fill={GUIDE_COLOR} />
    </svg>
  );
}

export interface AgentSwitchGuideBubbleProps {
  readonly onTap: () => void;
  readonly maxWidth: number;
  /** From the bubble's left edge to the arrow. */
  readonly arrowOffset?: number;
}

/** The orange hint over the assistant's title that points at the agent switch. */
export function AgentSwitchGuideBubble({
  onTap,
  maxWidth,
  arrowOffset = 14,
}: AgentSwitchGuideBubbleProps): ReactNode {
  return (
    <button type="button" className={styles.guide} onClick={onTap} data-testid="agent-guide">
      <span style={{ paddingLeft: arrowOffset, display: 'block' }}>
        <UpArrow />
      </span>
      <span className={styles.guideBox} style={{ maxWidth }}>
        <VlSvgImage path={AgentIcons.sparkle} width={20} height={20} followDarkTheme={false} />
        <span className={styles.guideText}>{AGENT_GUIDE_TEXT}</span>
      </span>
    </button>
  );
}
