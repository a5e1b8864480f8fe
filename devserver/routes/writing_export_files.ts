/*
 * Serves the finished file of a report export, built in memory for each request and never read
 * from disk. The route takes only the extension from the requested name: it picks the content type
 * and decides between the PDF builder and the Word builder. The Word builder hands three XML parts
 * to a small ZIP writer, while the PDF is assembled as one string whose byte positions are
 * recorded on the way. Both carry the same fixed line of text. Faults are queued separately, as
 * scenarios matched by path.
 */
import { crc32 } from '../../src/platform/bytes/crc32';
import type { StandInContext } from '../context';
import { addScenario, withScenarios } from '../fixtures/rest_scenarios';
import type { Reply } from '../responses';
import { text } from '../responses';
import type { Router } from '../router';

/** Where the report conversion's "res_url" points: one converted document per name. */
export const EXPORT_FILES_PATH = '/draft/files';

/** A ZIP archive of stored (uncompressed) entries, which every reader opens. */
function storedZip(entries: ReadonlyArray<readonly [string, string]>): Uint8Array {
  // Each entry yields a local header with its data and a matching central record. The archive is
  // then all locals, all centrals and the end record, in that order, because the central records
  // and the end record point back by offset.
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const [name, body] of entries) {
    const nameBytes = enc.encode(name);
    const data = enc.encode(body);
    const crc = crc32(data);
    // 30 is the fixed part of a local header. Fields not written below stay zero, which for the
    // method field means stored, so the compressed and uncompressed sizes are the same number.
    const local = new Uint8Array(30 + nameBytes.length + data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, data.length, true);
    // The length counts encoded bytes, not characters, so a non-ASCII name still lines up with its
    // data.
    lv.setUint16(26, nameBytes.length, true);
    local.set(nameBytes, 30);
    local.set(data, 30 + nameBytes.length);
    const central = new Uint8Array(46 + nameBytes.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, data.length, true);
    cv.setUint16(28, nameBytes.length, true);
    // Must be the start of this entry's local header, so it is written before offset advances. The
    // first entry gets 0; after a 19-byte name the second gets 30 + 19 + the first body's length.
    cv.setUint32(42, offset, true);
    central.set(nameBytes, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  // After the loop offset is the total size of the locals, which is exactly where the central
  // directory begins.
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function escapeXml(s: string): string {
  // The ampersand goes first; replaced last, it would turn an already made "&lt;" into "&amp;lt;".
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A one-paragraph Word document. */
export function sampleDocx(line: string): Uint8Array {
  return storedZip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${escapeXml(line)}</w:t></w:r></w:p></w:body></w:document>`,
    ],
  ]);
}

/** A one-page PDF with a line of text, its cross-reference offsets computed. */
export function samplePdf(line: string): Uint8Array {
  // Anything outside printable ASCII becomes "?", so string length equals byte length and the
  // offsets below hold. Parentheses and backslashes would end or alter the PDF string, so "a(b)"
  // becomes "a\(b\)".
  const safe = line.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Object numbers are array positions plus one, and the objects refer to each other by those
  // numbers, so reordering the array breaks the references. Each offset is taken before its object
  // is appended; the first is 9, the length of the header line.
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // The table counts the free entry 0 too, so five objects give "0 6". Each entry must be exactly
  // 20 bytes, hence the space before the newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) body += `${String(o).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

const TYPES: Readonly<Record<string, string>> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
};

/**
 * Faults of an export, for tests and the dev host: the conversion answers without "res_url"
 * ("content:object"), or its file fails ("http-status:500") or trickles ("slow-body:MS").
 */
export function failNextExport(ctx: StandInContext, step: 'convert' | 'file', scenario: string): void {
  addScenario(ctx, {
    match: step === 'convert' ? '/draft/api/convert/markdown' : EXPORT_FILES_PATH,
    scenario,
    times: 1,
  });
}

export function register(router: Router, ctx: StandInContext): void {
  router.add(
    'GET',
    `${EXPORT_FILES_PATH}/:name`,
    withScenarios(ctx, (req): Reply => {
      const name = req.params.name ?? '';
      // "report.v2.pdf" gives "pdf". A name without a dot is taken whole, since -1 + 1 is 0, and
      // the match is case-sensitive.
      const ext = name.slice(name.lastIndexOf('.') + 1);
      const type = TYPES[ext];
      if (type === undefined) return text('no such file', { status: 404 });
      const line = 'Velar research report (stand-in)';
      return {
        status: 200,
        headers: { 'Content-Type': type },
        body: ext === 'pdf' ? samplePdf(line) : sampleDocx(line),
      };
    }),
    // A file download sends no gateway signature.
    { signed: false },
  );
}
