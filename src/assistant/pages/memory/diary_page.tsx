/*
 * Draws the diary page from the state of a DiaryBloc. DiaryPage creates the bloc and queues the
 * load; DiaryView follows its states and, once data is there, renders the greeting and the day
 * groups in the order given. A group turns its entries into cards, and the entry's type decides
 * the header and the body of a card, while the insight and the footer are common to them all.
 */
import { Bot, Clock, MoreHorizontal, Pencil, Play, Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../../platform/state';
import { VlAssetImage } from '../../views/vl_image';
import { DiaryBloc, LoadDiaryData } from './diary_bloc';
import styles from './diary_page.module.css';
import type { DiaryEntry, DiaryGroup } from './diary_repository';
import { MemoryAppBar, MemoryShareButton, StatusBody } from './memory_views';
import frame from './memory_views.module.css';

/** Where the covers of a study entry lie in their fan: at most three, each turned a little. */
const COVER_FAN = [
  { left: 13, angle: -4.83 },
  { left: 106, angle: 3.85 },
  { left: 199, angle: -3.53 },
] as const;

/**
 * Both lines are printed as given; the view neither counts entries nor looks at the time of day.
 */
export function DiaryGreetingHeader({ greeting, summary }: { greeting: string; summary: string }): ReactNode {
  return (
    <div className={styles.greeting}>
      <Bot size={36} color="#ff6a41" aria-hidden />
      <div>
        <div className={styles.greetingLine}>{greeting}</div>
        <div className={styles.summary}>{summary}</div>
      </div>
    </div>
  );
}

export function InsightFragmentCard({ insight }: { insight: string }): ReactNode {
  return (
    <div className={styles.insight} data-testid="diary-insight">
      <div className={styles.insightHead}>
        <Sparkles size={16} color="#ff6a41" aria-hidden />
        Korva灵感碎片
      </div>
      <div className={styles.insightText}>{insight}</div>
    </div>
  );
}

/**
 * Without covers nothing is drawn, not even the fan's container. More than three are cut to the
 * first three, since the fan has only that many places.
 */
function BookCovers({ covers }: { covers: readonly string[] | undefined }): ReactNode {
  if (!covers || covers.length === 0) return null;
  return (
    <div className={styles.fan} data-testid="diary-covers">
      {covers.slice(0, COVER_FAN.length).map((path, i) => {
        // The slice keeps i below the fan's length, so the assertion holds. The places lie 93
        // apart and a cover is 78 wide, which leaves 15 between neighbours before they are turned.
        const place = COVER_FAN[i]!;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: covers may repeat; their place in the fan is the key
            key={i}
            className={styles.cover}
            data-testid="diary-cover"
            style={{ left: place.left, transform: `rotate(${place.angle}deg)` }}
          >
            <VlAssetImage path={path} width={78} height={105} fit="cover" />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Picks the header by entry type. Only voice entries get a duration and a play button, and only
 * study entries a subtitle, even if another type should carry those optional fields.
 */
function EntryHeader({ entry }: { entry: DiaryEntry }): ReactNode {
  switch (entry.type) {
    case 'voice':
      return (
        <div className={styles.header}>
          <div className={styles.headerText}>
            <div className={styles.entryTitle}>{entry.title}</div>
            <div className={styles.duration}>
              <Clock size={13} aria-hidden />
              <span data-testid="diary-duration">{entry.duration ?? ''}</span>
            </div>
          </div>
          <button type="button" className={styles.play} aria-label="播放">
            <Play size={14} fill="currentColor" />
          </button>
        </div>
      );
    // The subtitle is tested against undefined, so an entry without one gets no empty line under
    // its title.
    case 'study':
      return (
        <div className={styles.header}>
          <div className={styles.headerText}>
            <div className={styles.entryTitle}>{entry.title}</div>
            {entry.subtitle !== undefined && <div className={styles.subtitle}>{entry.subtitle}</div>}
          </div>
        </div>
      );
    // Text entries land here. Their note is not part of the header; DiaryCard draws it below.
    default:
      return (
        <div className={styles.header}>
          <div className={styles.entryTitle}>{entry.title}</div>
        </div>
      );
  }
}

/**
 * Stacks header, type-specific body, insight and footer. A voice entry has no body, a text entry
 * shows its note if there is one, and a study entry keeps its fan area even when it has no covers.
 * A new entry type would get the plain title header and no body until it is handled both here and
 * in EntryHeader.
 */
export function DiaryCard({ entry }: { entry: DiaryEntry }): ReactNode {
  return (
    <div className={styles.card} data-testid="diary-card" data-type={entry.type}>
      <EntryHeader entry={entry} />
      {entry.type === 'text' && entry.content !== undefined && (
        <div className={styles.content}>{entry.content}</div>
      )}
      {entry.type === 'study' && (
        <div className={styles.fanArea}>
          <BookCovers covers={entry.coverImages} />
        </div>
      )}
      <InsightFragmentCard insight={entry.insight} />
      <div className={styles.footer}>
        <span>{entry.updateTime}</span>
        <MoreHorizontal size={18} aria-label="更多" />
      </div>
    </div>
  );
}

/**
 * The badge follows the group's isNew flag, not its title or position. Entries are keyed by index,
 * which suits cards without state of their own; a card that kept state would need a stable id once
 * entries can move.
 */
function Group({ group }: { group: DiaryGroup }): ReactNode {
  return (
    <section className={styles.group}>
      <div className={styles.groupTitle}>
        {group.title}
        {group.isNew && <span className={styles.badge}>新</span>}
      </div>
      {group.entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id; the order is the diary's
        <DiaryCard key={i} entry={entry} />
      ))}
    </section>
  );
}

/**
 * Placed outside StatusBody by DiaryView, so it is there in the loading and error states too.
 */
export function DiaryFab(): ReactNode {
  return (
    <button type="button" className={styles.fab} aria-label="写日记">
      <Pencil size={22} color="#ffffff" />
    </button>
  );
}

function DiaryView(): ReactNode {
  const bloc = useBloc(DiaryBloc);
  // Subscribes the view to the bloc. The data assertions below rely on StatusBody calling its
  // content function only when ready is true, which here means that data has arrived.
  const state = useBlocState(bloc);
  return (
    <div className={frame.page} data-testid="diary-page">
      <MemoryAppBar title="我的日记" action={<MemoryShareButton />} />
      <StatusBody status={state.status} error={state.error} ready={state.data !== undefined}>
        {() => (
          <>
            <DiaryGreetingHeader greeting={state.data!.greeting} summary={state.data!.summary} />
            {state.data!.groups.map((group, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: day labels may repeat; the order is the diary's
              <Group key={i} group={group} />
            ))}
          </>
        )}
      </StatusBody>
      <DiaryFab />
    </div>
  );
}

/** The diary: day groups of voice, study and text entries, each with Korva's insight. */
export function DiaryPage({ bloc }: { bloc?: () => DiaryBloc } = {}): ReactNode {
  return (
    <BlocProvider
      create={() => {
        // The optional factory lets a caller supply its own bloc. The first load is added here in
        // both cases, so the factory need only build the bloc.
        const b = bloc ? bloc() : new DiaryBloc();
        b.add(new LoadDiaryData());
        return b;
      }}
    >
      <DiaryView />
    </BlocProvider>
  );
}
