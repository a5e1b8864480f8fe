/**
 * Deployment settings of the knowledge base cards: the default covers on the content server and
 * the notes app's own link host. Replaceable, so a deployment (or a test) sets its own.
 */
export interface KnowledgeCardSettings {
  /** The cover of a knowledge base of the recorder card ("FERNPOT" scope) that has none of its own. */
  recorderCover: string;
  /** The cover of any other knowledge base without one. */
  defaultCover: string;
  /** The host of the notes app's links: "jotbox://" + host + "/knowledgeDetailPage". */
  notesLinkHost: string;
}

const DEFAULTS: Readonly<KnowledgeCardSettings> = Object.freeze({
  recorderCover: 'https://static.velarapp.com/notes/knowledge/cover_recorder.png',
  defaultCover: 'https://static.velarapp.com/notes/knowledge/cover_default.png',
  notesLinkHost: 'notes',
});

let current: KnowledgeCardSettings = { ...DEFAULTS };

export function knowledgeCardSettings(): Readonly<KnowledgeCardSettings> {
  return current;
}

export function configureKnowledgeCards(changes: Partial<KnowledgeCardSettings> | null): void {
  current = changes === null ? { ...DEFAULTS } : { ...current, ...changes };
}
