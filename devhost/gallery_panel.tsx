import { Images, Moon, Sun, TriangleAlert } from 'lucide-react';
import { Component, type ReactNode, useState } from 'react';
import { ThemeUtils } from '../src/assistant/utils/theme_utils';
import p from './panels.module.css';
import type { GalleryEntry } from './plugins';
import { Button, cx, Empty } from './ui/kit';
import { readStored, writeStored } from './use_session';

export const GALLERY_PAGE_PATH = '/devhost/gallery.html';
const SELECTED_KEY = 'velar.devhost.gallery';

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

/** The dev host's gallery tab: the gallery page in a frame of its own. */
export function GalleryPanel() {
  return (
    <iframe
      className={p.galleryFrame}
      src={GALLERY_PAGE_PATH}
      title="View gallery"
      data-testid="gallery-frame"
    />
  );
}

/** Whether an entry's name holds every word of the filter, in any case. */
function matches(name: string, filter: string): boolean {
  const lower = name.toLowerCase();
  return filter
    .toLowerCase()
    .split(/\s+/)
    .every((word) => lower.includes(word));
}

/** The shared views of the module, one at a time, in day or night look. */
export function GalleryPage(props: { entries: readonly GalleryEntry[] | null }) {
  const [selected, setSelected] = useState(() => readStored(SELECTED_KEY) ?? '');
  const [night, setNight] = useState(false);
  const [filter, setFilter] = useState('');
  if (props.entries === null) return <Empty>The view gallery is not part of the module yet.</Empty>;
  if (props.entries.length === 0) return <Empty>The gallery has no entries.</Empty>;
  const entry = props.entries.find((e) => e.name === selected) ?? props.entries[0]!;
  return (
    <div className={p.gallery} data-testid="gallery">
      <div className={p.galleryControls}>
        {/* Hundreds of entries: a filter keeps the stage in view. */}
        <input
          className={p.galleryFilter}
          type="search"
          placeholder={`Filter ${props.entries.length} entries…`}
          value={filter}
          data-testid="gallery-filter"
          onChange={(e) => setFilter(e.target.value)}
        />
        <Button
          small
          active={night}
          icon={night ? <Moon size={13} /> : <Sun size={13} />}
          testId="gallery-night"
          onClick={() => {
            // What the host's night event does in the module: the assistant's look follows it.
            ThemeUtils.initTheme(!night);
            setNight(!night);
          }}
        >
          {night ? 'Night' : 'Day'}
        </Button>
      </div>
      <div className={p.galleryBar}>
        {props.entries
          .filter((e) => e === entry || matches(e.name, filter))
          .map((e) => (
            <button
              type="button"
              key={e.name}
              className={cx(p.galleryItem, e === entry && p.galleryItemActive)}
              onClick={() => {
                setSelected(e.name);
                writeStored(SELECTED_KEY, e.name);
              }}
            >
              <Images size={12} />
              {e.name}
            </button>
          ))}
      </div>
      <div className={p.galleryStage}>
        <div className={cx(p.galleryPhone, night && p.galleryPhoneNight)}>
          {/* Keyed, so an entry that keeps state of its own (a navigator stage) starts afresh on each switch. */}
          <Boundary key={entry.name} resetKey={entry.name}>
            {entry.render()}
          </Boundary>
        </div>
      </div>
    </div>
  );
}
