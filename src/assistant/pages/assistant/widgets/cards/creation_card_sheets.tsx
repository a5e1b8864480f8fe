/*
 * Draws the bottom sheets of a creation card and runs what their buttons start. Sheets are shown
 * through CreationSheetOverlay, which passes a SheetHandle to the content, so an action can close
 * its sheet or ask after a wait whether it is still up. A tap in the more sheet either closes it
 * and leads to a page or the history sheet, or works on the stored record through
 * CreationCardActions. Two lifetimes are kept apart, the sheet's (isShown) and the card's
 * (isMounted), because saving, sharing and deleting go on after the sheet has closed.
 */
import { FileText } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { strictInt, textOf, trimText } from '../../../../../base/json';
import { clipboardPlatform } from '../../../../../platform/clipboard';
import { insetsPlatform } from '../../../../../platform/insets';
import { overlay } from '../../../../../platform/ui';
import { AiKorvaConfig } from '../../../../bridge/ai_korva_config';
import type { CreationCardPayload } from '../../../../models/creation_card_payload';
import { assistantSettings } from '../../../../settings';
import { DialogUtil } from '../../../../utils/dialog_util';
import { ShareUtil } from '../../../../utils/share_util';
import { Toast } from '../../../../utils/toast';
import { UrlUtil } from '../../../../utils/url_util';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { VlAssetImage, VlSvgImage } from '../../../../views/vl_image';
import { AiKorvaAuth } from '../../../auth_binding/ai_korva_auth';
import { CARD_ICONS } from './card_assets';
import type { AssistantCardHost } from './card_host';
import styles from './cards.module.css';
import {
  CreationCardActions,
  type CreationHistoryVersion,
  exportFile,
  saveVersionNumber,
} from './creation_card_actions';

/** What the sheets keep of the card that opened them. */
export interface CreationCardContext {
  /**
   * saveAsNote and deleteWork ask this again after their waits, because the card can leave the
   * page while a request or dialog is pending. exportAndShare goes on without the card and merely
   * gives up the anchor.
   */
  isMounted(): boolean;
  /** The card's box, the share sheet's anchor. */
  element(): Element | null;
  /**
   * May be null: saveAsNote then counts the account as not bound, and deleteWork skips the refresh
   * of the cards.
   */
  readonly host: AssistantCardHost | null;
}

/** Opens a page of the work ("editor", "poster", "workDetail"), with its query parameters. */
export type OpenWorkCallback = (page: string, query?: ReadonlyArray<readonly [string, string]>) => void;

/**
 * The actions record is typed over this union, so a new key does not compile until it has a
 * handler there. It gets a button only through an item in GRID or GROUPS.
 */
type ActionKey = 'edit' | 'share' | 'note' | 'copy' | 'downloadPdf' | 'downloadMd' | 'history' | 'delete';

interface CreationActionItem {
  readonly icon: string;
  readonly label: string;
  readonly key: ActionKey;
  readonly danger: boolean;
}

/**
 * `file` is just the middle of the asset name and can differ from the key: 'downloadPdf' passes
 * 'pdf' and gets assets/icons/ic_creation_menu_pdf.png.
 */
const item = (key: ActionKey, label: string, file: string, danger = false): CreationActionItem => ({
  icon: `assets/icons/ic_creation_menu_${file}.png`,
  label,
  key,
  danger,
});

const GRID: readonly CreationActionItem[] = [
  item('edit', '编辑', 'edit'),
  item('share', '分享', 'share'),
  item('note', '保存为笔记', 'note'),
  item('copy', '复制', 'copy'),
];
/**
 * Each inner array becomes one block of rows. The key of its first item also serves as the block's
 * React key, so a group must not be empty.
 */
const GROUPS: readonly (readonly CreationActionItem[])[] = [
  [item('downloadPdf', '导出为PDF', 'pdf'), item('downloadMd', '导出为Markdown', 'md')],
  [item('history', '历史版本', 'history'), item('delete', '删除', 'del', true)],
];

/** The space under a sheet: the bottom safe-area inset, or 35 on a screen without one. */
function bottomSpacer(): number {
  const inset = insetsPlatform().insets.safeAreaBottom;
  return inset > 0 ? inset : 35;
}

/** The handle of one shown sheet: its close (once; later calls do nothing) and whether it is still shown. */
export interface SheetHandle {
  close(): void;
  isShown(): boolean;
}

/**
 * A sheet in the overlay over the current page (not a page of the navigator): a 50 % black barrier
 * that closes it, and the sheet pinned to the bottom edge at full width, without animation.
 */
