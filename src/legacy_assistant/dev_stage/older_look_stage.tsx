import { type ReactNode, useLayoutEffect, useState } from 'react';
import {
  brightnessPlatform,
  installBrightnessPlatform,
  SimulatedBrightness,
} from '../../platform/brightness';
import { ModuleNavigator } from '../../platform/ui/navigator';
import { NavigatorModel } from '../../platform/ui/navigator_model';
import { messageList } from '../pages/chat/message_list_loader';
import { OlderThemeScope } from '../theme/older_theme_scope';
import { historyKit, sheetKit, viewerKit } from '../views/answer_kit';

// Dev host entries of the older assistant's views follow the system look, so each entry sets a
// simulated one while it is shown. Galleries build their frames around this one stage.

// The entries draw tiles, answers, sheets, the image viewer and the history pages at once: the
// message list with the answer kit, and the viewer, history and sheet kits, are in before any of
// them, as on a chat page whose first messages have come and whose viewer, history and sheets have
// been opened.
await Promise.all([messageList.load(), viewerKit.load(), historyKit.load(), sheetKit.load()]);

export interface OlderGalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

export interface OlderStageProps {
  readonly night: boolean;
  readonly children: () => ReactNode;
}

/** Sets the system look it names while shown, and draws its content only once that look is in. */
export function OlderLook({ night, children }: OlderStageProps): ReactNode {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    const before = brightnessPlatform();
    installBrightnessPlatform(new SimulatedBrightness(night));
    setReady(true);
    return () => installBrightnessPlatform(before);
  }, [night]);
  if (!ready) return null;
  return <OlderThemeScope>{children()}</OlderThemeScope>;
}

/** The plain frame: a phone-wide page on the detail background. */
function PlainStage({ night, children }: OlderStageProps): ReactNode {
  return (
    <OlderLook night={night}>
      {() => (
        <div style={{ width: 375, background: 'var(--korva-body-detail-bg-color)', padding: 12 }}>
          {children()}
        </div>
      )}
    </OlderLook>
  );
}

export interface OlderPageFrameProps {
  /** The name of the navigator's first page, under which the entry is drawn. */
  readonly page: string;
  readonly height: number;
  readonly testId?: string;
  /** Drawn in the frame over the pages (an overlay host). */
  readonly over?: ReactNode;
  readonly children: () => ReactNode;
}

/** A phone-sized frame with the module's navigator, so views may push pages; the entry scrolls on the first. */
export function OlderPageFrame({ page, height, testId, over, children }: OlderPageFrameProps): ReactNode {
  const [nav] = useState(
    () => new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: page }] }),
  );
  return (
    <div data-testid={testId} style={{ position: 'relative', width: 375, height, overflow: 'hidden' }}>
      <ModuleNavigator
        model={nav}
        transitionMs={0}
        renderPage={() => (
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              padding: 12,
              boxSizing: 'border-box',
              background: 'var(--korva-body-detail-bg-color)',
            }}
          >
            {children()}
          </div>
        )}
      />
      {over}
    </div>
  );
}

/** Each view by day and by night, named "Older assistant: <view> (day|night)", in `Stage`'s frame. */
export function byLook(
  views: ReadonlyArray<readonly [string, () => ReactNode]>,
  Stage: (props: OlderStageProps) => ReactNode = PlainStage,
): OlderGalleryEntry[] {
  return (
    [
      ['day', false],
      ['night', true],
    ] as const
  ).flatMap(([mode, night]) =>
    views.map(
      ([name, draw]): OlderGalleryEntry => ({
        name: `Older assistant: ${name} (${mode})`,
        render: () => <Stage night={night}>{draw}</Stage>,
      }),
    ),
  );
}
