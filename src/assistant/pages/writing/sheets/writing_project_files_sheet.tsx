/*
 * Shows a session's files in a draggable sheet, grouped into four tabs, and opens a tapped file in
 * the page that suits it. One request fills all the sections, while a second, independent one
 * brings cached experts whose pictures stand in where the room has no live member. A tap goes
 * through a single guard to either the upload path or the document path, and what happens next is
 * delegated to an injected services object, so the component never touches the network or the
 * navigator itself. Work that finishes after the sheet has gone is dropped, and every way of
 * closing leads through one function that acts once.
 */
import { Image as ImageIcon, X } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { fileOpenerPlatform } from '../../../../platform/file_opener';
import { BlocProvider, type StateSource, useBlocState } from '../../../../platform/state';
import {
  DraggableSheet,
  DraggableSheetController,
  type NavigatorModel,
  overlay,
  showDraggableSheet,
  useSheetHeaderDrag,
} from '../../../../platform/ui';
import {
  WRITING_FILE_SECTIONS,
  type WritingFileItem,
  WritingFileSection,
} from '../../../models/writing_file_item';
import { RequestWriting } from '../../../request/writing/request_writing';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { Toast } from '../../../utils/toast';
import { UrlUtil } from '../../../utils/url_util';
import { MultiImageViewer } from '../../../views/multi_image_viewer';
import { ThemeModeScope, useIsDark } from '../../../views/theme_mode_scope';
import { VlSvgImage } from '../../../views/vl_image';
import type { WritingBloc } from '../bloc/writing_bloc';
import { buildWritingMemberAvatar } from '../input_bar/writing_member_avatar';
import {
  writingFileDisplayTitle,
  writingFileIconAsset,
  writingFileIsImage,
  writingFileResourceToolLabel,
} from '../models/writing_file_display';
import type { WritingToolCall } from '../models/writing_message';
import { WritingExpertCache, type WritingRoomMember } from '../models/writing_room_models';
import { writingFactCheckFileToolCall, writingFileToolCall } from '../panel/writing_openers';
import { pushWritingFileContentPage } from './writing_file_content_page';
import {
  openArtifactFileFromSheet,
  openFileCallFromSheet,
  openReportFromSheet,
  openReviewFromSheet,
  openWorkFileFromSheet,
} from './writing_file_openers';
import styles from './writing_project_files.module.css';
import {
  groupWritingFilesByRole,
  WRITING_FILE_SECTION_LABELS,
  type WritingPersonGroup,
  writingDocFileOpening,
  writingFileChipCount,
  writingFileRelativeTime,
  writingGroupAvatarMember,
  writingLiveMembersByName,
  writingUploadLocalName,
  writingUploadOpening,
  writingViewedFilePage,
} from './writing_project_files_logic';

/**
 * Extents are fractions of the available height. The sheet opens at 0.5, can be dragged up to 0.92
 * and has 0 as its lower end.
 */
const MAX_EXTENT = 0.92;
const OPEN_EXTENT = 0.5;
/**
 * The sheet counts as closed slightly before it reaches 0: an extent of 0.03 closes it, 0.04 does
 * not yet.
 */
const CLOSE_AT_OR_BELOW = 0.03;
const SETTLE_MS = 260;

type FilesBySection = ReadonlyMap<WritingFileSection, readonly WritingFileItem[]>;

/** What the sheet asks of the server, the platform and the pages it opens. */
export interface WritingFilesSheetServices {
  /**
   * A rejection is not reported to the user; the sheet then shows its sections as empty.
   */
  fetchFiles(sessionId: string): Promise<FilesBySection>;
  /**
   * A rejection and a blank text are both told by a toast, each with its own wording, and no page
   * opens in either case.
   */
  viewFile(file: WritingFileItem): Promise<string>;
  /**
   * Keyed by the member's name, which is what a file's role is matched against. A rejection counts
   * as an empty cache.
   */
  loadExperts(): Promise<Map<string, WritingRoomMember>>;
  /** The local path of the downloaded file; null when the download failed (it told the user). */
  download(url: string, localName: string, loadingText: string): Promise<string | null>;
  /** Whether an app took the file. */
  openLocalFile(path: string): Promise<boolean>;
  openLink(url: string): void;
  showImage(url: string): void;
  showContent(title: string, content: string, fileType: string): void;
  /**
   * The fallback is the session the sheet was opened for, meant for a file that carries none of
   * its own.
   */
  openWorkFile(file: WritingFileItem, fallbackSessionId: string): void;
  openArtifactFile(file: WritingFileItem): void;
  openReport(call: WritingToolCall): void;
  openReview(call: WritingToolCall): void;
  openToolPanel(call: WritingToolCall): void;
}

