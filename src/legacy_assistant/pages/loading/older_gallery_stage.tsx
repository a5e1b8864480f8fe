import { type ReactNode, useLayoutEffect, useState } from 'react';
import {
  brightnessPlatform,
  installBrightnessPlatform,
  SimulatedBrightness,
} from '../../../platform/brightness';
import { OlderThemeScope } from '../../theme/older_theme_scope';

// Dev host entries of the older assistant's views follow the system look, so each entry sets a
// simulated one while it is shown.

export interface OlderGalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    const before = brightnessPlatform();
    installBrightnessPlatform(new SimulatedBrightness(night));
    setReady(true);
    return () => installBrightnessPlatform(before);
  }, [night]);
  if (!ready) return null;
  return (
    <OlderThemeScope>
      <div style={{ width: 375, background: 'var(--korva-body-detail-bg-color)', padding: 12 }}>
        {children()}
      </div>
    </OlderThemeScope>
  );
}

/** Each view by day and by night, named "Older assistant: <view> (day|night)". */
export function byLook(views: ReadonlyArray<readonly [string, () => ReactNode]>): OlderGalleryEntry[] {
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
