/*
 * Checks the links that open host pages for documents, works and layouts, and the calls built from
 * project files. Link tests run an opener against a simulated host and compare the addresses it
 * recorded, so the order of the query entries and their encoding matter as much as the values. The
 * simulation, the navigator and the settings are shared by all tests, which is why the recorded
 * calls and the embedded flag are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorModel } from '../../../../platform/ui';
import { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { WritingFileItem } from '../../../models/writing_file_item';
import { assistantSettings } from '../../../settings';
import type { WritingBloc } from '../bloc/writing_bloc';
import { WritingToolCall } from '../models/writing_message';
import {
  openWritingArtifact,
  openWritingArtifactFile,
  penLarkDetailLink,
  writingArtifactFileToolCall,
} from './artifacts/writing_artifact_openers';
import {
  openWritingLayoutPage,
  openWritingWorkFile,
  openWritingWorkPage,
  WritingCreateWorkArgs,
  writingFactCheckFileToolCall,
  writingFileToolCall,
} from './writing_openers';

// The configuration keeps the delegates it was first given, so one simulation serves every test.
const sim = new SimulatedAiKorvaDelegates().install();
const nav = new NavigatorModel({ onLeaveModule: () => {} });

beforeEach(() => {
  // Empties the recorded list in place; links left from an earlier test would otherwise show up in
  // `opened()`.
  sim.calls.length = 0;
  assistantSettings.embeddedFlag = 0;
});

afterEach(() => {
  assistantSettings.embeddedFlag = 0;
});

function opened(): string[] {
  return sim.callsOf('openUrl').map((c) => c.args[0] as string);
}

const file = (json: Record<string, unknown>) => WritingFileItem.fromJson(json);
/**
 * Calls are finished unless a test says otherwise, and the parameters go in as JSON text, so the
 * decoding is covered as well.
 */
const call = (params: unknown, result = '', done = true) =>
  new WritingToolCall({ paramText: JSON.stringify(params), toolResult: result, done });
/**
 * Carries only the session id and the version lookup; a name that is not listed gives undefined,
 * as for a document without a canvas version.
 */
const blocOf = (sessionId: string, versions: Record<string, number> = {}) =>
  ({ state: { sessionId }, canvasVersionFor: (n: string) => versions[n] }) as unknown as WritingBloc;

describe('host page links', () => {
  it('writes a document link with the empty session entries and a form-encoded name, inside the host', () => {
    // With the flag set the link takes the `velarapp` scheme; the tests that leave it at 0 expect
    // `jotbox`.
    assistantSettings.embeddedFlag = 1;
    expect(
      penLarkDetailLink({ fileName: 'my doc.md', type: '', role: '', session: '', title: '', unique: '' }),
    ).toBe('velarapp://penLark/detail?session=&sessionId=&fileName=my+doc.md');
  });

  it('opens a project document with its type and version, in the entry order', () => {
    // The session fills both session entries, and the type loses its `Artifact/` prefix before it
    // is encoded.
    openWritingArtifactFile(
      nav,
      file({
        file_name: 'a.html',
        title: '页',
        version: 3,
        algo_type: 'Artifact/text/html',
        role: '排版师',
        session: 's1',
      }),
      null,
    );
    expect(opened()).toEqual([
      'jotbox://penLark/detail?session=s1&sessionId=s1&fileName=a.html&title=%E9%A1%B5&version=3&type=text%2Fhtml&role=%E6%8E%92%E7%89%88%E5%B8%88',
    ]);
  });

  it('takes the session and then the canvas version from the page when the call has none', () => {
    // Three opens give two links. The first takes session s9 and canvas version 2; the second
    // prefers the session passed in and drops version 0; the third names no file and opens
    // nothing.
    const c = call({ command: 'create', unique_key: 'k1' });
    openWritingArtifact(nav, c, '', blocOf('s9', { k1: 2 }));
    openWritingArtifact(nav, c, '', blocOf('s9', { k1: 0 }), 'override');
    openWritingArtifact(nav, call({ command: 'create' }), '', blocOf('s9'));
    expect(opened()).toEqual([
      'jotbox://penLark/detail?session=s9&sessionId=s9&fileName=k1&unique=k1&version=2',
      'jotbox://penLark/detail?session=override&sessionId=override&fileName=k1&unique=k1',
    ]);
  });

  it.each([
    [
      'work by file_name before id',
      () => openWritingWorkPage(nav, call({ id: 'i', file_name: 'f' }, '{"version":2}'), blocOf('s')),
      'jotbox://penlark/work?session=s&fileName=f&version=2',
    ],
    [
      'layout by id before file_name',
      () => openWritingLayoutPage(nav, call({ id: 'i', file_name: 'f', platform: 'wx', title: 'T 1' }), null),
      'jotbox://penlark/layout?session=&fileName=i&platform=wx&title=T+1',
    ],
    [
      'layout with a negative version',
      () => openWritingLayoutPage(nav, call({ id: 'i' }, '{"version":-1}'), null),
      'jotbox://penlark/layout?session=&fileName=i',
    ],
    [
      'work file with the sheet session',
      () => openWritingWorkFile(nav, file({ file_name: 'w', version: 0 }), 'fallback'),
      'jotbox://penlark/work?session=fallback&fileName=w',
    ],
  ])('%s', (_name, open, url) => {
    // The table holds functions, so the opening happens here, after the recorded calls were
    // cleared, and not while the table is built.
    open();
    expect(opened()).toEqual([url]);
  });

  // Without a file name there is no page to point at, so a title alone must not produce a link.
  it('opens nothing for calls that name no file', () => {
    openWritingWorkPage(nav, call({ title: 't' }), null);
    openWritingLayoutPage(nav, call({}), null);
    openWritingArtifact(nav, call({ title: 't' }), '', null);
    expect(opened()).toEqual([]);
  });
});

