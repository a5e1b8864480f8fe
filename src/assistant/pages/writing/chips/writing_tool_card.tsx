/*
 * Chooses what to draw for a tool call by its dispatch name. Some names draw nothing, several go
 * to a card of their own, and the rest become a one-line chip whose texts, icon and tap rule come
 * from shared helpers. A cue goes to CueBlock, which reads the user's nickname from the bloc to
 * fill placeholders and adds the choice card while the call is interactive. The panel opener is
 * fetched once here and used in the tap handlers.
 */
import type { ReactNode } from 'react';
import { isBlank, trimText } from '../../../../base/json';
import { type StateSource, useBlocState, useOptionalBloc } from '../../../../platform/state';
import { AssistantMarkdownWidget } from '../../assistant/widgets/markdown';
import { WritingBloc } from '../bloc/writing_bloc';
import { WritingState } from '../bloc/writing_state';
import type { WritingToolCall } from '../models/writing_message';
import { WritingArtifactsCard } from '../panel/artifacts/writing_artifacts_card';
import { WritingReportCard } from '../panel/report/writing_report_card';
import { WritingReviewCard } from '../panel/review/writing_review_views';
import { useShowWritingToolPanel } from '../panel/writing_tool_panel';
import { writingToolDisplaySubtitle, writingToolDisplayTitle } from '../panel/writing_tool_texts';
import { WritingOpenLayoutsCard, WritingWorkCard } from '../panel/writing_work_cards';
import { WritingImportNotesCard } from '../tiles/import_notes_card';
import { WritingTodoCard } from '../todo/writing_todo_card';
import styles from './chips.module.css';
import { parseWritingCueGroups } from './writing_cue_groups';
import { WritingCueOptions } from './writing_cue_options';
import { WritingToolChip } from './writing_tool_chip';
import {
  fillUserName,
  writingPersonaTexts,
  writingToolClickable,
  writingToolIcon,
  writingToolRunning,
} from './writing_tool_rules';
import { WritingWrapUpTool } from './writing_wrap_up_tool';

export interface WritingToolCardProps {
  toolCall: WritingToolCall;
  /** The call belongs to the newest message, which no longer streams: cue choices are offered. */
  interactive: boolean;
  personName: string;
}

/**
 * Lets useBlocState be called when there is no bloc, since a hook can't be skipped: it holds the
 * initial state and a stream that never emits.
 */
const NO_STATE: StateSource<WritingState> = {
  state: WritingState.initial(),
  stream: { subscribe: () => ({ unsubscribe() {} }) } as unknown as StateSource<WritingState>['stream'],
  isClosed: true,
};

const selectUserName = (s: WritingState) => s.userName;

function CueBlock({ call, interactive }: { call: WritingToolCall; interactive: boolean }): ReactNode {
  const bloc = useOptionalBloc(WritingBloc);
  const userName = useBlocState<WritingState, string>(bloc ?? NO_STATE, selectUserName);
  // Waits for the finished call, so half-streamed text or options don't show. The check stands
  // below the hooks so that they run on each render.
  if (!call.done) return null;
  const message = fillUserName(call.partialStringArg('message'), userName);
  const status = fillUserName(trimText(call.formatContent), userName);
  // Drawn only behind a status: status "A" with sub "B" gives "A B", while a sub message alone
  // draws nothing.
  const sub = fillUserName(trimText(call.subMsg), userName);
  // Parsed here just to decide whether there is anything to choose; WritingCueOptions parses the
  // same options again from the call.
  const groups = parseWritingCueGroups(call.args.options);
  const showMessage = !isBlank(message);
  const showStatus = status !== '';
  // Once interactive turns false the choice card unmounts, and its picks and submitted flag go
  // with it.
  const showChoices = groups.length > 0 && interactive;
  if (!showMessage && !showStatus && !showChoices) return null;
  return (
    <div className={styles.cue} data-testid="writing-cue">
      {showMessage && <AssistantMarkdownWidget data={message} textScaleFactor={1} selectable />}
      {showStatus && <div className={styles.cueStatus}>{sub !== '' ? `${status} ${sub}` : status}</div>}
      {showChoices && (
        <div className={showMessage || showStatus ? styles.cueCardGap : undefined} style={{ width: '100%' }}>
          <WritingCueOptions key={`cue-${call.toolCallId}`} call={call} />
        </div>
      )}
    </div>
  );
}

/** One tool call inside an expert's answer, drawn by what the call does. */
export function WritingToolCard({
  toolCall: call,
  interactive,
  personName,
}: WritingToolCardProps): ReactNode {
  // Called before the switch because hooks must run on each render, even when the dispatch name
  // draws nothing.
  const open = useShowWritingToolPanel();
  const running = writingToolRunning(call);
  switch (call.dispatchName) {
    case '':
    case 'verdict':
    case 'skill':
      return null;
    case 'cue':
      return <CueBlock call={call} interactive={interactive} />;
    case 'session_persona': {
      // The chip below gets no tap handler, so it is inert and has no chevron.
      const { title, subtitle } = writingPersonaTexts(call);
      return (
        <WritingToolChip title={title} icon={writingToolIcon(call)} subtitle={subtitle} running={running} />
      );
    }
    case 'wrap_up':
      return <WritingWrapUpTool call={call} />;
    case 'create_report':
      return <WritingReportCard toolCall={call} />;
    case 'create_review':
      return <WritingReviewCard toolCall={call} />;
    case 'create_work':
      return <WritingWorkCard toolCall={call} />;
    case 'artifacts':
      return <WritingArtifactsCard toolCall={call} roleName={personName} />;
    case 'open_layouts':
      return <WritingOpenLayoutsCard toolCall={call} />;
    case 'import_notes':
    case 'import_notes_status':
    case 'import_notes_progress':
      return <WritingImportNotesCard toolCall={call} />;
    case 'todo_write':
      return <WritingTodoCard call={call} onTap={() => open(call)} />;
    // Names without a case land here, unknown ones included. A null onTap makes the chip a plain
    // div; otherwise a tap opens the panel for this call.
    default:
      return (
        <WritingToolChip
          title={writingToolDisplayTitle(call)}
          icon={writingToolIcon(call)}
          subtitle={writingToolDisplaySubtitle(call)}
          running={running}
          onTap={writingToolClickable(call) ? () => open(call) : null}
        />
      );
  }
}
