import { isJsonMap, type JsonMap, strictInt, textOf } from '../../base/json';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { JotboxNetworkCore, Method } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { SpKeys, SpUtil } from '../utils/sp_util';
import { ValueNotifier } from '../utils/value_notifier';

export const DEFAULT_AGENT_ID = 'assistant';
export const INSURANCE_AGENT_ID = 'insurance';
const WRITING_AGENT_ID = 'writing';

const RESTORE_WAIT_MS = 3000;

const KORVA_AVATAR = 'assets/icons/icon_agent_korva.png';
const WRITING_AVATAR = 'assets/icons/icon_agent_writing.png';
const INSURANCE_AVATAR = 'assets/icons/icon_agent_insurance.png';

// Alternative keys of each text field, tried in order; the first with a non-empty text form wins.
const TEXT_KEYS = {
  agentId: ['agent_id', 'id', 'agentId'],
  name: ['name', 'title', 'agent_name'],
  desc: ['desc', 'description', 'subtitle', 'sub_title'],
  icon: ['icon', 'avatar', 'avatar_url', 'image', 'logo'],
  iconDark: ['icon_dark', 'iconDark', 'avatar_dark'],
  iconNav: ['icon_nav', 'iconNav', 'nav_icon'],
  iconNavDark: ['icon_nav_dark', 'iconNavDark', 'nav_icon_dark'],
  descIcon: ['desc_icon', 'descIcon', 'desc_image'],
  descIconDark: ['desc_icon_dark', 'descIconDark', 'desc_image_dark'],
  descIconVip: ['desc_icon_vip', 'descIconVip', 'desc_image_vip'],
  descIconVipDark: [
    'desc_icon_vip_dark',
    'desc_icon_dark_vip',
    'descIconVipDark',
    'descIconDarkVip',
    'desc_image_vip_dark',
    'desc_image_dark_vip',
  ],
  buttonText: ['button_text', 'buttonText', 'btn_text'],
  buttonTextVip: ['button_text_vip', 'buttonTextVip', 'btn_text_vip'],
  entitlementDesc: ['entitlement_desc', 'expire_text', 'expireText'],
} as const;

type TextField = keyof typeof TEXT_KEYS;
type AgentFields = Record<TextField, string> & { expireTime: number; hasEntitlement: boolean };

function firstNonEmptyText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text !== '') return text;
  }
  return '';
}

function firstInteger(map: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string') {
      const n = strictInt(v);
      if (n !== null) return n;
    }
  }
  return 0;
}