/**
 * Shows one picture in a dialog of its own, which is why the viewer is wrapped in its own theme
 * scope instead of relying on the sheet's. The wrapper around `close` keeps the viewer's callback
 * from passing anything on as the dialog's result.
 */
function showImageViewer(url: string): void {
  void overlay.showCustomDialog<void>(
    (close) => (
      <ThemeModeScope>
        <div className={styles.viewer}>
          <MultiImageViewer
            images={[{ kind: 'network', url }]}
            urls={[url]}
            initialIndex={0}
            onClose={() => close()}
          />
        </div>
      </ThemeModeScope>
    ),
    { bare: true, label: '图片' },
  );
}

/** The sheet's services as the module runs them, for the page's controller and navigator. */
export function defaultWritingFilesSheetServices(
  bloc: WritingBloc | null,
  nav: NavigatorModel | null,
): WritingFilesSheetServices {
  // Binds the openers to the given bloc and navigator once, so the sheet can call them with
  // nothing but the file or the tool call.
  return {
    fetchFiles: (id) => RequestWriting.fetchChatRoomFiles(id),
    viewFile: (file) => RequestWriting.viewFile(file),
    loadExperts: () => WritingExpertCache.loadByName(),
    download: async (url, name, text) => {
      try {
        // The `await` matters here: returning the bare promise would let a rejection leave the try
        // block, and the caller would get an error instead of null.
        return await UrlUtil.downloadToFile(url, name, text);
      } catch {
        return null;
      }
    },
    openLocalFile: async (path) => {
      try {
        await fileOpenerPlatform().openFile(path);
        // Success means only that openFile did not throw. Any error becomes false, which the sheet
        // reports as no app being found for the file.
        return true;
      } catch {
        return false;
      }
    },
    openLink: (url) => {
      // Without a navigator there is nowhere to push the page, so the link is ignored.
      if (nav) NavigatorUtils.pushUrl(nav, url);
    },
    showImage: showImageViewer,
    showContent: (title, content, fileType) => void pushWritingFileContentPage(title, content, fileType),
    openWorkFile: (file, fallback) => openWorkFileFromSheet(nav, file, fallback),
    openArtifactFile: (file) => openArtifactFileFromSheet(nav, bloc, file),
    openReport: (call) => openReportFromSheet(bloc, call),
    openReview: (call) => openReviewFromSheet(bloc, call),
    openToolPanel: (call) => openFileCallFromSheet(nav, bloc, call),
  };
}

const NO_MEMBERS: readonly WritingRoomMember[] = [];
/** What the sheet reads of the conversation: its room members. */
type MembersSource = StateSource<{ readonly members: readonly WritingRoomMember[] }>;

/**
 * Defined at module level so that every render passes useBlocState the same selector function.
 */
const selectMembers = (s: { readonly members: readonly WritingRoomMember[] }) => s.members;

/** A source that never changes, for a sheet opened without a controller. */
const NO_BLOC: MembersSource = {
  state: { members: NO_MEMBERS },
  stream: { subscribe: () => ({ unsubscribe() {} }) } as never,
  isClosed: false,
};

export interface WritingFilesSheetProps {
  readonly sessionId: string;
  /**
   * Null when there is no conversation behind the sheet. Groups then have no live members and
   * depend on the cached experts for their pictures.
   */
  readonly bloc: WritingBloc | null;
  /**
   * Must stay the same object between renders: the loading effect depends on it, and a new object
   * each time would fetch the files again on every render.
   */
  readonly services: WritingFilesSheetServices;
  /** Pops the sheet's modal. */
  readonly close: () => void;
}

