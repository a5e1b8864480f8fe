type Json = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown, def = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return def;
}

function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return value === 'true' || value === '1';
}

function firstOf(json: Json, keys: readonly string[]): unknown {
  for (const k of keys) if (json[k] !== undefined && json[k] !== null) return json[k];
  return undefined;
}

function camel(snake: string): string {
  return snake.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
}

/** One entry tile of the assistant page (memory, works, writing group, device). */
export interface StartupEntryTile {
  title: string;
  url: string;
}

function tileOf(json: Json, key: string, defaultTitle: string): StartupEntryTile {
  const tile = firstOf(json, [key, camel(key)]);
  const map: Json = isMap(tile) ? tile : {};
  const title = text(firstOf(map, ['title']) ?? firstOf(json, [`${key}_title`, camel(`${key}_title`)]));
  const url = text(
    firstOf(map, ['url', 'jump_url', 'jumpUrl']) ?? firstOf(json, [`${key}_url`, camel(`${key}_url`)]),
  );
  return { title: title === '' ? defaultTitle : title, url };
}

/** The assistant page's start-up configuration; missing keys take their defaults. */
export class AssistantStartupConfig {
  constructor(
    readonly sproutTips: string,
    readonly showBindInvite: boolean,
    readonly isBind: boolean,
    readonly bindIcon: string,
    readonly bindDes: string,
    readonly memory: StartupEntryTile,
    readonly creation: StartupEntryTile,
    readonly writingGroup: StartupEntryTile,
    readonly device: StartupEntryTile,
  ) {}

  static fromJson(json: Json): AssistantStartupConfig {
    return new AssistantStartupConfig(
      text(firstOf(json, ['sprout_tips', 'sproutTips'])),
      flag(firstOf(json, ['show_bind_invite', 'showBindInvite'])),
      flag(firstOf(json, ['is_bind', 'isBind'])),
      text(firstOf(json, ['bind_icon', 'bindIcon'])),
      text(firstOf(json, ['bind_des', 'bindDes'])),
      tileOf(json, 'memory', '记忆'),
      tileOf(json, 'creation', '作品'),
      tileOf(json, 'writing_group', '写作团'),
      tileOf(json, 'device', '设备'),
    );
  }
}
