import { type ReactNode, useEffect, useState } from 'react';
import { isJsonMap, strictInt, textOf, trimText } from '../../../../../base/json';
import { ProfileCardPayload } from '../../../../models/profile_card_payload';
import { RequestProfileText } from '../../../../request/request_profile_text';
import { useOptionalNavigator } from '../../../../views/navigation';
import { VlSvgImage } from '../../../../views/vl_image';
import type { MarkdownCardViewProps } from '../markdown/markdown_registry';
import { pushGetUrl } from './card_actions';
import { CARD_ICONS } from './card_assets';
import { pad2, tapTarget } from './card_text';
import styles from './cards.module.css';

export const PROFILE_CACHE_MS = 300_000;
export const PROFILE_LINK = 'velarapp://aiMerrow/profile';

/** The lines a profile card shows and when the profile last changed. */
export class ProfileCardData {
  constructor(
    readonly lines: readonly string[],
    /** Milliseconds since the epoch; 0 when unknown. */
    readonly updatedAt: number,
  ) {}

  /** "更新时间 今天09:05" today, "更新时间 03-07" on another day, "" without a time. */
  updatedText(now: Date = new Date()): string {
    if (this.updatedAt < 1) return '';
    const t = new Date(this.updatedAt);
    const sameDay =
      t.getFullYear() === now.getFullYear() &&
      t.getMonth() === now.getMonth() &&
      t.getDate() === now.getDate();
    const part = sameDay
      ? `今天${pad2(t.getHours())}:${pad2(t.getMinutes())}`
      : `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
    return `更新时间 ${part}`;
  }
}

interface Stored {
  readonly data: ProfileCardData;
  readonly at: number;
}

let stored: Stored | null = null;
let inFlight: Promise<ProfileCardData | null> | null = null;

/**
 * The profile every profile card shows, shared by the whole process: a loaded profile serves new
 * cards for 5 minutes, cards built meanwhile share the one request in flight, and a failure is not
 * kept (the next card asks again).
 */
export const ProfileCardActions = {
  fetch(now: () => number = Date.now): Promise<ProfileCardData | null> {
    if (stored !== null && now() - stored.at < PROFILE_CACHE_MS) return Promise.resolve(stored.data);
    if (inFlight !== null) return inFlight;
    const request = load(now);
    inFlight = request;
    void request.finally(() => {
      if (inFlight === request) inFlight = null;
    });
    return request;
  },

  /** Up to six plain lines: bullets unwrapped, blank lines and headings left out. */
  previewLines(text: string): string[] {
    const out: string[] = [];
    for (const raw of text.split('\n')) {
      const line = trimText(raw);
      if (line === '') continue;
      const plain = trimText(line.replace(/^[-*]\s*/, ''));
      if (plain !== '' && !plain.startsWith('#')) out.push(plain);
    }
    return out.slice(0, 6);
  },

  resetForTests(): void {
    stored = null;
    inFlight = null;
  },
};

function load(now: () => number): Promise<ProfileCardData | null> {
  return new Promise<ProfileCardData | null>((resolve) => {
    RequestProfileText.get(
      (content) => {
        const data = isJsonMap(content) ? content.data : undefined;
        if (!isJsonMap(data)) {
          resolve(null);
          return;
        }
        const brief = textOf(data.brief);
        const source = brief !== '' ? brief : textOf(data.text);
        const lines = ProfileCardActions.previewLines(source);
        if (lines.length === 0) {
          resolve(null);
          return;
        }
        const kept = lines.length === 1 ? lines : lines.slice(1);
        const result = new ProfileCardData(kept, strictInt(textOf(data.updated_at)) ?? 0);
        stored = { data: result, at: now() };
        resolve(result);
      },
      () => resolve(null),
    ).catch(() => resolve(null));
  });
}

/** The card of a "profile_card" tag; the payload only decides whether it shows. */
export function ProfileCardNode({ attributes }: MarkdownCardViewProps): ReactNode {
  if (ProfileCardPayload.fromEncodedPayload(attributes.payload ?? '') === null) return null;
  return (
    <span className={styles.profileNode}>
      <ProfileCard />
    </span>
  );
}

type Shell = { state: 'loading' } | { state: 'done'; data: ProfileCardData | null };

/** What the panel shows: the status line and the lines. */
export function profileCardShell(shell: Shell): { status: string; lines: string } {
  if (shell.state === 'loading') return { status: '正在读取画像', lines: '正在读取你的画像信息...' };
  if (shell.data === null || shell.data.lines.length === 0)
    return { status: '暂无更新', lines: '画像信息暂不可用' };
  return { status: shell.data.updatedText(), lines: shell.data.lines.join('\n') };
}

export function ProfileCard({
  load = ProfileCardActions.fetch,
}: {
  /** Where the profile comes from; previews give a fixed one. */
  load?: () => Promise<ProfileCardData | null>;
} = {}): ReactNode {
  const nav = useOptionalNavigator();
  // The card asks once, when first built; the answer arrives in a later frame even when stored.
  const [future] = useState(() => load());
  const [shell, setShell] = useState<Shell>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    void future.then((data) => {
      if (live) setShell({ state: 'done', data });
    });
    return () => {
      live = false;
    };
  }, [future]);
  const { status, lines } = profileCardShell(shell);
  return (
    <span
      className={styles.profileCard}
      {...tapTarget(() => pushGetUrl(nav, PROFILE_LINK))}
      data-testid="profile-card"
      data-state={shell.state}
    >
      <span className={styles.profileHeader}>
        <VlSvgImage path={CARD_ICONS.profile} width={40} height={40} />
        <span className={styles.headerText}>
          <span className={styles.profileTitle}>Korva眼中的你</span>
          <span className={styles.profileStatus} data-testid="profile-status">
            {status}
          </span>
        </span>
      </span>
      <span className={styles.profileDivider} />
      <span className={styles.profileLines} data-testid="profile-lines">
        {lines}
      </span>
      <span className={styles.cardFade} />
    </span>
  );
}
