import type { ReactNode } from 'react';
import { ModuleNavigator, type ModuleNavigatorProps, NavigatorScope } from './navigator';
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
 * The overlay layer sees the stack's navigator: a sheet's links leave as the page's do.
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
      <NavigatorScope model={navigator.model}>
        <OverlayHost controller={overlay} />
      </NavigatorScope>
    </PhoneViewport>
  );
}
