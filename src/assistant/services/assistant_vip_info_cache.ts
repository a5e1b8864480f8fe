export interface AssistantVipInfo {
  /** Whether the membership is active now. */
  active: boolean;
  /** Expiry as milliseconds since the epoch, when known. */
  expiresAt?: number;
}

/** The membership information last fetched for the user; empty until fetched. */
export class AssistantVipInfoCache {
  static readonly instance = new AssistantVipInfoCache();

  private info: AssistantVipInfo | null = null;

  store(info: AssistantVipInfo | null): void {
    this.info = info;
  }

  /** True when the cached information holds an active membership; false when nothing is cached. */
  get isVip(): boolean {
    const info = this.info;
    if (!info?.active) return false;
    return info.expiresAt === undefined || info.expiresAt > Date.now();
  }
}
