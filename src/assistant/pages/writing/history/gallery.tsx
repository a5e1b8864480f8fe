/*
 * Lists named, ready-made scenes of the writing history views: the list while loading, failed,
 * empty and filled, the whole drawer, the share sheet and the rename dialog. List and drawer
 * scenes run a real controller whose session request is answered by a scripted promise, and that
 * answer decides which state is drawn. The share sheet is steered the same way through scripted
 * services.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../../../base/json';
import { BlocProvider } from '../../../../platform/state';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { LoadWritingSessions, WritingHistoryBloc } from './bloc/writing_history_bloc';
import { WritingHistoryCache } from './bloc/writing_history_cache';
import { WritingHistoryDrawer } from './writing_history_drawer';
import { WritingHistoryListView } from './writing_history_list_view';
import { RenameSessionDialog } from './writing_rename_session_dialog';
import { WritingSessionShareSheetView, type WritingShareServices } from './writing_session_share_sheet';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const noop = () => {};
/**
 * A promise that stays pending, which holds a scene in its loading or busy state for as long as it
 * is shown.
 */
const never = <T,>() => new Promise<T>(() => {});

function daysAgo(days: number): string {
  // Steps back in whole 24-hour spans and keeps the present local hour: at 14:20 on the 15th,
  // `daysAgo(9)` gives 14:00:00 on the 6th, unless a clock change lies between.
  const d = new Date(Date.now() - days * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`;
}

/**
 * The dates are worked out once, when the module loads, and reach all four groups: 0 days for
 * today, 1 for yesterday, 9 for the last 30 days and 400 for earlier. g3 has no title and g2 and
 * g4 have no digest, so the fallback title and the row without a second text are drawn too.
 */
const SESSIONS: JsonMap[] = [
  {
    id: 'g1',
    title: '夜跑的人',
    updated_at: daysAgo(0),
    last_answer_digest: '三段城市夜跑者的采访，落点在“独处的自由”。',
  },
  { id: 'g2', title: '春节回家', updated_at: daysAgo(0), last_answer_digest: '' },
  { id: 'g3', title: '', updated_at: daysAgo(1), last_answer_digest: '开头改成了火车站的清晨。' },
  { id: 'g4', title: '读书会的三条金句', updated_at: daysAgo(9), last_answer_digest: '' },
  { id: 'g5', title: '毕业五年', updated_at: daysAgo(400), last_answer_digest: '写给刚毕业三到五年的读者。' },
];

let nextUser = 9000;

// The gallery page binds no host preferences: the list's cache keeps its copies in memory here.
const galleryStore = new Map<string, string>();
function keepCacheInMemory(): void {
  // biome-ignore lint/correctness/useHookAtTopLevel: a store setter named like a hook, not a hook
  WritingHistoryCache.useStoreForTests({
    getString: async (k, d = '') => galleryStore.get(k) ?? d,
    putString: (k, v) => {
      galleryStore.set(k, String(v));
    },
  });
}

/** A list controller on a scripted first page; each entry its own user, so no cached list leaks in. */
function historyBloc(answer: () => Promise<JsonMap>): WritingHistoryBloc {
  // The store is swapped before the controller exists, so its first read already goes to the map
  // in memory.
  keepCacheInMemory();
  // Taken outside the closure, so that one controller gets the same user however often it asks; an
  // increment inside `userId` would give it a new one each time.
  const uid = nextUser++;
  return new WritingHistoryBloc({
    rest: {
      getSessionList: answer,
      editSessionTitle: async () => ({}),
      deleteSession: async () => {},
    },
    userId: async () => uid,
  });
}

function List({ answer, current = '' }: { answer: () => Promise<JsonMap>; current?: string }): ReactNode {
  return (
    <ThemeModeScope>
      {() => (
        <BlocProvider
          create={() => {
            const bloc = historyBloc(answer);
            // The list view adds no first load of its own, so it is queued here. The drawer scene
            // leaves it out, because the drawer adds it to whatever controller it is handed.
            bloc.add(new LoadWritingSessions());
            return bloc;
          }}
        >
          <div style={{ height: 520, background: 'var(--korva-app-bar-bg-color)' }}>
            <WritingHistoryListView inDrawer currentSessionId={current} onSessionTap={noop} />
          </div>
        </BlocProvider>
      )}
    </ThemeModeScope>
  );
}

/**
 * Every call gets the same single page, which reports nothing further to fetch.
 */
const page = (items: JsonMap[]) => async (): Promise<JsonMap> => ({ items, pagination: { has_more: false } });

/**
 * `getPublic` alone tells the three sheet scenes apart: pending is busy, false is private and true
 * is public. The other services do nothing, so a tap in a scene has no outside effect.
 */
function share(getPublic: () => Promise<boolean>): ReactNode {
  const services: WritingShareServices = {
    getPublic,
    setPublic: async () => {},
    shareURL: noop,
    copy: async () => {},
  };
  return (
    <ThemeModeScope>
      {() => (
        <div style={{ position: 'relative', height: 460, background: 'rgba(0, 0, 0, 0.54)' }}>
          <WritingSessionShareSheetView sessionId="g1" title="夜跑的人" services={services} close={noop} />
        </div>
      )}
    </ThemeModeScope>
  );
}

export const writingHistoryGallery: GalleryEntry[] = [
  { name: 'Writing history — loading', render: () => <List answer={never} /> },
  { name: 'Writing history — error', render: () => <List answer={() => Promise.reject(new Error('502'))} /> },
  { name: 'Writing history — empty', render: () => <List answer={page([])} /> },
  {
    name: 'Writing history — groups with the current row',
    // g2 is repeated after g3, so the groups run today, today, yesterday, today, last 30 days,
    // earlier, and the today header is drawn twice. The index goes into each id because the repeat
    // would otherwise give two rows the same React key; g3 at index 2 becomes `g3_2`, the row
    // marked as current.
    render: () => (
      <List
        answer={page(
          [...SESSIONS.slice(0, 3), SESSIONS[1]!, ...SESSIONS.slice(3)].map((s, i) => ({
            ...s,
            id: `${s.id}_${i}`,
          })),
        )}
        current="g3_2"
      />
    ),
  },
  {
    name: 'Writing history — drawer',
    render: () => (
      <div style={{ position: 'relative', height: 640 }}>
        <WritingHistoryDrawer
          onSessionSelected={noop}
          onNewChat={noop}
          onCloseDrawer={noop}
          config={null}
          currentSessionId="g1"
          createBloc={() => historyBloc(page(SESSIONS))}
        />
      </div>
    ),
  },
  { name: 'Writing share sheet — busy', render: () => share(never) },
  { name: 'Writing share sheet — private', render: () => share(async () => false) },
  { name: 'Writing share sheet — public', render: () => share(async () => true) },
  {
    name: 'Writing rename dialog',
    render: () => (
      <ThemeModeScope>
        {() => (
          <div style={{ padding: 24, background: 'rgba(0, 0, 0, 0.4)' }}>
            <RenameSessionDialog initialTitle="夜跑的人" close={noop} />
          </div>
        )}
      </ThemeModeScope>
    ),
  },
];
