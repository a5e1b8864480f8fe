import { copyObject, isJsonMap, type JsonMap, textOf } from '../../../../base/json';
import { SpKeys, SpUtil } from '../../../utils/sp_util';

const SKILL_KEYS = ['skills', 'sk', 'quick_commands', 'recommend_questions'] as const;

/** The first of the skill keys that holds a non-empty list, each element as text. */
function _parseMemberSkills(map: JsonMap): string[] {
  for (const key of SKILL_KEYS) {
    const value = map[key];
    if (Array.isArray(value) && value.length > 0) return value.map((v) => textOf(v));
  }
  return [];
}

function firstOfList(value: unknown): string | null {
  return Array.isArray(value) && value.length > 0 ? textOf(value[0]) : null;
}

/** One expert of a writing room. */
export class WritingRoomMember {
  /** Used as member id in mentions and as the host's template id. */
  readonly templateId: string;
  /** Also the key of the expert cache and the name a stream event's role is matched against. */
  readonly name: string;
  readonly avatar: string;
  readonly title: string;
  /** Quick skills / suggested commands. */
  readonly skills: readonly string[];
  readonly description: string;
  /** The expert's team-agreement text. */
  readonly agreement: string;

  constructor(init: Partial<WritingRoomMember> = {}) {
    this.templateId = init.templateId ?? '';
    this.name = init.name ?? '';
    this.avatar = init.avatar ?? '';
    this.title = init.title ?? '';
    this.skills = init.skills ?? [];
    this.description = init.description ?? '';
    this.agreement = init.agreement ?? '';
  }

  static fromJson(json: JsonMap): WritingRoomMember {
    return new WritingRoomMember({
      templateId: textOf(json.template_id),
      name: textOf(json.name),
      avatar: textOf(json.avatar),
      title: textOf(json.title),
      skills: _parseMemberSkills(json),
      description: textOf(json.description),
      agreement: textOf(json.agreement),
    });
  }

  toJson(): JsonMap {
    return {
      template_id: this.templateId,
      name: this.name,
      avatar: this.avatar,
      title: this.title,
      skills: [...this.skills],
      description: this.description,
      agreement: this.agreement,
    };
  }
}

/** A member object of a room answer; none without template id or name. */
function memberFromEntry(key: string, value: unknown): WritingRoomMember | null {
  if (!isJsonMap(value)) return null;
  const templateId = textOf(value.templateId) || textOf(value.template_id) || key;
  const name = firstOfList(value.names) ?? textOf(value.name);
  if (templateId === '' || name === '') return null;
  return new WritingRoomMember({
    templateId,
    name,
    description: firstOfList(value.describes) ?? textOf(value.description),
    avatar: textOf(value.avatar),
    title: textOf(value.title),
    skills: _parseMemberSkills(value),
    agreement: textOf(value.content),
  });
}

/**
 * The members of a room detail or agreement answer: in the room's "member_ids" order when it lists
 * any (ids without a member skipped), else in the order of "members".
 */
export function parseWritingRoomMembers(response: JsonMap): WritingRoomMember[] {
  const members = response.members;
  if (!isJsonMap(members)) return [];
  const byId = new Map<string, WritingRoomMember>();
  for (const [key, value] of Object.entries(members)) {
    const member = memberFromEntry(key, value);
    if (member !== null) byId.set(key, member);
  }
  const room = response.room;
  const ids = isJsonMap(room) ? room.member_ids : undefined;
  if (Array.isArray(ids) && ids.length > 0) {
    const ordered: WritingRoomMember[] = [];
    for (const id of ids) {
      const member = byId.get(textOf(id));
      if (member !== undefined) ordered.push(member);
    }
    return ordered;
  }
  return [...byId.values()];
}

/** A writing style. */
export class WritingPersona {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly avatar: string,
  ) {}

  /** Title and description sit under "basic_info" when the backend nests them; the avatar never does. */
  static fromJson(json: JsonMap): WritingPersona {
    const basic = isJsonMap(json.basic_info) ? json.basic_info : json;
    return new WritingPersona(
      textOf(json.id),
      textOf(basic.title),
      textOf(basic.description),
      textOf(json.avatar),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, description: this.description, avatar: this.avatar };
  }
}

interface WritingScopeFields {
  /** All of the user's notes. */
  note: boolean;
  /** Ids of the chosen knowledge bases. */
  knowledge: readonly string[];
  /** The main app's content. */
  velar: boolean;
  web: boolean;
  /** Academic literature. */
  study: boolean;
}

/** What a question may search. */
export class WritingScope {
  readonly note: boolean;
  readonly knowledge: readonly string[];
  readonly velar: boolean;
  readonly web: boolean;
  readonly study: boolean;

  constructor(fields: WritingScopeFields) {
    this.note = fields.note;
    this.knowledge = fields.knowledge;
    this.velar = fields.velar;
    this.web = fields.web;
    this.study = fields.study;
  }

  static readonly defaultScope = new WritingScope({
    note: false,
    knowledge: [],
    velar: true,
    web: true,
    study: false,
  });

  copyWith(changes: Partial<WritingScopeFields> = {}): WritingScope {
    return new WritingScope({
      note: changes.note ?? this.note,
      knowledge: changes.knowledge ?? this.knowledge,
      velar: changes.velar ?? this.velar,
      web: changes.web ?? this.web,
      study: changes.study ?? this.study,
    });
  }
}

/** The last save asked for; the next one waits for it. */
let savesInTurn: Promise<void> = Promise.resolve();

/** Expert profiles by name, kept in the preferences across sessions. */
export const WritingExpertCache = {
  /** Fails on a stored text that is not JSON; both callers swallow it. */
  async _readRaw(): Promise<JsonMap> {
    const text = await SpUtil.getString(SpKeys.writingExpertInfos, '');
    if (text === '') return {};
    const decoded: unknown = JSON.parse(text);
    return isJsonMap(decoded) ? copyObject(decoded) : {};
  },

  /**
   * Stores each named member, except that one without avatar never replaces an entry with one.
   * Saves run one after another: each reads the store only after the one before has written it, so
   * two rooms' members saved at once both stay.
   */
  save(members: readonly WritingRoomMember[]): Promise<void> {
    const run = savesInTurn.then(() => saveNow(members));
    savesInTurn = run;
    return run;
  },

  async loadByName(): Promise<Map<string, WritingRoomMember>> {
    try {
      const stored = await WritingExpertCache._readRaw();
      const out = new Map<string, WritingRoomMember>();
      for (const [name, value] of Object.entries(stored)) {
        if (isJsonMap(value)) out.set(name, WritingRoomMember.fromJson(value));
      }
      return out;
    } catch {
      return new Map();
    }
  },
};

/** One save: read the store, merge the members in, write it back. Never fails. */
async function saveNow(members: readonly WritingRoomMember[]): Promise<void> {
  try {
    const named = members.filter((m) => m.name !== '');
    if (named.length === 0) return;
    const stored = await WritingExpertCache._readRaw();
    for (const member of named) {
      const entry = stored[member.name];
      const storedAvatar = isJsonMap(entry) ? textOf(entry.avatar) : '';
      if (member.avatar !== '' || storedAvatar === '') stored[member.name] = member.toJson();
    }
    SpUtil.putString(SpKeys.writingExpertInfos, JSON.stringify(stored));
  } catch {
    // A broken cache only costs avatars.
  }
}