/**
 * Builds a new map holding all the sections, each with an empty list. It is the state before the
 * first answer, and also what remains when the request fails.
 */
function emptySections(): FilesBySection {
  return new Map(WRITING_FILE_SECTIONS.map((s) => [s, []]));
}

/** The project files of a session in four sections, in a sheet dragged between 0 and 0.92. */
export function WritingFilesSheet(props: WritingFilesSheetProps): ReactNode {
  const { sessionId, services } = props;
  const dark = useIsDark();
  // One controller for the life of the mounted sheet, shared by the sheet and the header drag and
  // disposed on unmount.
  const controller = useMemo(() => new DraggableSheetController(), []);
  const [files, setFiles] = useState<FilesBySection>(emptySections);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<WritingFileSection>(WritingFileSection.artifact);
  // The name of the file being opened, or null when idle. It is state, so changing it redraws the
  // rows and shows the progress ring; the guard against a second tap reads the ref below instead.
  const [opening, setOpening] = useState<string | null>(null);
  const [cached, setCached] = useState<ReadonlyMap<string, WritingRoomMember>>(() => new Map());
  // Falling back to a constant source lets the hook below run on every render, with or without a
  // bloc, as the rules of hooks demand.
  const source: MembersSource = props.bloc ?? NO_BLOC;
  const members = useBlocState(source, selectMembers);
  // Turns false on unmount. Code that resumes after an await checks it before setting state,
  // showing a toast or opening a page.
  const shown = useRef(true);
  // Goes from false to true once and is never reset, so the modal is popped at most once.
  const closing = useRef(false);
  // The guard of overlapping openings must hold between two taps of one frame too.
  const openingRef = useRef<string | null>(null);
  // Holds the newest props, so the memoised `close` below can keep one identity for good and still
  // call the current callback.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Set again whenever the effect runs, because its cleanup turns the flag off and a ref keeps
    // its value across a repeated run.
    shown.current = true;
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);

  // The two requests run side by side, and only the file list ends the loading state. A slow or
  // failing expert cache therefore costs pictures but never delays the files.
  useEffect(() => {
    void (async () => {
      try {
        const answer = await services.fetchFiles(sessionId);
        if (!shown.current) return;
        setFiles(answer);
      } catch {
        // Every section then reads as empty; nothing is said.
      }
      // Placed after the try block so that it runs for a success and a failure alike; otherwise a
      // failed request would leave the skeletons up for good.
      if (shown.current) setLoading(false);
    })();
    void (async () => {
      const map = await services.loadExperts().catch(() => new Map<string, WritingRoomMember>());
      // An empty result is skipped, since the state already holds an empty map and setting another
      // would only cause a needless redraw.
      if (shown.current && map.size > 0) setCached(map);
    })();
  }, [services, sessionId]);

  // The single way out, shared by the close button, the header drag and the extent callback. One
  // gesture can trigger several of them, so the flag is set before the callback runs and later
  // calls return at once.
  const close = useCallback(() => {
    if (closing.current || !shown.current) return;
    closing.current = true;
    latest.current.close();
  }, []);

  // Keeps the ref and the state in step. The ref takes effect immediately, for the next tap; the
  // state takes effect with the next render, for the ring. Setting only one of them would let the
  // guard and the display disagree.
  const setOpeningName = (name: string | null) => {
    openingRef.current = name;
    setOpening(name);
  };

  // Loads a file's text and hands it to `then` only if the sheet is still mounted and the text is
  // more than whitespace. The file is marked as opening during the request, and the mark is
  // removed on failure too, so that other files can be tapped again.
  const withViewFile = async (file: WritingFileItem, then: (content: string) => void) => {
    setOpeningName(file.fileName);
    let content: string;
    try {
      content = await services.viewFile(file);
    } catch {
      if (shown.current) {
        setOpeningName(null);
        Toast.show('文件加载失败');
      }
      return;
    }
    // Comes before the toast and before `then`, so closing the sheet during a request also cancels
    // the page that would have opened.
    if (!shown.current) return;
    setOpeningName(null);
    // Trimming serves the test only: ' \n ' counts as blank, but any other content is passed on
    // with its whitespace intact.
    if (content.trim() !== '') then(content);
    else Toast.show('暂无文件内容');
  };

  // Works and artifacts are opened straight from the file, without loading anything here.
  // Everything else needs its text first, and only then does the backend tool name decide between
  // the report, review, fact check and plain content pages.
  const openDocFile = (section: WritingFileSection, file: WritingFileItem) => {
    switch (writingDocFileOpening(file)) {
      case 'work':
        services.openWorkFile(file, sessionId);
        return;
      case 'artifact':
        services.openArtifactFile(file);
        return;
      case 'view':
        void withViewFile(file, (content) => {
          switch (writingViewedFilePage(file.backendToolName)) {
            case 'report':
              services.openReport(writingFileToolCall(file, content));
              return;
            case 'review':
              services.openReview(writingFileToolCall(file, content));
              return;
            case 'factCheck':
              // Passes the sheet's session along for a file without one: with an empty session on
              // the file, the resulting call carries 'ws_1' when the sheet was opened for 'ws_1'.
              services.openToolPanel(writingFactCheckFileToolCall(file, content, sessionId));
              return;
            case 'markdown':
              services.showContent(writingFileDisplayTitle(file, section), content, file.fileType);
          }
        });
    }
  };

  // Images and links open from their address at once, and the two unusable kinds only show a
  // toast. The download case alone waits, so it is the only one that marks the file as opening.
  const openUpload = async (file: WritingFileItem) => {
    switch (writingUploadOpening(file)) {
      case 'image':
        services.showImage(file.url);
        return;
      case 'link':
        services.openLink(file.url);
        return;
      case 'badLink':
        Toast.show('链接无效');
        return;
      case 'unsupported':
        Toast.show('该文件暂不支持打开');
        return;
      case 'download': {
        setOpeningName(file.fileName);
        const path = await services.download(file.url, writingUploadLocalName(file), '正在打开...');
        // When the sheet has gone during the download, the file is not handed to an app and no
        // toast appears.
        if (!shown.current) return;
        setOpeningName(null);
        if (path === null) {
          Toast.show('文件打开失败');
          return;
        }
        // The ring has already been removed at this point; it covers the download, not the
        // hand-over to another app.
        const opened = await services.openLocalFile(path);
        if (shown.current && !opened) Toast.show('未找到可打开该文件的应用');
      }
    }
  };

  const onTapFile = (section: WritingFileSection, file: WritingFileItem) => {
    // Reads the ref, not the state, so the check is current even before a redraw. While one file
    // is loading, taps on all other rows are ignored, in whichever tab they are. Openings that
    // wait for nothing never set the guard.
    if (openingRef.current !== null) return;
    if (section === WritingFileSection.upload) void openUpload(file);
    else openDocFile(section, file);
  };

  // `closing` is passed as a function so that the drag handlers read its value at the time of the
  // event and not the one from the last render.
  const drag = useSheetHeaderDrag(controller, {
    isClosing: () => closing.current,
    close: close,
    durationMs: SETTLE_MS,
  });

  // Worked out from the current members on each render, so groups already on screen take on the
  // live pictures when the room's members arrive later.
  const live = writingLiveMembersByName(members);
  const sectionFiles = files.get(selected) ?? [];

  return (
    <DraggableSheet
      controller={controller}
      initialExtent={OPEN_EXTENT}
      minExtent={0}
      maxExtent={MAX_EXTENT}
      snapSizes={[OPEN_EXTENT]}
      onExtentChange={(extent) => {
        // Can fire many times on the way down; the flag in `close` lets only the first one
        // through. A drag past the bottom ends here as well, since 0 is below the limit.
        if (extent <= CLOSE_AT_OR_BELOW) close();
      }}
    >
      {({ scrollRef }) => (
        <div
          className={dark ? `${styles.panel} ${styles.panelDark}` : styles.panel}
          data-testid="writing-files-sheet"
          role="dialog"
          aria-label="项目文件"
        >
          <div className={styles.header} {...drag} data-testid="writing-files-header">
            <div className={styles.handle} />
            <div className={styles.title}>项目文件</div>
            <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
              <X size={20} />
            </button>
          </div>
          <div className={styles.tabs} role="tablist">
            {WRITING_FILE_SECTIONS.map((section) => (
              <SectionTabChip
                key={section}
                label={WRITING_FILE_SECTION_LABELS[section]}
                count={writingFileChipCount((files.get(section) ?? []).length, loading)}
                selected={section === selected}
                dark={dark}
                onTap={() => {
                  // All sections came with the same answer, so a switch changes only what is drawn
                  // and requests nothing. Tapping the selected tab leaves the state alone.
                  if (section !== selected) setSelected(section);
                }}
              />
            ))}
          </div>
          <div className={styles.body} ref={scrollRef} data-testid="writing-files-body">
            {loading ? (
              <>
                <PersonGroupSkeleton />
                <PersonGroupSkeleton />
              </>
            ) : sectionFiles.length === 0 ? (
              <div className={styles.empty}>这里还没有文件</div>
            ) : selected === WritingFileSection.upload ? (
              <FilesCard section={selected} files={sectionFiles} opening={opening} onTap={onTapFile} />
            ) : (
              groupWritingFilesByRole(sectionFiles, live, cached).map((group) => (
                <FilesCard
                  key={group.role}
                  section={selected}
                  files={group.files}
                  opening={opening}
                  onTap={onTapFile}
                  header={group.role !== '' ? <PersonHeader group={group} /> : null}
                />
              ))
            )}
          </div>
        </div>
      )}
    </DraggableSheet>
  );
}