export const CreationSheetOverlay = {
  // The handle is made before the overlay runs its builder, so a caller may close the sheet at any
  // moment. `shown` is the one state behind close() and isShown(), and `closeEntry` is filled in
  // when the overlay first calls the builder.
  show(builder: (sheet: SheetHandle) => ReactNode, label: string): SheetHandle {
    let shown = true;
    let closeEntry: (() => void) | null = null;
    const handle: SheetHandle = {
      close() {
        if (!shown) return;
        shown = false;
        // Still null before the overlay's first render. The flag set above is then what ends the
        // sheet, as the render below checks it.
        closeEntry?.();
      },
      isShown: () => shown,
    };
    void overlay
      .showCustomDialog<void>(
        (close) => {
          closeEntry = () => close();
          // close() came before this render: nothing is drawn, and the entry is removed in a
          // microtask so that it is not closed in the middle of rendering.
          if (!shown) {
            queueMicrotask(() => close());
            return null;
          }
          return (
            <ThemeModeScope>
              {() => (
                <div className={styles.sheetLayer}>
                  <div
                    className={styles.sheetBarrier}
                    data-testid="creation-sheet-barrier"
                    onClick={handle.close}
                  />
                  <div className={styles.sheetBottom}>{builder(handle)}</div>
                </div>
              )}
            </ThemeModeScope>
          );
        },
        { bare: true, label },
      )
      .then(() => {
        // The entry may also end without handle.close having run, and isShown() must turn false
        // then too. After a normal close this repeats the value.
        shown = false;
      });
    return handle;
  },
};

/** The more sheet of a creation card. */
export function showCreationActionSheet(
  card: CreationCardContext,
  payload: CreationCardPayload,
  openWork: OpenWorkCallback,
): SheetHandle {
  return CreationSheetOverlay.show(
    (sheet) => <CreationActionSheet card={card} sheet={sheet} payload={payload} openWork={openWork} />,
    '更多',
  );
}

function CreationActionSheet({
  card,
  sheet,
  payload,
  openWork,
}: {
  card: CreationCardContext;
  sheet: SheetHandle;
  payload: CreationCardPayload;
  openWork: OpenWorkCallback;
}): ReactNode {
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the state waits for a render. A second tap arriving in between
  // still finds the flag set.
  const busyRef = useRef(false);
  const setBusyFlag = (v: boolean) => {
    busyRef.current = v;
    // With the sheet gone there is nothing left to redraw, so only the ref is updated.
    if (sheet.isShown()) setBusy(v);
  };

  // Save, copy and export hold the busy flag for their whole run, also when they fail.
  const guarded = (run: () => Promise<void>) => async () => {
    // The tap is dropped, not queued. The four guarded actions share one flag, so Copy does
    // nothing while a PDF export runs.
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      await run();
    } finally {
      setBusyFlag(false);
    }
  };

  const actions: Record<ActionKey, () => void | Promise<void>> = {
    edit: () => {
      // The sheet is an overlay entry and not a page of the navigator, so opening a page is not
      // relied on to remove it.
      sheet.close();
      openWork('editor');
    },
    share: () => {
      sheet.close();
      openWork('poster');
    },
    note: guarded(() => saveAsNote(card, sheet, payload)),
    copy: guarded(() => copyAsMarkdown(sheet, payload)),
    downloadPdf: guarded(() => exportAndShare(card, sheet, payload, 'pdf')),
    downloadMd: guarded(() => exportAndShare(card, sheet, payload, 'md')),
    history: () => {
      sheet.close();
      // History is a second overlay entry that needs just the payload and openWork, but it is not
      // opened for a card that has already gone.
      if (card.isMounted()) showCreationHistorySheet(payload, openWork);
    },
    // Not guarded: the flag is read at the moment of the tap and handed over, so a running save,
    // copy or export blocks the deletion.
    delete: () => deleteWork(card, sheet, payload, busyRef.current),
  };
  // Once busy is drawn, the buttons have no handler at all. The short time before that render is
  // covered by busyRef for the guarded actions and delete.
  const tap = (key: ActionKey) => (busy ? undefined : () => void actions[key]());

  return (
    <div className={styles.actionSheet} data-busy={busy ? 'true' : 'false'}>
      <div className={styles.actionHeader}>
        <span className={styles.actionTitle}>更多</span>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={sheet.close}>
          <VlSvgImage path={CARD_ICONS.sheetClose} width={32} height={32} />
        </button>
      </div>
      <div className={styles.actionGrid}>
        {GRID.map((a) => (
          <button
            key={a.key}
            type="button"
            className={styles.gridTile}
            data-action={a.key}
            aria-disabled={busy}
            onClick={tap(a.key)}
          >
            <VlAssetImage path={a.icon} width={28} height={28} />
            <span className={styles.gridLabel}>{a.label}</span>
          </button>
        ))}
      </div>
      {GROUPS.map((group) => (
        <div key={group[0]!.key} className={styles.actionGroup}>
          {group.map((a, i) => (
            <button
              key={a.key}
              type="button"
              className={i > 0 ? `${styles.groupRow} ${styles.groupRowDivided}` : styles.groupRow}
              data-action={a.key}
              aria-disabled={busy}
              onClick={tap(a.key)}
            >
              <VlAssetImage path={a.icon} width={22} height={22} />
              <span className={a.danger ? styles.groupLabelDanger : styles.groupLabel}>{a.label}</span>
            </button>
          ))}
        </div>
      ))}
      <div style={{ height: bottomSpacer() }} />
    </div>
  );
}

