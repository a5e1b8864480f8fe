import type { NavigatorModel } from '../../../../platform/ui';
import type { WritingFileItem } from '../../../models/writing_file_item';
import type { WritingBloc } from '../bloc/writing_bloc';
import type { WritingToolCall } from '../models/writing_message';
import { openWritingArtifactFile } from '../panel/artifacts/writing_artifact_openers';
import { openWritingWorkFile } from '../panel/writing_openers';
import { showWritingToolPanel } from '../panel/writing_tool_panel';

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

/** A report, review or fact-check file's call in the tool panel sheet, over the files sheet. */
export function openFileCallFromSheet(
  nav: NavigatorModel | null,
  bloc: WritingBloc | null,
  call: WritingToolCall,
): void {
  void showWritingToolPanel(call, { bloc, nav });
}