/**
 * The count arrives as finished text, spacing included, and an empty string means no count is
 * drawn. That is the case while loading and for a section with 0 files.
 */
function SectionTabChip(props: {
  label: string;
  count: string;
  selected: boolean;
  dark: boolean;
  onTap: () => void;
}): ReactNode {
  // The two conditional classes may be false or undefined; filtering keeps those words out of the
  // class attribute.
  const cls = [styles.chip, props.dark && styles.chipDark, props.selected && styles.chipSelected]
    .filter(Boolean)
    .join(' ');
  return (
    <button type="button" role="tab" aria-selected={props.selected} className={cls} onClick={props.onTap}>
      {props.label}
      {props.count !== '' && <span className={styles.count}>{props.count}</span>}
    </button>
  );
}

function PersonHeader({ group }: { group: WritingPersonGroup }): ReactNode {
  return (
    <div className={styles.person} data-testid="writing-files-person">
      {buildWritingMemberAvatar(writingGroupAvatarMember(group), 32)}
      <span className={styles.personName}>{`@${group.role}`}</span>
      <span className={styles.personCount}>{`· ${group.files.length} 篇`}</span>
    </div>
  );
}

/**
 * One card of rows, used once for all uploads and once per role in the other sections. Rows are
 * keyed by id and name together, so two files that share only one of them stay distinct. The
 * opening file is recognised by its name, and null matches no row.
 */
