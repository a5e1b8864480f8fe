import type { ReactNode } from 'react';
import { ModuleNavigator, type ModuleNavigatorProps } from './navigator';
import { overlay as moduleOverlay, type OverlayController, OverlayHost } from './overlay';
import { PhoneViewport, type Theme } from './viewport';

export interface ModuleFrameProps extends ModuleNavigatorProps {
  overlay?: OverlayController;
  theme?: Theme;
  lockZoom?: boolean;
}

/**
 * The module's whole screen: the phone viewport, the page stack and the overlay layer above it.
 * Give the navigator model the same overlay controller so the system back closes overlays first.
 */
export function ModuleFrame({
  overlay = moduleOverlay,
  theme,
  lockZoom,
  ...navigator
}: ModuleFrameProps): ReactNode {
  return (
    <PhoneViewport theme={theme} lockZoom={lockZoom}>
      <ModuleNavigator {...navigator} />
      <OverlayHost controller={overlay} />
    </PhoneViewport>
  );
}
