import { type ReactNode, useSyncExternalStore } from 'react';
import { argbToCss } from '../../base/views/color/argb';
import { CommonColor } from '../../base/views/color/common_color';
import { useNightFlag } from '../../base/views/color/common_widget_state';
import styles from './filters.module.css';

/** The floating bar's shown flag and text; a change redraws the bar. */
export class ContentTabWidgetState {
  private readonly listeners = new Set<() => void>();
  private snapshot: { visible: boolean; title: string };

  constructor(visible: boolean, title: string) {
    this.snapshot = { visible, title };
  }

  get visible(): boolean {
    return this.snapshot.visible;
  }

  get title(): string {
    return this.snapshot.title;
  }

  isShowTab(visible: boolean, title: string): void {
    this.snapshot = { visible, title };
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): { visible: boolean; title: string } => this.snapshot;
}

/**
 * The thin summary bar of the browse screen: the owner makes it once and shows or hides it from
 * its scroll handler with `callShow`; `view` is what the owner places on screen.
 */
export class ContentTabWidget {
  readonly state: ContentTabWidgetState;

  constructor(visible = false, title = '') {
    this.state = new ContentTabWidgetState(visible, title);
  }

  callShow(visible: boolean, title: string): void {
    this.state.isShowTab(visible, title);
  }

  view(): ReactNode {
    return <ContentTabBar state={this.state} />;
  }
}

function ContentTabBar({ state }: { state: ContentTabWidgetState }): ReactNode {
  useNightFlag();
  const { visible, title } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  if (!visible) return null;
  return (
    <div
      className={styles.contentTab}
      style={{
        background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
        color: argbToCss(CommonColor.color_text_677084_A2A2A2),
      }}
      data-part="content-tab"
    >
      {title}
    </div>
  );
}
