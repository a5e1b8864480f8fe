import { type CSSProperties, type ReactNode, useState } from 'react';
import { ModuleNavigator, NavigatorModel, NavigatorScope, OverlayHost } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { createVelarDelegates } from '../bridge/velar_delegates';
import { ThemeModeScope } from './theme_mode_scope';

export interface AssistantGalleryStageProps {
  /** The stage's height in CSS pixels. */
  readonly height: number;
  /** The box the page is drawn in; none draws the page as it is. */
  readonly pageStyle?: CSSProperties;
  /** Runs once before the first page is built (stores, fakes). */
  readonly prepare?: () => void;
  /** The page, given the stage's navigator; drawn again when the look changes. */
  readonly children: (nav: NavigatorModel) => ReactNode;
}

/**
 * A gallery view as it sits in the module: in the assistant's look, inside a navigator of its own
 * (so links leave through the module's link handling to the simulated host), over an overlay layer
 * of its own for sheets, dialogs and toasts, which sees the same navigator.
 */
export function AssistantGalleryStage({
  height,
  pageStyle,
  prepare,
  children,
}: AssistantGalleryStageProps): ReactNode {
  const [nav] = useState(() => {
    if (!AiKorvaConfig.instance.isSet('routerDelegate'))
      AiKorvaConfig.instance.initialize(createVelarDelegates());
    prepare?.();
    const model: NavigatorModel = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [
        {
          name: 'gallery',
          builder: () => (
            <ThemeModeScope>
              {() => (pageStyle ? <div style={pageStyle}>{children(model)}</div> : children(model))}
            </ThemeModeScope>
          ),
        },
      ],
    });
    return model;
  });
  return (
    <div style={{ position: 'relative', height, overflow: 'hidden' }}>
      <ModuleNavigator model={nav} transitionMs={0} />
      <StageOverlayLayer nav={nav} />
    </div>
  );
}

/**
 * The overlay layer of a stage drawn outside the module's frame, as the frame draws it: its sheets
 * and dialogs see the stage's navigator, in the assistant's look.
 */
export function StageOverlayLayer({ nav }: { nav: NavigatorModel }): ReactNode {
  return (
    <NavigatorScope model={nav}>
      <ThemeModeScope>
        <OverlayHost />
      </ThemeModeScope>
    </NavigatorScope>
  );
}
