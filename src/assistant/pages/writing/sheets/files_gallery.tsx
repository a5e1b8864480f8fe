/*
 * Builds named scenes that render the real writing files sheet over canned data, with no backend
 * behind it. Scenes differ in two things: the fetchFiles function they pass, which decides whether
 * the sheet stays loading, comes up empty or shows files, and whether the first row gets tapped.
 * Sheet wires both into the services object, whose other calls either never settle, resolve at
 * once or do nothing.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import {
  WRITING_FILE_SECTIONS,
  WritingFileItem,
  type WritingFileSection,
} from '../../../models/writing_file_item';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { WritingRoomMember } from '../models/writing_room_models';
import { WritingFilesSheet, type WritingFilesSheetServices } from './writing_project_files_sheet';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const noop = () => {};
/**
 * Returns a promise that never settles, which holds whatever awaits it in its pending state for as
 * long as the scene is shown.
 */
const never = <T,>() => new Promise<T>(() => {});

/**
 * Times are relative to now, so the rows keep the same apparent age whenever the gallery loads:
 * 0.01 hours is 36 seconds ago and 30 hours falls on an earlier day.
 */
function hoursAgo(h: number): string {
  return new Date(Date.now() - h * 3_600_000).toISOString();
}

/**
 * The session id 'g' is the same one Sheet passes as sessionId. A fields object with its own
 * session would override it, because the spread comes last.
 */
const f = (fields: Record<string, unknown>) => WritingFileItem.fromJson({ session: 'g', ...fields });

/**
 * The Record type demands a key for each section, so an empty one such as publish still has to be
 * listed. Some process files lack an update_time and p3 has a blank role, which puts those cases
 * on screen too.
 */
const FILES: Record<WritingFileSection, WritingFileItem[]> = {
  artifact: [
    f({
      id: 'a1',
      file_name: 'draft.md',
      title: '夜跑的人 · 初稿',
      role: '撰稿人·许默',
      update_time: hoursAgo(0.01),
    }),
    f({
      id: 'a2',
      file_name: 'outline.md',
      title: '夜跑的人 · 提纲',
      role: '主编·周然',
      sub_title: '三段式',
      update_time: hoursAgo(3),
    }),
    f({
      id: 'a3',
      file_name: 'endings.md',
      title: '结尾的三种写法，以及每一种写法各自适合的读者和语气',
      role: '撰稿人·许默',
      update_time: hoursAgo(30),
    }),
  ],
  publish: [],
  process: [
    f({
      id: 'p1',
      file_name: 's.md',
      role: '研究员·林溪',
      tool_name: 'search_web',
      update_time: hoursAgo(2),
    }),
    f({
      id: 'p2',
      file_name: 'r.json',
      role: '研究员·林溪',
      tool_name: 'report_findings',
      file_type: 'json',
    }),
    f({ id: 'p3', file_name: 'c.json', role: '', tool_name: 'extract_claims', file_type: 'json' }),
  ],
  upload: [
    f({ id: 'u1', file_name: '夜跑路线.png', url: '/pictures/force.svg', file_type: 'png' }),
    f({ id: 'u2', file_name: '跑团文章', url: 'https://example.com', file_type: 'url' }),
    f({ id: 'u3', file_name: '采访提纲.pdf', url: 'https://example.com/a.pdf', file_type: 'pdf' }),
  ],
};

/**
 * Keys must equal the role strings in FILES exactly. The role on a1 and a3 has no entry here, so
 * the grouped scene also covers a role without a known member.
 */
const EXPERTS = new Map([
  ['主编·周然', new WritingRoomMember({ name: '主编·周然', avatar: '' })],
  ['研究员·林溪', new WritingRoomMember({ name: '研究员·林溪', avatar: '' })],
]);

function services(fetchFiles: WritingFilesSheetServices['fetchFiles']): WritingFilesSheetServices {
  return {
    fetchFiles,
    viewFile: never,
    loadExperts: async () => EXPERTS,
    download: never,
    openLocalFile: async () => true,
    openLink: noop,
    showImage: noop,
    showContent: noop,
    openWorkFile: noop,
    openArtifactFile: noop,
    openReport: noop,
    openReview: noop,
    openToolPanel: noop,
  };
}

const loaded = async () => new Map(WRITING_FILE_SECTIONS.map((s) => [s, FILES[s]]));

/** Taps the first row once the files are there, so its opening state shows. */
function TapFirstRow({ children }: { children: ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Rows appear only after fetchFiles resolves, so this polls every 20 ms. The timer is cleared
    // before the click, which keeps it to a single tap; viewFile never settles, so the row stays
    // in its opening state.
    const timer = setInterval(() => {
      const row = box.current?.querySelector<HTMLElement>('[data-testid="writing-file-row"]');
      if (!row) return;
      clearInterval(timer);
      row.click();
    }, 20);
    return () => clearInterval(timer);
  }, []);
  return <div ref={box}>{children}</div>;
}

function Sheet({
  fetchFiles,
  tap = false,
}: {
  fetchFiles: WritingFilesSheetServices['fetchFiles'];
  tap?: boolean;
}) {
  const sheet = (
    <div style={{ position: 'relative', height: 640, background: 'rgba(0, 0, 0, 0.54)' }}>
      <WritingFilesSheet sessionId="g" bloc={null} services={services(fetchFiles)} close={noop} />
    </div>
  );
  return <ThemeModeScope>{() => (tap ? <TapFirstRow>{sheet}</TapFirstRow> : sheet)}</ThemeModeScope>;
}

export const writingFilesGallery: GalleryEntry[] = [
  { name: 'Writing files sheet — loading', render: () => <Sheet fetchFiles={never} /> },
  { name: 'Writing files sheet — empty', render: () => <Sheet fetchFiles={async () => new Map()} /> },
  { name: 'Writing files sheet — grouped by expert', render: () => <Sheet fetchFiles={loaded} /> },
  { name: 'Writing files sheet — opening a row', render: () => <Sheet fetchFiles={loaded} tap /> },
];
