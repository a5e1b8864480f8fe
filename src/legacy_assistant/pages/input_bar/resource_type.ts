/*
 * Maps the state of three switches and a knowledge list to a data-source type, and a type to the
 * label and icons of its chip. One table, keyed by the four-character code, serves both steps:
 * determineResourceType builds a code and reads the type from its row, while resourceConfigOf
 * reads a second map derived from the same rows. The in-app flag is read from LegacyGlobal on each
 * call, so the same arguments can give another type once it changes.
 */
import { LegacyGlobal } from '../../global';

/** Which icons the data-source chip shows, and its label ("" for none). */
export class ResourceConfig {
  constructor(
    readonly label: string,
    readonly showNote: boolean,
    readonly showKnowledge: boolean,
    readonly showOnline: boolean,
    readonly showVelar: boolean,
  ) {}
}

/**
 * Data-source types, keyed by a four-character code: notes switch, web switch, Velar switch,
 * knowledge list not empty.
 */
export enum ResourceType {
  empty = 'empty',
  singleNote = 'singleNote',
  singleKnowledge = 'singleKnowledge',
  singleOnline = 'singleOnline',
  singleVelar = 'singleVelar',
  noteOnline = 'noteOnline',
  noteKnowledge = 'noteKnowledge',
  noteKnowledgeOnline = 'noteKnowledgeOnline',
  noteKnowledgeVelar = 'noteKnowledgeVelar',
  noteVelar = 'noteVelar',
  onlineVelar = 'onlineVelar',
  knowledgeOnline = 'knowledgeOnline',
  knowledgeVelar = 'knowledgeVelar',
  noteOnlineVelar = 'noteOnlineVelar',
  knowledgeOnlineVelar = 'knowledgeOnlineVelar',
  all = 'all',
}

/**
 * The icon letters are n, k, w and v, in no set order: 'kw' sets showKnowledge and showOnline.
 */
const cfg = (label: string, icons: string) =>
  new ResourceConfig(
    label,
    icons.includes('n'),
    icons.includes('k'),
    icons.includes('w'),
    icons.includes('v'),
  );

/**
 * All sixteen codes have a row and each type occurs once, so the map derived from it below loses
 * none.
 */
const BY_CODE: ReadonlyMap<string, readonly [ResourceType, ResourceConfig]> = new Map([
  ['0000', [ResourceType.empty, cfg('选择范围', '')]],
  ['1000', [ResourceType.singleNote, cfg('笔记', 'n')]],
  ['0001', [ResourceType.singleKnowledge, cfg('知识库', 'k')]],
  ['0100', [ResourceType.singleOnline, cfg('全网', 'w')]],
  ['0010', [ResourceType.singleVelar, cfg('Velar', 'v')]],
  ['1100', [ResourceType.noteOnline, cfg('', 'nw')]],
  ['1001', [ResourceType.noteKnowledge, cfg('', 'nk')]],
  ['1101', [ResourceType.noteKnowledgeOnline, cfg('', 'nkw')]],
  ['1011', [ResourceType.noteKnowledgeVelar, cfg('', 'nkv')]],
  ['1010', [ResourceType.noteVelar, cfg('', 'nv')]],
  ['0110', [ResourceType.onlineVelar, cfg('', 'wv')]],
  ['0101', [ResourceType.knowledgeOnline, cfg('', 'kw')]],
  ['0011', [ResourceType.knowledgeVelar, cfg('', 'kv')]],
  ['1110', [ResourceType.noteOnlineVelar, cfg('', 'nwv')]],
  ['0111', [ResourceType.knowledgeOnlineVelar, cfg('', 'kwv')]],
  ['1111', [ResourceType.all, cfg('', 'nkwv')]],
]);

const CONFIGS: ReadonlyMap<ResourceType, ResourceConfig> = new Map(
  [...BY_CODE.values()].map(([type, config]) => [type, config]),
);

export function resourceConfigOf(type: ResourceType): ResourceConfig {
  // A value without a row is shown like the empty type.
  return CONFIGS.get(type) ?? cfg('选择范围', '');
}

/**
 * The type of a switch combination. Inside the app notes and knowledge bases are not offered, so
 * their characters are zeroed there.
 */
export function determineResourceType(
  selectAll: boolean,
  web: boolean,
  velar: boolean,
  knowledgeList: readonly unknown[],
): ResourceType {
  const bit = (on: boolean) => (on ? '1' : '0');
  // The order must match the table's keys: notes and one knowledge base alone give 1001, so
  // noteKnowledge.
  let code = bit(selectAll) + bit(web) + bit(velar) + bit(knowledgeList.length > 0);
  // slice(1, 3) keeps the two middle characters, so 1111 becomes 0110 and 1001 becomes 0000, which
  // is empty.
  if (LegacyGlobal.embeddedFlag === 1) code = `0${code.slice(1, 3)}0`;
  return BY_CODE.get(code)?.[0] ?? ResourceType.empty;
}
