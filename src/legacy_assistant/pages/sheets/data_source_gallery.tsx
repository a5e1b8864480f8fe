/*
 * Supplies sample states of the data-source sheet and the source line, passed through byLook for
 * display in the available looks. The sheet samples depend on a global run-mode flag, so a wrapper
 * sets it around them; the source-line samples need just a message built from a few fields. Close
 * callbacks do nothing, as a sample stays in place.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import type { JsonMap } from '../../../base/json';
import { byLook } from '../../dev_stage/older_look_stage';
import { LegacyGlobal } from '../../global';
import { ChatMessage } from '../../model/chat_message';
import { AssistantResultSource } from './data_source_line';
import { DataSourceSheetView } from './data_source_sheet';

/** Draws its content in the run mode it names, and restores the one before when it goes. */
function RunMode({ flag, children }: { flag: number; children: () => ReactNode }): ReactNode {
  // Children are a function and are not called until the flag is set, since a sheet rendered
  // earlier would read the old mode. The layout effect sets flag and state before the browser
  // paints, so the empty first render is not seen.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    // Read before the assignment, so that cleanup puts back the value found on entry rather than a
    // fixed default.
    const before = LegacyGlobal.embeddedFlag;
    LegacyGlobal.embeddedFlag = flag;
    setReady(true);
    return () => {
      LegacyGlobal.embeddedFlag = before;
    };
  }, [flag]);
  return ready ? children() : null;
}

const BASES: JsonMap[] = [{ title: '高等数学' }, { title: '大学物理' }, { title: '线性代数' }];

/**
 * One source has a source field and no url, the other a url and no source field, so the line is
 * drawn with both shapes.
 */
const SOURCES = [
  { title: '牛顿第二定律', content: 'F = ma', source: 'note', create_time: '2024-03-05 10:00:00' },
  {
    title: '动量守恒',
    content: '系统不受外力时总动量不变',
    url: 'https://m.example.com/a',
    create_time: '2024-04-01 08:30:00',
  },
];

/**
 * Builds an assistant message with a random id, so samples are not tied together by a shared one.
 */
function line(
  fields: Partial<Pick<ChatMessage, 'thinkingMessage' | 'thinkingAnim' | 'streaming' | 'noteSearchResult'>>,
) {
  const m = ChatMessage.assistant({ id: `g-${Math.random()}`, requestParams: {}, sessionId: 'gallery' });
  // Set before the fields are copied, so a sample that passes streaming: true still overrides it.
  m.streaming = false;
  Object.assign(m, fields);
  return m;
}

const noop = () => {};

export const OLDER_DATA_SOURCE_GALLERY = byLook([
  [
    'data-source sheet, in the app',
    () => (
      <RunMode flag={1}>
        {() => <DataSourceSheetView selectAll={false} web velar={false} knowledgeList={[]} onClose={noop} />}
      </RunMode>
    ),
  ],
  [
    'data-source sheet, outside the app with three knowledge bases',
    () => (
      <RunMode flag={0}>
        {() => <DataSourceSheetView selectAll web={false} velar knowledgeList={BASES} onClose={noop} />}
      </RunMode>
    ),
  ],
  [
    'source line, with sources',
    () => (
      <AssistantResultSource
        message={line({ thinkingMessage: '已为你找到2篇相关内容', noteSearchResult: SOURCES })}
      />
    ),
  ],
  [
    'source line, without sources',
    () => <AssistantResultSource message={line({ thinkingMessage: '未找到相关内容' })} />,
  ],
  [
    'source line, streaming',
    () => (
      <AssistantResultSource
        message={line({ thinkingMessage: '正在搜索你的笔记和全网…', thinkingAnim: true, streaming: true })}
      />
    ),
  ],
]);
