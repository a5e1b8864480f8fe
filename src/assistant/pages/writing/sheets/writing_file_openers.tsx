import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ModuleNavigator, NavigatorModel, overlay } from '../../../../platform/ui';
import type { WritingFileItem } from '../../../models/writing_file_item';
import type { WritingBloc } from '../bloc/writing_bloc';
import type { WritingToolCall } from '../models/writing_message';
import { openWritingArtifactFile } from '../panel/artifacts/writing_artifact_openers';
import { openWritingReportPage } from '../panel/report/writing_report_page';
import { openWritingReviewPage } from '../panel/review/writing_review_views';
import { openWritingWorkFile } from '../panel/writing_openers';
import { showWritingToolPanel } from '../panel/writing_tool_panel';
import styles from './writing_project_files.module.css';

/** The native work page of a published file (the sheet's session for a file without one). */
export function openWorkFileFromSheet(
  nav: NavigatorModel | null,
  file: WritingFileItem,
  fallbackSession: string,
): void {
  if (nav) openWritingWorkFile(nav, file, fallbackSession);
}

/** The native document page of an article file. */
export function openArtifactFileFromSheet(
  nav: NavigatorModel | null,
  bloc: WritingBloc | null,
  file: WritingFileItem,
): void {
  if (nav) openWritingArtifactFile(nav, file, bloc);
}

/** A fact-check file's call in the tool panel sheet, over the files sheet. */
export function openFileCallFromSheet(
  nav: NavigatorModel | null,
  bloc: WritingBloc | null,
  call: WritingToolCall,
): void {
  void showWritingToolPanel(call, { bloc, nav });
}

/**
 * A page stack of its own on the overlay, so a page opened from the sheet shows over it (the
 * page's navigator lies under every overlay). Its first page is empty; once the opened page is
 * popped back to it, the layer closes.
 */
function OverPageStack({
  open,
  close,
}: {
  open: (nav: NavigatorModel) => void;
  close: () => void;
}): ReactNode {
  // The overlay draws this again with new callbacks; the stack and its first push are made once.
  const latest = useRef({ open, close });
  latest.current = { open, close };
  const [nav] = useState(
    () =>
      new NavigatorModel({
        onLeaveModule: () => latest.current.close(),
        initialPages: [{ name: 'files_sheet_under', builder: () => null }],
      }),
  );
  useEffect(() => {
    const stop = nav.subscribe(() => {
      if (!nav.canPop) latest.current.close();
    });
    if (!nav.canPop) latest.current.open(nav);
    return stop;
  }, [nav]);
  return (
    <div className={styles.viewer} data-testid="writing-files-page-stack">
      <ModuleNavigator model={nav} />
    </div>
  );
}

function pushOverSheet(open: (nav: NavigatorModel) => void): void {
  void overlay.showCustomDialog<void>((close) => <OverPageStack open={open} close={() => close()} />, {
    bare: true,
  });
}

export function openReportFromSheet(bloc: WritingBloc | null, call: WritingToolCall): void {
  pushOverSheet((nav) => openWritingReportPage(nav, call, bloc));
}

export function openReviewFromSheet(bloc: WritingBloc | null, call: WritingToolCall): void {
  pushOverSheet((nav) => openWritingReviewPage(nav, call, bloc));
}
