import { firstPresent, textOf } from '../../../../base/json';
import type { NavigatorModel } from '../../../../platform/ui';
import type { WritingFileItem } from '../../../models/writing_file_item';
import { NavigatorUtils } from '../../../router/navigator_utils';
import type { WritingBloc } from '../bloc/writing_bloc';
import { WritingToolCall } from '../models/writing_message';
import { nonEmpty, positiveVersion, writingHostPageLink } from './artifacts/writing_artifact_openers';
import { writingResultVersion } from './artifacts/writing_artifacts_args';

/** The elements of a list argument with a non-empty text form; none for anything but a list. */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(textOf).filter((t) => t !== '');
}

/** What a "create_work" call publishes. */
export class WritingCreateWorkArgs {
  readonly title: string;
  readonly caption: string;
  readonly platform: string;
  readonly artifactIds: readonly string[];
  readonly tags: readonly string[];
  readonly fileName: string;
  readonly version: number | undefined;

  constructor(call: WritingToolCall) {
    const args = call.args;
    this.title = textOf(args.title);
    this.caption = textOf(args.caption);
    this.platform = textOf(args.platform);
    this.artifactIds = textList(args.artifact_ids);
    this.tags = textList(args.tags);
    this.fileName = textOf(firstPresent(args, ['file_name', 'attachment_id', 'id', 'unique_key']));
    this.version = writingResultVersion(call);
  }
}

/** What an "open_layouts" call lays out; its file name keys are read in their own order. */
export class WritingOpenLayoutsArgs {
  readonly fileName: string;
  readonly platform: string;
  readonly title: string;
  readonly version: number | undefined;

  constructor(call: WritingToolCall) {
    const args = call.args;
    this.fileName = textOf(firstPresent(args, ['attachment_id', 'id', 'file_name', 'unique_key']));
    this.platform = textOf(args.platform);
    this.title = textOf(args.title);
    this.version = writingResultVersion(call);
  }
}

export function penLarkWorkLink(fileName: string, session: string, version?: number): string {
  return writingHostPageLink('penlark/work', [
    ['session', session],
    ['fileName', fileName],
    ['version', positiveVersion(version)],
  ]);
}

export function penLarkLayoutLink(
  fileName: string,
  platform: string,
  session: string,
  title: string,
  version?: number,
): string {
  return writingHostPageLink('penlark/layout', [
    ['session', session],
    ['fileName', fileName],
    ['platform', nonEmpty(platform)],
    ['title', nonEmpty(title)],
    ['version', positiveVersion(version)],
  ]);
}

export function openPenLarkWork(
  nav: NavigatorModel,
  fileName: string,
  session: string,
  version?: number,
): void {
  if (fileName === '') return;
  NavigatorUtils.pushUrl(nav, penLarkWorkLink(fileName, session, version));
}

export function openPenLarkLayout(
  nav: NavigatorModel,
  fileName: string,
  platform: string,
  session: string,
  title: string,
  version?: number,
): void {
  if (fileName === '') return;
  NavigatorUtils.pushUrl(nav, penLarkLayoutLink(fileName, platform, session, title, version));
}

function sessionOf(bloc: WritingBloc | null): string {
  return bloc?.state.sessionId ?? '';
}

export function openWritingWorkPage(
  nav: NavigatorModel,
  call: WritingToolCall,
  bloc: WritingBloc | null,
): void {
  const args = new WritingCreateWorkArgs(call);
  if (args.fileName === '') return;
  openPenLarkWork(nav, args.fileName, sessionOf(bloc), args.version);
}

/** The version comes from the call's result only: no canvas version is looked up for a layout. */
export function openWritingLayoutPage(
  nav: NavigatorModel,
  call: WritingToolCall,
  bloc: WritingBloc | null,
): void {
  const args = new WritingOpenLayoutsArgs(call);
  if (args.fileName === '') return;
  openPenLarkLayout(nav, args.fileName, args.platform, sessionOf(bloc), args.title, args.version);
}

/** The work page of a project file; a file without a session takes the files sheet's. */
export function openWritingWorkFile(
  nav: NavigatorModel,
  file: WritingFileItem,
  fallbackSession: string,
): void {
  const session = file.session !== '' ? file.session : fallbackSession;
  openPenLarkWork(nav, file.fileName, session, file.version ?? undefined);
}

function fileCallId(file: WritingFileItem): string {
  return 'file-' + (file.id !== '' ? file.id : file.fileName);
}

/** A finished call of a project file and its fetched content, for the report and review pages. */
export function writingFileToolCall(file: WritingFileItem, content: string): WritingToolCall {
  const json = file.fileType === 'json';
  const call = new WritingToolCall({
    toolCallId: fileCallId(file),
    backendToolName: file.backendToolName,
    clientFunctionName: file.backendToolName,
    paramText: json ? content : JSON.stringify({ content }),
    done: true,
  });
  if (json) call.mergeFinalArgs(content);
  return call;
}

/** A finished fact check of a project file; the panel reads its session from the call. */
export function writingFactCheckFileToolCall(
  file: WritingFileItem,
  paramsJson: string,
  fallbackSession: string,
): WritingToolCall {
  const call = new WritingToolCall({
    toolCallId: fileCallId(file),
    backendToolName: 'extract_claims',
    clientFunctionName: 'extract_claims',
    paramText: paramsJson,
    done: true,
    fromProjectFile: true,
    fileSessionId: file.session !== '' ? file.session : fallbackSession,
  });
  call.mergeFinalArgs(paramsJson);
  return call;
}