/**
 * Binds the account if needed, fetches the record, saves it under the version that
 * saveVersionNumber picks from the record and the card, then confirms. The sheet closes at the
 * start, so the later checks ask about the card.
 */
async function saveAsNote(card: CreationCardContext, sheet: SheetHandle, payload: CreationCardPayload) {
  // Taken before the first wait, so the whole run uses the work, version and binding state of the
  // moment of the tap.
  const workId = payload.workId;
  const payloadVersion = payload.version;
  const isBind = card.host?.isBind() ?? false;
  sheet.close();
  // Binding comes first only in an embedded run whose host does not report a bound account;
  // otherwise the save starts directly.
  if (assistantSettings.isEmbedded() && isBind !== true) {
    const result = await AiKorvaAuth.requestBinding({
      dismissible: false,
      showLoadingBeforeSheet: true,
      isMounted: card.isMounted,
    });
    if (!result.success) return;
    // A successful binding is not enough: the host must reload its startup config and answer true.
    // Without a host the save ends here.
    const bound = card.host ? await card.host.refreshStartupConfig() : false;
    if (!bound) return;
  }
  if (!card.isMounted()) return;
  const native = AiKorvaConfig.instance.nativeBridgeDelegate;
  // Switched on after the last early return and off in the finally block, so a failing fetch or
  // save does not leave the loading display up.
  native.showNativeLoading(true);
  let saved: unknown = null;
  try {
    const record = await CreationCardActions.getArt(workId);
    saved = await CreationCardActions.saveArtAsNote(workId, saveVersionNumber(record, payloadVersion));
  } finally {
    native.showNativeLoading(false);
  }
  // Any result but null counts as saved. If the card has left meanwhile, the note stays saved and
  // just the dialog is left out.
  if (saved !== null && card.isMounted()) showSaveNoteDialog();
}

/** "保存成功": closed only by its button. */
export function showSaveNoteDialog(): Promise<void> {
  // The promise settles after the dialog has closed, and the last step drops the overlay's own
  // result. Unlike the sheet's barrier, the layer behind the panel has no click handler.
  return overlay
    .showCustomDialog<void>(
      (close) => (
        <ThemeModeScope>
          {() => (
            <div className={styles.dialogLayer}>
              <div className={styles.dialogPanel}>
                <div className={styles.dialogTitle}>保存成功</div>
                <div className={styles.dialogText}>已保存到笔记</div>
                <button type="button" className={styles.dialogButton} onClick={() => close()}>
                  好的
                </button>
              </div>
            </div>
          )}
        </ThemeModeScope>
      ),
      { bare: true, dismissible: false, label: '保存成功' },
    )
    .then(() => undefined);
}

/**
 * The sheet stays open until the text is on the clipboard, so after a failure the user can try
 * again from the same sheet.
 */
async function copyAsMarkdown(sheet: SheetHandle, payload: CreationCardPayload) {
  try {
    const record = await CreationCardActions.getArt(payload.workId);
    // Closing the sheet during the fetch cancels the copy, so the clipboard is not overwritten
    // after the user has left.
    if (!sheet.isShown() || record === null) return;
    const title = textOf(record.title);
    const content = textOf(record.content);
    // Title "A" with content "B" gives "# A", a blank line, then "B". A title of spaces alone adds
    // no heading, and a real title goes in untrimmed.
    const text = trimText(title) !== '' ? `# ${title}\n\n${content}` : content;
    await clipboardPlatform().setText(text);
    Toast.show('已复制');
    sheet.close();
  } catch {
    Toast.show('复制失败，请稍后重试');
  }
}

/**
 * Works in three stages: exportFile yields a URL, name and id, the file is downloaded to a local
 * path, and the path goes to the native share sheet. Closing the sheet cancels the run only during
 * the first stage.
 */
async function exportAndShare(
  card: CreationCardContext,
  sheet: SheetHandle,
  payload: CreationCardPayload,
  format: 'pdf' | 'md',
) {
  const result = await exportFile(payload, format);
  if (!sheet.isShown() || result === null) return;
  // Taken before the download, while the card is known to be there; a card that has gone leaves
  // the share sheet without an anchor.
  const anchor = card.isMounted() ? ShareUtil.sharePositionOrigin(card.element()) : undefined;
  sheet.close();
  const path = await UrlUtil.downloadToFile(result.url, result.fileName, '文件加载中...', {
    fileId: result.fileId,
  });
  if (path === null) return;
  // The share sheet is the host's; a host that does not answer leaves nothing to undo here.
  await AiKorvaConfig.instance.nativeBridgeDelegate
    .shareSystemImageFile(path, anchor)
    .catch((e: unknown) =>
      console.log(`[korva] share failed: ${e instanceof Error ? e.message : String(e)}`),
    );
}

