import { Images, TriangleAlert } from 'lucide-react';
import { Component, type ReactNode, useEffect, useState } from 'react';
import { installBridge } from '../src/platform/bridge/bridge';
import { SimulatedHost } from '../src/platform/bridge/simulated_host';
import p from './panels.module.css';
import type { GalleryEntry } from './plugins';
import { cx, Empty } from './ui/kit';

class Boundary extends Component<{ children: ReactNode; resetKey: string }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override componentDidUpdate(prev: { resetKey: string }) {
    if (prev.resetKey !== this.props.resetKey && this.state.error) this.setState({ error: null });
  }
  override render() {
    if (this.state.error) {
      return (
        <div className={p.galleryError}>
          <TriangleAlert size={16} /> {this.state.error.message}
        </div>
      );
    }
    return this.props.children;
  }
}

let galleryHost: SimulatedHost | null = null;

/**
 * The shared views, rendered in this page rather than in the module frame. Views that talk to the
 * host get an in-process simulated host of their own, so the module frame's log stays the module's.
 */
export function GalleryPanel(props: { entries: readonly GalleryEntry[] | null }) {
  const [selected, setSelected] = useState(0);
  const [night, setNight] = useState(false);
  useEffect(() => {
    if (!galleryHost) {
      galleryHost = new SimulatedHost();
      installBridge(galleryHost.bridge);
    }
  }, []);
  if (props.entries === null) {
    return (
      <div className={p.scrollPanel}>
        <Empty>The view gallery is not part of the module yet.</Empty>
      </div>
    );
  }
  if (props.entries.length === 0) {
    return (
      <div className={p.scrollPanel}>
        <Empty>The gallery has no entries.</Empty>
      </div>
    );
  }
  const entry = props.entries[Math.min(selected, props.entries.length - 1)]!;
  return (
    <div className={p.gallery} data-testid="gallery">
      <div className={p.galleryList}>
        {props.entries.map((e, i) => (
          <button
            type="button"
            key={e.name}
            className={cx(p.galleryItem, i === selected && p.galleryItemActive)}
            onClick={() => setSelected(i)}
          >
            <Images size={13} />
            {e.name}
          </button>
        ))}
        <label className={p.galleryNight}>
          <input type="checkbox" checked={night} onChange={(e) => setNight(e.target.checked)} /> night
        </label>
      </div>
      <div className={p.galleryStage}>
        <div className={cx(p.galleryPhone)} data-theme={night ? 'night' : 'day'}>
          <Boundary resetKey={entry.name}>{entry.render()}</Boundary>
        </div>
      </div>
    </div>
  );
}