function FilesCard(props: {
  section: WritingFileSection;
  files: readonly WritingFileItem[];
  opening: string | null;
  onTap: (section: WritingFileSection, file: WritingFileItem) => void;
  header?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.card} data-testid="writing-files-card">
      {props.header}
      {props.files.map((file) => (
        <FileRow
          key={`${file.id}|${file.fileName}`}
          file={file}
          section={props.section}
          opening={props.opening !== null && props.opening === file.fileName}
          onTap={() => props.onTap(props.section, file)}
        />
      ))}
    </div>
  );
}

/**
 * Only uploads show their own picture; an image file in another section gets the icon chosen for
 * its type.
 */
function Leading({ file, section }: { file: WritingFileItem; section: WritingFileSection }): ReactNode {
  // Remembered per row, so a picture that failed to load is replaced by the generic image icon and
  // is not tried again while the row stays mounted.
  const [failed, setFailed] = useState(false);
  if (section === WritingFileSection.upload && writingFileIsImage(file)) {
    // The empty address is caught before an img element is made, so the placeholder does not
    // depend on an error event.
    if (failed || file.url === '')
      return (
        <span className={styles.leading}>
          <ImageIcon size={20} color="var(--korva-secondary-info-color)" />
        </span>
      );
    return (
      <span className={`${styles.leading} ${styles.leadingImage}`}>
        <img src={file.url} alt="" onError={() => setFailed(true)} />
      </span>
    );
  }
  return (
    <span className={styles.leading}>
      <VlSvgImage
        path={writingFileIconAsset(file, section)}
        width={24}
        height={24}
        colorFilter="var(--korva-detail-title-color)"
      />
    </span>
  );
}

