import { AiKorvaAuth } from '../pages/auth_binding/ai_korva_auth';
import { VipInfo } from '../pages/auth_binding/repository/vip_info';
import { SpKeys, SpUtil } from '../utils/sp_util';

export const VIP_BADGE_MAX = 'assets/icons/icon_header_vip_badge_max.png';
export const VIP_BADGE_PRO = 'assets/icons/icon_header_vip_badge_pro.png';

interface VipInfoSource {
  fetchVipInfo(): Promise<VipInfo>;
}

/**
 * The user's memberships, shared by every conversation and by analytics. Concurrent refreshes share
 * one fetch; a fetch that throws keeps what was held.
 */
export class AssistantVipInfoCache {
  static readonly instance = new AssistantVipInfoCache();

  private info: VipInfo | null = null;
  private inFlight: Promise<VipInfo> | null = null;
  // Bumped by `clear`, so a fetch started for the previous account cannot fill the cache afterwards.
  private generation = 0;

  // The facade loads the binding requests with the first fetch, not with the page.
  constructor(private readonly source: VipInfoSource = AiKorvaAuth) {}

  /** The information of the last fetch; null until one ended. */
  get vipInfo(): VipInfo | null {
    return this.info;
  }

  refresh(): Promise<VipInfo> {
    if (this.inFlight) return this.inFlight;
    const generation = this.generation;
    const fetching: Promise<VipInfo> = Promise.resolve()
      .then(() => this.source.fetchVipInfo())
      .then(
        (info) => {
          if (generation === this.generation) this.info = info;
          return info;
        },
        () => this.info ?? new VipInfo(),
      );
    const shared = fetching.finally(() => {
      if (this.inFlight === shared) this.inFlight = null;
    });
    this.inFlight = shared;
    return shared;
  }

  get isVip(): boolean {
    return this.info?.isVip ?? false;
  }

  get isProVip(): boolean {
    return this.info?.isProVip ?? false;
  }

  get isMaxVip(): boolean {
    return this.info?.isMaxVip ?? false;
  }

  /** The header badge: max wins over pro; empty without a membership or before the first fetch. */
  get badgeAsset(): string {
    if (this.isMaxVip) return VIP_BADGE_MAX;
    if (this.isProVip) return VIP_BADGE_PRO;
    return '';
  }

  /** Forgets the memberships and any fetch in flight: another account has logged in. */
  clear(): void {
    this.generation++;
    this.info = null;
    this.inFlight = null;
  }
}

/** The badge shown last, so a member sees it at once on the next opening. */
export const VipBadgePreference = {
  async read(): Promise<string> {
    try {
      return await SpUtil.getString(SpKeys.assistantVipBadgeAsset, '');
    } catch {
      return '';
    }
  },

  /** Written on every update, the empty text too; a failing write is ignored. */
  write(asset: string): void {
    try {
      SpUtil.putString(SpKeys.assistantVipBadgeAsset, asset);
    } catch {
      // Only the quick badge of the next opening is lost.
    }
  },
};
