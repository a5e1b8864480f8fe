import type { NavigatorModel } from '../../../../../platform/ui';
import type { WritingFileItem } from '../../../../models/writing_file_item';
import { encodeQueryComponent } from '../../../../network/url_parts';
import { NavigatorUtils } from '../../../../router/navigator_utils';
import { assistantSettings } from '../../../../settings';
import type { WritingBloc } from '../../bloc/writing_bloc';
import { WritingToolCall } from '../../models/writing_message';
import { WritingArtifactsArgs } from './writing_artifacts_args';

/** One query entry of a host page link; an entry whose value is null is left out. */
export type WritingLinkEntry = readonly [key: string, value: string | null];

/** "velarapp" inside the host app, "jotbox" outside it. */
function linkScheme(): string {
  return assistantSettings.isEmbedded() ? 'velarapp' : 'jotbox';
}

/** A host page link: the entries in their order, values form-encoded, joined by "&". */
export function writingHostPageLink(page: string, entries: readonly WritingLinkEntry[]): string {
  const query = entries
    .filter((e): e is readonly [string, string] => e[1] !== null)
    .map(([k, v]) => `${k}=${encodeQueryComponent(v)}`)
    .join('&');
  return `${linkScheme()}://${page}?${query}`;
}

export const nonEmpty = (v: string): string | null => (v === '' ? null : v);
export const positiveVersion = (v: number | undefined | null): string | null =>
  v !== undefined && v !== null && v > 0 ? String(v) : null;

export interface PenLarkDetail {
  fileName: string;
  type: string;
  role: string;
  session: string;
  title: string;
  unique: string;
  version?: number | undefined;
}

export function penLarkDetailLink(d: PenLarkDetail): string {
  return writingHostPageLink('penLark/detail', [
    ['session', d.session],
    ['sessionId', d.session],
    ['fileName', d.fileName],
    ['title', nonEmpty(d.title)],
    ['unique', nonEmpty(d.unique)],
    ['version', positiveVersion(d.version)],
    ['type', nonEmpty(d.type)],
    ['role', nonEmpty(d.role)],
  ]);
}

/** Opens the host's document page; nothing without a file name. */
export function openPenLarkDetail(nav: NavigatorModel, d: PenLarkDetail): void {
  if (d.fileName === '') return;
  NavigatorUtils.pushUrl(nav, penLarkDetailLink(d));
}

/** Opens the document of an "artifacts" call; the session and version fall back to the page's. */
export function openWritingArtifact(
  nav: NavigatorModel,
  call: WritingToolCall,
  role: string,
  bloc: WritingBloc | null,
  sessionOverride?: string,
): void {
  const args = new WritingArtifactsArgs(call);
  if (args.fileName === '') return;
  const session =
    sessionOverride !== undefined && sessionOverride !== '' ? sessionOverride : (bloc?.state.sessionId ?? '');
  const version = args.version ?? bloc?.canvasVersionFor(args.fileName);
  openPenLarkDetail(nav, {
    fileName: args.fileName,
    type: args.mime ?? '',
    role,
    session,
    title: args.title,
    unique: args.uniqueKey,
    version,
  });
}

const ARTIFACT_ALGO_PREFIX = 'artifact/';

function artifactMimeFromAlgoType(algoType: string): string {
  const lower = algoType.toLowerCase();
  return lower.startsWith(ARTIFACT_ALGO_PREFIX) ? lower.slice(ARTIFACT_ALGO_PREFIX.length) : '';
}

/** A project document as a finished "view" call of its file. */
export function writingArtifactFileToolCall(file: WritingFileItem): WritingToolCall {
  const type = artifactMimeFromAlgoType(file.algoType);
  const call = new WritingToolCall({
    toolCallId: 'artifact-' + file.fileName,
    backendToolName: 'artifacts',
    clientFunctionName: 'artifacts',
    toolResult: file.version !== null ? JSON.stringify({ version: file.version }) : '',
    done: true,
  });
  call.mergeFinalArgs(
    JSON.stringify({
      command: 'view',
      id: file.fileName,
      ...(file.title !== '' ? { title: file.title } : {}),
      ...(type !== '' ? { type } : {}),
    }),
  );
  return call;
}

export function openWritingArtifactFile(
  nav: NavigatorModel,
  file: WritingFileItem,
  bloc: WritingBloc | null,
): void {
  openWritingArtifact(nav, writingArtifactFileToolCall(file), file.role, bloc, file.session);
}
