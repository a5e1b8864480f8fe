/*
 * Crosses six status view states with two modes into twelve named entries, the day ones first
 * because the outer `flatMap` runs over the modes. Rendering an entry mounts a stage, which sets
 * the shared night flag and only then calls its children to draw the status view.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { NightModel } from '../../base/ui/night_model';
import { argbToCss, CommonColor, useNightFlag } from '../../base/views';
import { StatusView, type StatusViewProps } from './widgets/status_view';

// Dev host entries of the study tab's status view in each of its states, by day and by night.

interface Entry {
  readonly name: string;
  render(): ReactNode;
}

/** Sets the module-wide night flag for the entry while it is shown. */
function Stage({ night, children }: { night: boolean; children: () => ReactNode }): ReactNode {
  // The first pass draws the empty frame alone. The layout effect then sets the flag and `ready`,
  // so the children draw with the right flag before the browser paints.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    NightModel.instance.changeNightModel(night);
    setReady(true);
  }, [night]);
  useNightFlag();
  return (
    <div style={{ width: 375, height: 460, background: argbToCss(CommonColor.color_bg_F5F7FA_000000) }}>
      {ready ? children() : null}
    </div>
  );
}

const note = (what: string) => () => console.log(`status view: ${what}`);

const STATES: readonly [string, StatusViewProps][] = [
  ['loading', { isLoading: true, loadingText: '加载中...', code: 0 }],
  ['empty', { isLoading: false, code: 0 }],
  ['empty on the audio-book shelf with discover', { code: 200, category: 'zavo', showDiscover: true }],
  ['group empty', { type: 'group', code: 0, onCreateGroup: note('新建分组') }],
  ['server error 500', { isLoading: true, code: 500, onRefresh: note('刷新') }],
  ['network error', { code: 1, onRefresh: note('刷新') }],
];

const modes = [
  ['day', false],
  ['night', true],
] as const;

export const STUDY_TAB_GALLERY: readonly Entry[] = modes.flatMap(([mode, night]) =>
  STATES.map(
    ([name, props]): Entry => ({
      name: `Study tab status view: ${name} (${mode})`,
      // Passed as a function, so the status view's element is not created until the stage calls
      // for it.
      render: () => <Stage night={night}>{() => <StatusView {...props} />}</Stage>,
    }),
  ),
);
