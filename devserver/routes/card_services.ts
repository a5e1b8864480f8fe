/*
 * Answers requests about works from in-memory state: it lists, deletes and exports the works held
 * by `artState`, copies one into the notes of `notesState`, and serves a seeded profile. Export
 * and compile build a file, keep it through `keepFile` and answer its address; the file route at
 * the end then serves it from the same map. The module's own state is made on first use inside
 * `ctx.store`, so clearing that store loses the kept files and restarts both counters.
 */
import type { StandInContext } from '../context';
import type { WorkRecord } from '../fixtures/art_data';
import { withScenarios } from '../fixtures/rest_scenarios';
import { envelope, type Reply } from '../responses';
import type { RouteHandler, Router, StandInRequest } from '../router';
import { ART_NOT_FOUND_CODE, ART_NOT_FOUND_MESSAGE, artState } from './art_rest';
import { notesState } from './notes_rest';

/**
 * What the answer's cards call beyond a work's latest state: a work's versions, its deletion and
 * Markdown export, the PDF compile service, saving a work as a note, and the user's assistant
 * profile text (under the embedded and the standalone assistant prefix).
 */
export const ART_VERSIONS_PATH = '/vlbrain/art/version/list';
export const ART_DELETE_PATH = '/vlbrain/art/delete';
export const ART_EXPORT_MD_PATH = '/vlbrain/art/export/md';
export const COMPILE_PATH = '/typsmith/app/v1/compile';
export const SAVE_TO_NOTE_PATH = '/vlbrain/voicenotes/app/v1/notes/art/save_to_note';
export const PROFILE_TEXT_PATHS = [
  '/vlbrain/tarn/app/v1/korva/profile-text',
  '/tarn/mind/app/v1/korva/profile-text',
] as const;
/** Where exported and compiled files are served from (unsigned: the host downloads them). */
export const CARD_FILES_PATH = '/files/cards';

const BAD_PARAMS_CODE = 40001;

type Json = Record<string, unknown>;

interface CardFile {
  readonly type: string;
  readonly body: string | Uint8Array;
}

/**
 * `nextFile` and `nextNote` only grow, so within one state no file key or note number comes up
 * twice. Deleting a work leaves its exported files in `files`. `updated_at` is in milliseconds.
 */
interface CardServicesState {
  files: Map<string, CardFile>;
  nextFile: number;
  nextNote: number;
  profile: { brief: string; text: string; updated_at: number };
}

const STATE_KEY = 'card_services.state';

export const SEEDED_PROFILE_BRIEF =
  '# 画像摘要\n- 高二学生，正在准备物理竞赛\n- 喜欢用思维导图整理知识点\n- 每天晚上九点后学习效率最高\n' +
  '- 最近在复习牛顿运动定律\n- 偏好简洁、分点的回答';

/**
 * Returns the stored object itself: callers change it in place and need not write it back.
 */
export function cardServicesState(ctx: StandInContext): CardServicesState {
  let state = ctx.store.get(STATE_KEY) as CardServicesState | undefined;
  if (!state) {
    state = {
      files: new Map(),
      nextFile: 1,
      nextNote: 1,
      profile: { brief: SEEDED_PROFILE_BRIEF, text: '', updated_at: ctx.now() - 3 * 3600_000 },
    };
    ctx.store.set(STATE_KEY, state);
  }
  return state;
}

/**
 * A missing, array or scalar body becomes an empty object, so the field checks of each handler
 * refuse it instead of throwing.
 */
