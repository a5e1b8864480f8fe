import type { ComponentType, ReactNode } from 'react';
import type { WritingBloc } from '../bloc/writing_bloc';
import type { WritingToolCall } from '../models/writing_message';
import { WritingManageDimensionPanel } from './dimension/writing_manage_dimension_panel';
import { WritingExtractClaimsPanel } from './fact_check/writing_extract_claims_panel';
import { WritingKnowledgePanel } from './knowledge/writing_knowledge_panel';
import { WritingManagePersonaPanel } from './persona/writing_manage_persona_panel';
import { WritingReadAttachmentsPanel } from './reading/writing_read_attachments_panel';
import { WritingReadImagePanel } from './reading/writing_read_image_panel';
import { WritingCreateReportPanel } from './report/writing_report_panel';
import { WritingCreateReviewPanel } from './review/writing_review_views';
import { WritingMemoPanel } from './writing_memo_panel';
import { WritingProfilePanel } from './writing_profile_panel';
import { WritingRawToolDetail } from './writing_raw_tool_detail';
import { WritingReportFindingsPanel } from './writing_report_findings_panel';
import { WritingRequestResearchPanel } from './writing_request_research_panel';
import { WritingRulePanel } from './writing_rule_panel';
import { WritingTodoPanel } from './writing_todo_panel';

/** What every tool panel is built with; `bloc` only for the panels that act on the conversation. */
export interface WritingToolPanelProps {
  toolCall: WritingToolCall;
  bloc?: WritingBloc | null;
}

interface PanelEntry {
  readonly panel: ComponentType<WritingToolPanelProps>;
  /** The panel also gets the writing controller (which may be absent). */
  readonly withBloc?: boolean;
}

/**
 * The panel of each dispatch name. Names without an entry (also the calls that have cards of their
 * own in the conversation) show the raw detail, so a new panel is one line here.
 */
const WRITING_PANELS: ReadonlyMap<string, PanelEntry> = new Map<string, PanelEntry>([
  ['todo_write', { panel: WritingTodoPanel }],
  ['profile', { panel: WritingProfilePanel }],
  ['rule', { panel: WritingRulePanel }],
  ['request_research', { panel: WritingRequestResearchPanel }],
  ['report_findings', { panel: WritingReportFindingsPanel }],
  ['raise_report', { panel: WritingCreateReportPanel, withBloc: true }],
  ['provide_revision_suggestions', { panel: WritingCreateReviewPanel }],
  ['memo', { panel: WritingMemoPanel }],
  ['manage_dimension', { panel: WritingManageDimensionPanel }],
  ['manage_persona', { panel: WritingManagePersonaPanel, withBloc: true }],
  ['read_attachments', { panel: WritingReadAttachmentsPanel }],
  ['read_image', { panel: WritingReadImagePanel, withBloc: true }],
  ['extract_claims', { panel: WritingExtractClaimsPanel, withBloc: true }],
  ['knowledge', { panel: WritingKnowledgePanel }],
]);

/** The scroll sections of a tool call's panel, by its dispatch name. */
export function WritingToolPanelContent({
  toolCall,
  bloc,
}: {
  toolCall: WritingToolCall;
  bloc: WritingBloc | null;
}): ReactNode {
  const entry = WRITING_PANELS.get(toolCall.dispatchName);
  if (entry === undefined) return <WritingRawToolDetail toolCall={toolCall} />;
  const Panel = entry.panel;
  return entry.withBloc ? <Panel toolCall={toolCall} bloc={bloc} /> : <Panel toolCall={toolCall} />;
}