async function deleteWork(
  card: CreationCardContext,
  sheet: SheetHandle,
  payload: CreationCardPayload,
  busy: boolean,
) {
  if (busy) return;
  const workId = payload.workId;
  sheet.close();
  // The sheet's entry goes first, so the dialog does not open over a closing sheet.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!card.isMounted()) return;
  const answer = await DialogUtil.showJotboxDialog('确认删除', {
    message: '删除后无法恢复，是否继续？',
    confirmText: '删除',
  });
  // Any answer other than true leaves the work untouched, though the more sheet stays closed.
  if (answer !== true) return;
  const deleted = await CreationCardActions.deleteArt(workId);
  // The deletion stands even when the card has gone; just the toast and the refresh are skipped.
  if (deleted && card.isMounted()) {
    Toast.show('删除成功');
    card.host?.refreshCreationCards();
  }
}

/**
 * The version the card shows: the payload's (a leading "v" or "V" dropped, read as an integer),
 * or, without one, the newest row's; null when there is none or it does not read.
 */
export function currentVersionText(
  payloadVersion: string,
  versions: readonly CreationHistoryVersion[],
): string | null {
  // " V3 " is trimmed to "V3", loses its letter and comes back as "3". "draft" is no integer and
  // gives null.
  const v = trimText(payloadVersion);
  // Relies on the list having its newest version first; an empty list gives null.
  if (v === '') return versions[0]?.version ?? null;
  const n = strictInt(v.replace(/^[vV]/, ''));
  return n === null ? null : String(n);
}

function showCreationHistorySheet(payload: CreationCardPayload, openWork: OpenWorkCallback): SheetHandle {
  return CreationSheetOverlay.show(
    (sheet) => <CreationHistorySheet sheet={sheet} payload={payload} openWork={openWork} />,
    '历史版本',
  );
}

function CreationHistorySheet({
  sheet,
  payload,
  openWork,
}: {
  sheet: SheetHandle;
  payload: CreationCardPayload;
  openWork: OpenWorkCallback;
}): ReactNode {
  const [versions, setVersions] = useState<readonly CreationHistoryVersion[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // The cleanup clears this flag, so a late reply for an earlier workId or an unmounted sheet
    // does not overwrite the list.
    let live = true;
    void CreationCardActions.listArtVersions(payload.workId).then((list) => {
      if (!live || !sheet.isShown()) return;
      setVersions(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [payload.workId, sheet]);

  // Worked out on each render: without a version in the payload it is null while the list loads,
  // then becomes the first row's version.
  const current = currentVersionText(payload.version, versions);
  const onItemTap = (v: CreationHistoryVersion) => {
    // This compares text: a payload version "v3" has become "3" and matches a row whose version is
    // "3". When current is null no row is marked, and each one opens its page.
    if (current !== null && v.version === current) {
      Toast.show('当前正在查看此版本');
      return;
    }
    sheet.close();
    openWork('workDetail', [['version', v.version]]);
  };

  let body: ReactNode;
  if (loading) body = <span className={styles.historyProgress} role="progressbar" />;
  else if (versions.length === 0) body = <span className={styles.historyEmpty}>暂无历史版本</span>;
  else
    body = versions.map((v, i) => (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: versions may repeat; the list never reorders
        key={i}
        type="button"
        className={styles.historyRow}
        data-version={v.version}
        data-current={current !== null && v.version === current ? 'true' : 'false'}
        onClick={() => onItemTap(v)}
      >
        <span className={styles.historyIcon}>
          <FileText size={20} strokeWidth={1.8} />
        </span>
        <span className={styles.historyText}>
          <span className={styles.historyTitle}>{v.title}</span>
          <span className={styles.historyTime}>{v.timeText}</span>
        </span>
      </button>
    ));

  return (
    <div className={styles.historySheet}>
      <div className={styles.historyHeader}>
        <span className={styles.actionTitle}>历史版本</span>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={sheet.close}>
          <VlSvgImage path={CARD_ICONS.sheetClose} width={32} height={32} />
        </button>
      </div>
      <div
        className={styles.historyPanel}
        data-loading={loading ? 'true' : 'false'}
        data-centred={loading || versions.length === 0 ? 'true' : 'false'}
      >
        {body}
      </div>
      <div style={{ height: bottomSpacer() }} />
    </div>
  );
}