function FileRow(props: {
  file: WritingFileItem;
  section: WritingFileSection;
  opening: boolean;
  onTap: () => void;
}): ReactNode {
  const { file, section, opening } = props;
  const title = writingFileDisplayTitle(file, section);
  // The file's own subtitle comes first, and the tool's label is used only when it is empty.
  const sub = file.subTitle !== '' ? file.subTitle : writingFileResourceToolLabel(file, section);
  // A second line that merely repeats the title is dropped, so a file titled 'a.md' with the
  // subtitle 'a.md' shows one line.
  const subtitle = sub !== '' && sub !== title ? sub : '';
  const time = writingFileRelativeTime(file.time);
  // The ring takes the place of the time while the file is opening, and with neither there is
  // nothing to draw. The same element goes on the second line when there is a subtitle and at the
  // end of the row when there is none, so it appears once.
  const trailing = opening ? (
    <span className={styles.trailing}>
      <span className={styles.ring} role="progressbar" aria-label="正在打开" />
    </span>
  ) : time !== '' ? (
    <span className={styles.trailing}>{time}</span>
  ) : null;
  // A row that is opening has no click handler at all. The others keep theirs and rely on the
  // sheet's guard to ignore the tap.
  return (
    <button
      type="button"
      className={opening ? `${styles.row} ${styles.rowOpening}` : styles.row}
      data-testid="writing-file-row"
      data-file-name={file.fileName}
      aria-busy={opening}
      onClick={opening ? undefined : props.onTap}
    >
      <Leading file={file} section={section} />
      <span className={styles.text}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== '' && (
          <span className={styles.subLine}>
            <span className={styles.subtitle}>{subtitle}</span>
            {trailing}
          </span>
        )}
      </span>
      {subtitle === '' && trailing}
    </button>
  );
}

/**
 * Borrows the card, person and row classes of the real content, so the placeholder takes a similar
 * shape. It is hidden from assistive technology because it carries no information.
 */
function PersonGroupSkeleton(): ReactNode {
  return (
    <div className={styles.card} data-testid="writing-files-skeleton" aria-hidden="true">
      <div className={styles.person}>
        <span className={styles.skeletonCircle} />
        <span className={styles.skeletonBar} style={{ width: 96 }} />
      </div>
      <div className={styles.row}>
        <span className={styles.skeletonBox} />
        <span className={styles.skeletonLines}>
          <span className={styles.skeletonBar} />
          <span className={styles.skeletonBar} style={{ width: 80, height: 12 }} />
        </span>
      </div>
    </div>
  );
}

/**
 * Opens the project files sheet of a session over the page and resolves when it closes. The
 * page's controller, when given, is provided to the sheet and to every page opened from it.
 */
export async function showWritingProjectFilesSheet(
  bloc: WritingBloc | null,
  sessionId: string,
  nav: NavigatorModel | null = null,
  services: WritingFilesSheetServices = defaultWritingFilesSheetServices(bloc, nav),
): Promise<void> {
  NavigatorUtils.unfocus();
  // Shared by both branches below, so the sheet is the same with and without a provider.
  // `services` is settled once per call of this function and not per render, which keeps the
  // sheet's loading effect from running again.
  const body = (close: () => void) => (
    <ThemeModeScope>
      {() => <WritingFilesSheet sessionId={sessionId} bloc={bloc} services={services} close={close} />}
    </ThemeModeScope>
  );
  // The provider wraps the sheet only when there is a bloc to give. The awaited promise ends with
  // the modal, so a caller can rely on the sheet being closed once this function resolves.
  await showDraggableSheet<void>(
    (close) => (bloc ? <BlocProvider value={bloc}>{body(() => close())}</BlocProvider> : body(() => close())),
    { label: '项目文件' },
  );
}
