import type { Emitter } from '../../../../platform/state';
import type { RequestAssistant } from '../../../request';
import { readAiHeaderConfig, readNewStyleEnabled } from '../../../services/assistant_header_config';
import { type AssistantShortcutsItem, readShortcutList } from '../../../services/assistant_shortcuts_item';
import { type AssistantVipInfoCache, VipBadgePreference } from '../../../services/assistant_vip_info_cache';
import {
  AiHeaderEvent,
  type AssistantEvent,
  InitializeNewStyle,
  LoadShortcuts,
  VipBadgeUpdated,
} from './assistant_events';
import type { AssistantState } from './assistant_state';

export type ShortcutRequests = Pick<typeof RequestAssistant, 'startupShortcuts'>;

/** What the header start-up needs of its controller. */
export interface HeaderStartupHost {
  readonly state: AssistantState;
  readonly isClosed: boolean;
  readonly chatType: string | null;
  readonly upstream: string;
  readonly entryNoteId: string;
  useNewStyle: boolean;
  add(event: AssistantEvent): void;
}

const PERSONA_CHAT_TYPE = '2';

/** The badge the cache gives; empty while it holds no membership information. */
export function badgeFromCache(cache: AssistantVipInfoCache): string {
  return cache.vipInfo ? cache.badgeAsset : '';
}

/**
 * What the page shows whatever the conversation: the layout bucket, the persona header, the
 * membership badge (remembered from the last opening until the server answers) and the shortcuts.
 */
export class HeaderStartup {
  private seededBadge: string | null = null;
  // Raised by every shortcut request: only the newest one's answer is shown.
  private shortcutsRequest = 0;

  constructor(
    private readonly host: HeaderStartupHost,
    private readonly vipCache: AssistantVipInfoCache,
    private readonly requests: ShortcutRequests,
  ) {}

  /** Run once, at the end of the controller's construction. */
  async start(): Promise<void> {
    const host = this.host;
    if (!this.vipCache.vipInfo) {
      const remembered = await VipBadgePreference.read();
      if (!host.isClosed && remembered !== '') {
        this.seededBadge = remembered;
        host.add(new VipBadgeUpdated());
      }
    }
    if (host.isClosed) return;
    this.vipCache.refresh().then(
      () => {
        if (!host.isClosed) host.add(new VipBadgeUpdated());
      },
      () => {},
    );
    host.add(new InitializeNewStyle());
    if (host.chatType === PERSONA_CHAT_TYPE) {
      // An unreadable header configuration keeps the header's texts; the shortcuts still load.
      const header = await readAiHeaderConfig().catch(() => null);
      if (header && !host.isClosed) host.add(new AiHeaderEvent(header));
    }
    if (!host.isClosed) host.add(new LoadShortcuts(host.upstream, host.entryNoteId));
  }

  async onInitializeNewStyle(emit: Emitter<AssistantState>): Promise<void> {
    const enabled = await readNewStyleEnabled().catch(() => false);
    this.host.useNewStyle = enabled;
    emit(this.host.state.copyWith({ isNewStyle: enabled }));
  }

  onVipBadgeUpdated(emit: Emitter<AssistantState>): void {
    const state = this.host.state;
    if (!this.vipCache.vipInfo) {
      const seeded = this.seededBadge ?? '';
      if (seeded !== '' && state.vipBadgeAsset === '') emit(state.copyWith({ vipBadgeAsset: seeded }));
      return;
    }
    const badge = this.vipCache.badgeAsset;
    if (badge !== state.vipBadgeAsset) emit(state.copyWith({ vipBadgeAsset: badge }));
    VipBadgePreference.write(badge);
  }

  async onLoadShortcuts(e: LoadShortcuts, emit: Emitter<AssistantState>): Promise<void> {
    const request = ++this.shortcutsRequest;
    const shortcuts = await new Promise<AssistantShortcutsItem[]>((resolve) => {
      this.requests
        .startupShortcuts(
          e.upstream,
          e.entryNoteId,
          (content) => resolve(readShortcutList(content)),
          () => resolve([]),
        )
        .catch(() => resolve([]));
    });
    // An older request answering late (the previous agent's, say) keeps the newer shortcuts.
    if (!emit.isDone && request === this.shortcutsRequest) emit(this.host.state.copyWith({ shortcuts }));
  }
}