function isNetworkUrl(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/** One agent the assistant can talk as, read leniently from the list endpoint or the cache. */
export class AssistantAgent implements AgentFields {
  readonly agentId: string;
  readonly name: string;
  readonly desc: string;
  readonly icon: string;
  readonly iconDark: string;
  readonly iconNav: string;
  readonly iconNavDark: string;
  readonly descIcon: string;
  readonly descIconDark: string;
  readonly descIconVip: string;
  readonly descIconVipDark: string;
  readonly buttonText: string;
  readonly buttonTextVip: string;
  readonly entitlementDesc: string;
  readonly expireTime: number;
  readonly hasEntitlement: boolean;

  constructor(fields: Partial<AgentFields> = {}) {
    this.agentId = fields.agentId ?? '';
    this.name = fields.name ?? '';
    this.desc = fields.desc ?? '';
    this.icon = fields.icon ?? '';
    this.iconDark = fields.iconDark ?? '';
    this.iconNav = fields.iconNav ?? '';
    this.iconNavDark = fields.iconNavDark ?? '';
    this.descIcon = fields.descIcon ?? '';
    this.descIconDark = fields.descIconDark ?? '';
    this.descIconVip = fields.descIconVip ?? '';
    this.descIconVipDark = fields.descIconVipDark ?? '';
    this.buttonText = fields.buttonText ?? '';
    this.buttonTextVip = fields.buttonTextVip ?? '';
    this.entitlementDesc = fields.entitlementDesc ?? '';
    this.expireTime = fields.expireTime ?? 0;
    this.hasEntitlement = fields.hasEntitlement ?? true;
  }

  static fromJson(map: JsonMap): AssistantAgent {
    const fields: Partial<AgentFields> = {};
    for (const field of Object.keys(TEXT_KEYS) as TextField[]) {
      fields[field] = firstNonEmptyText(map, TEXT_KEYS[field]);
    }
    fields.expireTime = firstInteger(map, ['expire_time', 'expireTime']);
    // An old backend sends neither key: every agent is open then.
    const entitlement = map.has_entitlement !== undefined ? map.has_entitlement : map.hasEntitlement;
    fields.hasEntitlement =
      map.has_entitlement === undefined && map.hasEntitlement === undefined ? true : entitlement === true;
    return new AssistantAgent(fields);
  }

  toJson(): JsonMap {
    return {
      agent_id: this.agentId,
      name: this.name,
      desc: this.desc,
      icon: this.icon,
      icon_dark: this.iconDark,
      icon_nav: this.iconNav,
      icon_nav_dark: this.iconNavDark,
      desc_icon: this.descIcon,
      desc_icon_dark: this.descIconDark,
      desc_icon_vip: this.descIconVip,
      desc_icon_vip_dark: this.descIconVipDark,
      button_text: this.buttonText,
      button_text_vip: this.buttonTextVip,
      entitlement_desc: this.entitlementDesc,
      expire_time: this.expireTime,
      has_entitlement: this.hasEntitlement,
    };
  }

  /** The writing agent's membership is active when it is entitled or has time left. */
  get isWritingMembershipActive(): boolean {
    return this.agentId === WRITING_AGENT_ID && (this.hasEntitlement || this.expireTime >= 1);
  }

  /** The writing agent without membership sends the user to the purchase instead of switching. */
  get isWritingUpsell(): boolean {
    return this.agentId === WRITING_AGENT_ID && !this.hasEntitlement && this.expireTime < 1;
  }

  resolveAvatar(isDark: boolean): string {
    if (isDark && this.iconDark !== '') return this.iconDark;
    if (this.icon !== '') return this.icon;
    if (this.agentId === WRITING_AGENT_ID) return WRITING_AVATAR;
    if (this.agentId === INSURANCE_AGENT_ID) return INSURANCE_AVATAR;
    return KORVA_AVATAR;
  }

  resolveNavAvatar(isDark: boolean): string {
    if (isDark && this.iconNavDark !== '') return this.iconNavDark;
    if (this.iconNav !== '') return this.iconNav;
    return this.resolveAvatar(isDark);
  }

  resolvedIsNetwork(isDark: boolean): boolean {
    return isNetworkUrl(this.resolveAvatar(isDark));
  }

  resolvedNavIsNetwork(isDark: boolean): boolean {
    return isNetworkUrl(this.resolveNavAvatar(isDark));
  }

  resolveDescImage(isDark: boolean): string {
    if (this.isWritingMembershipActive) {
      if (isDark && this.descIconVipDark !== '') return this.descIconVipDark;
      if (this.descIconVip !== '') return this.descIconVip;
    }
    if (isDark && this.descIconDark !== '') return this.descIconDark;
    return this.descIcon;
  }

  get resolvedButtonText(): string {
    if (this.isWritingMembershipActive && this.buttonTextVip !== '') return this.buttonTextVip;
    if (this.buttonText !== '') return this.buttonText;
    return '和' + this.name + '聊聊';
  }
}

const BUILT_IN_AGENTS: readonly AssistantAgent[] = [
  new AssistantAgent({
    agentId: DEFAULT_AGENT_ID,
    name: 'KorvaAI',
    desc: '通用学习与创作助手，帮你记录、发芽和打磨想法。',
    icon: KORVA_AVATAR,
  }),
  new AssistantAgent({
    agentId: WRITING_AGENT_ID,
    name: '写作专家团',
    desc: '8位专家各司其职，从选题到成稿全程搞定写作。',
    icon: WRITING_AVATAR,
  }),
  new AssistantAgent({
    agentId: INSURANCE_AGENT_ID,
    name: '禾川IFA',
    desc: '帮助保险经纪人高效经营客户。',
    icon: INSURANCE_AVATAR,
  }),
];

const FALLBACK_AGENT = new AssistantAgent({ agentId: DEFAULT_AGENT_ID, name: 'KorvaAI' });

export interface AssistantAgentListResult {
  readonly agents: readonly AssistantAgent[];
  /** Whether the account is linked to the notes app; absent when the reply does not say. */
  readonly isBind?: boolean;
}

/** Map elements with a non-empty id; anything else is dropped. */
function readAgentList(value: unknown): AssistantAgent[] {
  if (!Array.isArray(value)) return [];
  const out: AssistantAgent[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    const agent = AssistantAgent.fromJson(item);
    if (agent.agentId !== '') out.push(agent);
  }
  return out;
}

function bindFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The list endpoint's data: a list, or a map holding it (a non-list under the key reads as empty). */
export function readAgentListResult(data: unknown): AssistantAgentListResult {
  if (Array.isArray(data)) return { agents: readAgentList(data) };
  if (!isJsonMap(data)) return { agents: [] };
  const list = data.agents ?? data.list ?? data.items;
  const rawBind = data.is_bind ?? data.isBind;
  const agents = readAgentList(list);
  return rawBind === undefined || rawBind === null ? { agents } : { agents, isBind: bindFlag(rawBind) };
}

export class AssistantAgentRepository {
  /** Never fails: a failed request answers an empty list without the link flag. */
  fetchFromApi(): Promise<AssistantAgentListResult> {
    return new Promise((resolve) => {
      JotboxNetworkCore.instance
        .requestData(
          Method.get,
          () => RequestConfig.assistantApiRoot() + '/agents/list',
          () => resolve({ agents: [] }),
          (content) => resolve(readAgentListResult(content)),
        )
        .catch(() => resolve({ agents: [] }));
    });
  }
}

/** The last non-empty agent list, one for all users. */
export const AssistantAgentCache = {
  write(agents: readonly AssistantAgent[]): void {
    try {
      SpUtil.putString(SpKeys.assistantAgentListCache, JSON.stringify(agents.map((a) => a.toJson())));
    } catch {
      // A cache that cannot be written only costs the quick start of the next opening.
    }
  },

  async read(): Promise<AssistantAgent[] | null> {
    try {
      const text = await SpUtil.getString(SpKeys.assistantAgentListCache, '');
      if (text === '') return null;
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? readAgentList(decoded) : null;
    } catch {
      return null;
    }
  },
};

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function userIdOrZero(): Promise<string> {
  try {
    const id = await AiKorvaConfig.instance.authBindingDelegate.getUserId();
    return id === '' ? '0' : id;
  } catch {
    return '0';
  }
}

/** The module's one holder of the current agent; every request carrying "agent_id" asks it. */
export class AssistantAgentManager {
  static readonly instance = new AssistantAgentManager();

  agentId = DEFAULT_AGENT_ID;
  agents: readonly AssistantAgent[] = [];
  isBind = true;
  readonly currentAgentIdNotifier = new ValueNotifier<string>(DEFAULT_AGENT_ID);
  readonly selectedAgentIdNotifier = new ValueNotifier<string>(DEFAULT_AGENT_ID);
  private pendingEntry: Deferred | null = null;

  constructor(private readonly repository = new AssistantAgentRepository()) {}

  /** The current agent id (the same as `agentId`; request code reads it without waiting). */
  get currentAgentId(): string {
    return this.agentId;
  }

  /** Requests fired from now until `applyEntry` ends wait for the entry's agent. */
  beginEntry(): void {
    this.pendingEntry?.resolve();
    this.pendingEntry = deferred();
  }

  async applyEntry(agentId: string, restoreSaved: boolean): Promise<void> {
    const entry = this.pendingEntry;
    try {
      if (agentId !== '') {
        this.makeCurrent(agentId);
        await this.select(agentId);
      } else if (restoreSaved) {
        const userId = userIdOrZero();
        const saved = await this.readSavedChoice(userId);
        const id = saved === '' ? DEFAULT_AGENT_ID : saved;
        this.makeCurrent(id);
        // Saved under the user the choice was read for: no second round trip to the host.
        await this.select(id, userId);
      } else {
        this.makeCurrent(DEFAULT_AGENT_ID);
      }
    } finally {
      // Requests waiting for the entry go on even when a step failed.
      entry?.resolve();
      if (this.pendingEntry === entry) this.pendingEntry = null;
    }
  }

  async restoredAgentId(): Promise<string> {
    const entry = this.pendingEntry;
    if (entry) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          entry.promise,
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, RESTORE_WAIT_MS);
          }),
        ]);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    }
    return this.agentId;
  }

  /** Selects the agent and makes it current; the saved choice is written in the background. */
  switchTo(agentId: string): void {
    if (agentId === '') return;
    void this.select(agentId);
    if (agentId !== this.agentId) this.makeCurrent(agentId);
  }

  async refresh(): Promise<readonly AssistantAgent[]> {
    const result = await this.repository.fetchFromApi();
    if (result.isBind !== undefined) this.isBind = result.isBind;
    if (result.agents.length > 0) {
      this.agents = result.agents;
      AssistantAgentCache.write(result.agents);
    }
    return this.agents;
  }

  async ensurePrimed(): Promise<void> {
    if (this.agents.length > 0) return;
    const cached = await AssistantAgentCache.read();
    if (cached && cached.length > 0 && this.agents.length === 0) this.agents = cached;
  }

  get canSwitchAgent(): boolean {
    return this.agents.length >= 2;
  }

  agentById(id: string): AssistantAgent | null {
    return this.agents.find((a) => a.agentId === id) ?? null;
  }

  get currentAgent(): AssistantAgent {
    return (
      this.agentById(this.agentId) ??
      BUILT_IN_AGENTS.find((a) => a.agentId === this.agentId) ??
      FALLBACK_AGENT
    );
  }

  private makeCurrent(id: string): void {
    this.agentId = id;
    this.currentAgentIdNotifier.value = id;
  }

  /** The notifier changes at once; the save and the host's home screen follow. */
  private select(id: string, userId?: Promise<string>): Promise<void> {
    this.selectedAgentIdNotifier.value = id;
    const saved = this.saveChoice(id, userId ?? userIdOrZero());
    AiKorvaConfig.instance.homeAgentDelegate?.onSelectedAgentChanged(id);
    return saved;
  }

  private async saveChoice(id: string, userId: Promise<string>): Promise<void> {
    try {
      SpUtil.putString(SpKeys.assistantCurrentAgentId(await userId), id);
    } catch {
      // The choice is remembered on a best-effort basis; the next opening falls back to the default.
    }
  }

  private async readSavedChoice(userId: Promise<string>): Promise<string> {
    try {
      return await SpUtil.getString(SpKeys.assistantCurrentAgentId(await userId), '');
    } catch {
      return '';
    }
  }

  /** For tests: back to the default agent, nothing loaded and nothing pending. */
  reset(): void {
    this.agentId = DEFAULT_AGENT_ID;
    this.agents = [];
    this.isBind = true;
    this.currentAgentIdNotifier.value = DEFAULT_AGENT_ID;
    this.selectedAgentIdNotifier.value = DEFAULT_AGENT_ID;
    this.pendingEntry?.resolve();
    this.pendingEntry = null;
  }
}