describe('work args', () => {
  it('keeps the listed ids with a text form, and reads the version from the result text form', () => {
    // Null and the empty string have no text and fall out, while 3 becomes "3". A bare string is
    // no list and gives no tags, and no file name key leaves that name empty.
    const args = new WritingCreateWorkArgs(
      call({ artifact_ids: ['a', null, '', 3], tags: 'x' }, '{"version":"7"}'),
    );
    expect([args.artifactIds, args.tags, args.version, args.fileName]).toEqual([['a', '3'], [], 7, '']);
  });
});

describe('project files as calls', () => {
  it('makes a document file a finished view call', () => {
    // The file has no id, so its name serves in the call id and as the viewed id.
    const c = writingArtifactFileToolCall(file({ file_name: 'd.md', algo_type: 'publish_work' }));
    expect([c.toolCallId, c.dispatchName, c.done, c.toolResult, c.args]).toEqual([
      'artifact-d.md',
      'artifacts',
      true,
      '',
      { command: 'view', id: 'd.md' },
    ]);
  });

  it.each([
    ['json', '{"report_content":"# R"}', { report_content: '# R' }],
    ['json', 'not json', {}],
    ['md', '# R', { content: '# R' }],
  ])('reads a %s file as its parameters', (fileType, content, args) => {
    // JSON content becomes the arguments directly, and unreadable JSON leaves them empty; other
    // file types are wrapped as one `content` argument. The empty id makes the call id fall back
    // to the file name.
    const c = writingFileToolCall(
      file({ id: '', file_name: 'r', tool_name: 'raise_report', file_type: fileType }),
      content,
    );
    expect([c.toolCallId, c.dispatchName, c.done, c.fromProjectFile, c.args]).toEqual([
      'file-r',
      'raise_report',
      true,
      false,
      args,
    ]);
  });

  it('makes a fact-check file a call from a file with its session', () => {
    // The tool name is fixed here and not taken from the file. The empty session gives way to the
    // sheet's, while a present id wins for the call id.
    const c = writingFactCheckFileToolCall(file({ id: '9', session: '' }), '{"claims":[]}', 'sheet');
    expect([c.toolCallId, c.dispatchName, c.fromProjectFile, c.fileSessionId, c.args]).toEqual([
      'file-9',
      'extract_claims',
      true,
      'sheet',
      { claims: [] },
    ]);
  });
});
