import type { CSSProperties, ReactNode } from 'react';
import { ThemeModeScope } from './theme_mode_scope';

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'var(--korva-body-bg-color)',
};

/**
 * What a page whose code is on its way draws: the page colour of the look of the scope around it,
 * over the whole page, never the other look's. Draw it inside a theme scope.
 */
export function WaitingFill(): ReactNode {
  return <div style={FILL} data-page-loading="" />;
}

/**
 * A page of the assistant whose code is on its way, in the assistant's look. The edge swipe and the
 * system back leave it as they leave the page.
 */
export function WaitingPage(): ReactNode {
  return (
    <ThemeModeScope>
      <WaitingFill />
    </ThemeModeScope>
  );
}