function bodyOf(req: StandInRequest): Json {
  const b = req.json;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

const bad = (what: string): Reply => envelope(null, { code: BAD_PARAMS_CODE, message: `参数错误：${what}` });
const notFound = (): Reply => envelope(null, { code: ART_NOT_FOUND_CODE, message: ART_NOT_FOUND_MESSAGE });

/** Seconds since the epoch of a "yyyy-mm-dd hh:mm:ss" stamp (taken as UTC), or 0. */
function secondsOf(text: string): number {
  // Without the added "Z" the stamp would be read in the local time zone of the machine.
  const ms = Date.parse(text.replace(' ', 'T') + 'Z');
  return Number.isNaN(ms) ? 0 : Math.floor(ms / 1000);
}

/** The service keeps every version; its list runs oldest first, the latest holding the work's text. */
function versionsOf(work: WorkRecord): Json[] {
  const first = secondsOf(work.created_at);
  const last = secondsOf(work.updated_at);
  const out: Json[] = [];
  for (let v = 1; v <= work.version; v++) {
    // Spreads the versions evenly between creation and last update: with three versions from
    // second 1000 to 2000 the times are 1000, 1500 and 2000. A single version takes the creation
    // time, which also avoids dividing by zero.
    const at =
      work.version === 1 ? first : first + Math.round(((last - first) * (v - 1)) / (work.version - 1));
    out.push({
      version: v,
      title: v === work.version ? work.title : `${work.title}（第${v}稿）`,
      create_time: at,
    });
  }
  return out;
}

/** A minimal one-page PDF naming the work, so the system share sheet gets a real document. */
function pdfOf(title: string): Uint8Array {
  // Parentheses and backslashes have meaning inside a PDF string, so they become underscores, and
  // anything outside printable ASCII becomes "?": "力学(1)" gives "??_1_". Pure ASCII also keeps one
  // character equal to one byte, which `/Length` and the offsets below rely on.
  const ascii = title.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '_');
  const text = `BT /F1 18 Tf 40 780 Td (${ascii || 'work'}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, because the cross-reference table needs the position of
    // its first byte; the first object starts at 9, right after the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the zero padding and the space before the line break
  // both matter.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

function keepFile(ctx: StandInContext, name: string, file: CardFile): string {
  const state = cardServicesState(ctx);
  // The counter makes each key new, so exporting the same work twice gives two addresses and the
  // earlier file keeps its text.
  const key = `${state.nextFile++}-${name}`;
  state.files.set(key, file);
  return `${ctx.url}${CARD_FILES_PATH}/${encodeURIComponent(key)}`;
}

export function register(router: Router, ctx: StandInContext): void {
  const add = (method: string, path: string, handler: RouteHandler) =>
    router.add(method, path, withScenarios(ctx, handler));
  // Looked up on each request rather than captured at registration, so handlers follow the map
  // `artState` holds at that moment.
  const works = () => artState(ctx).works;

  add('GET', ART_VERSIONS_PATH, (req) => {
    const id = (req.query.get('id') ?? '').trim();
    if (id === '') return bad('id');
    const work = works().get(id);
    return work ? envelope({ versions: versionsOf(work) }) : notFound();
  });

  add('POST', ART_DELETE_PATH, (req) => {
    const id = String(bodyOf(req).id ?? '').trim();
    if (id === '') return bad('id');
    // The result of `delete` tells a known id from an unknown one, so no lookup is needed first.
    return works().delete(id) ? envelope({ id }) : notFound();
  });

  add('GET', ART_EXPORT_MD_PATH, (req) => {
    const id = (req.query.get('id') ?? '').trim();
    if (id === '') return bad('id');
    const work = works().get(id);
    if (!work) return notFound();
    const md = `# ${work.title}\n\n${work.content}\n`;
    return envelope({ url: keepFile(ctx, `${id}.md`, { type: 'text/markdown; charset=utf-8', body: md }) });
  });

  // The compile service answers its own envelope with the file's address under "data".
  add('POST', COMPILE_PATH, (req) => {
    const b = bodyOf(req);
    // An array gets through this test but carries no `markdown` text, so the check on `data` below
    // still refuses it.
    const data = b.data !== null && typeof b.data === 'object' ? (b.data as Json) : null;
    if (typeof b.template_id !== 'string' || b.template_id === '') return bad('template_id');
    if (typeof b.layout_id !== 'string' || b.layout_id === '') return bad('layout_id');
    if (b.format !== 'pdf' || !data || typeof data.markdown !== 'string') return bad('data');
    const title = String(data.title ?? '');
    const url = keepFile(ctx, 'work.pdf', { type: 'application/pdf', body: pdfOf(title) });
    return envelope({ data: { url, pages: 1 } });
  });

  add('POST', SAVE_TO_NOTE_PATH, (req) => {
    const b = bodyOf(req);
    const id = String(b.art_id ?? '').trim();
    if (id === '') return bad('art_id');
    if (typeof b.version !== 'number' || !Number.isInteger(b.version) || b.version < 1) return bad('version');
    const work = works().get(id);
    if (!work) return notFound();
    const state = cardServicesState(ctx);
    // The first note gets "880000001"; both id fields of the note carry this same text.
    const noteId = String(880_000_000 + state.nextNote++);
    notesState(ctx).notes.unshift({
      id: noteId,
      note_id: noteId,
      title: work.title,
      body_text: work.content,
      edit_time: new Date(ctx.now()).toISOString(),
      note_type: 'text',
      art_id: id,
      art_version: b.version,
    });
    return envelope({ note_id: noteId, title: work.title, version: b.version });
  });

  // Both prefixes read the one profile, so their answers agree; the time goes out as text.
  for (const path of PROFILE_TEXT_PATHS) {
    add('GET', path, () => {
      const p = cardServicesState(ctx).profile;
      return envelope({ data: { brief: p.brief, text: p.text, updated_at: String(p.updated_at) } });
    });
  }

  // Registered directly on the router, not through `add`, so no scenario wraps it. It answers the
  // raw body with the file's own content type, and an unknown key gets a plain 404 instead of an
  // envelope.
  router.add(
    'GET',
    `${CARD_FILES_PATH}/:key`,
    (req) => {
      const file = cardServicesState(ctx).files.get(req.params.key ?? '');
      if (!file) return { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'not found' };
      return { status: 200, headers: { 'Content-Type': file.type }, body: file.body };
    },
    { signed: false },
  );
}
