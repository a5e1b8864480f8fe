/*
 * Picks the component that draws a tool call in the sheet, by looking up the call's dispatch name
 * in a fixed table. The table entry also says whether the component is handed the conversation's
 * bloc; a name that is not in the table falls through to the raw detail. Nothing is kept between
 * renders: the name is looked up each time, so a call whose dispatch name changes gets the
 * matching panel on the next draw.
 */
import type { ComponentType, ReactNode } from 'react';
import type { WritingBloc } from '../bloc/writing_bloc';
import type { WritingToolCall } from '../models/writing_message';
import { WritingManageDimensionPanel } from './dimension/writing_manage_dimension_panel';
import {
  WritingGetExampleArticleContentPanel,
  WritingListExampleArticlesPanel,
} from './examples/writing_example_panels';
import { WritingExtractClaimsPanel } from './fact_check/writing_extract_claims_panel';
import { WritingBrainFetchFullPanel } from './full_text/writing_brain_fetch_full_panel';
import { WritingHotTopicsPanel } from './hot_topics/writing_hot_topics_panel';
import { WritingKnowledgePanel } from './knowledge/writing_knowledge_panel';
import { WritingManagePersonaPanel } from './persona/writing_manage_persona_panel';
import { WritingReadAttachmentsPanel } from './reading/writing_read_attachments_panel';
import { WritingReadImagePanel } from './reading/writing_read_image_panel';
import { WritingCreateReportPanel } from './report/writing_report_panel';
import { WritingReadResourcePanel, WritingReadResourcesPanel } from './resources/writing_resource_panels';
import { WritingCreateReviewPanel } from './review/writing_review_views';
import { WritingBrainSearchPanel } from './search/writing_brain_search_panel';
import {
  WritingHelpDocSearchPanel,
  WritingSearchPanel,
  WritingSearchWebPanel,
  WritingVelarSearchPanel,
  WritingVlasSearchInGoodsPanel,
} from './search/writing_search_panels';
import { WritingOpenQualityUrlsPanel, WritingReadUrlsPanel } from './urls/writing_url_panels';
import { WritingMemoPanel } from './writing_memo_panel';
import { WritingProfilePanel } from './writing_profile_panel';
import { WritingRawToolDetail } from './writing_raw_tool_detail';
import { WritingReportFindingsPanel } from './writing_report_findings_panel';
import { WritingRequestResearchPanel } from './writing_request_research_panel';
import { WritingRulePanel } from './writing_rule_panel';
import { WritingTodoPanel } from './writing_todo_panel';

/** What every tool panel is built with; `bloc` only for the panels that act on the conversation. */
export interface WritingToolPanelProps {
  /**
   * Panels read their arguments and result from this call themselves; the dispatcher passes it on
   * without decoding anything.
   */
  toolCall: WritingToolCall;
  /**
   * A panel that uses this must cope with three states: a bloc, null when the sheet has none, and
   * undefined when its table entry lacks `withBloc`.
   */
  bloc?: WritingBloc | null;
}

/**
 * Pairs a component with what it needs to be given, so that the choice of props stays in the table
 * and not in a chain of name checks.
 */
interface PanelEntry {
  /**
   * A panel that declares only `toolCall` fits this type too, which is why most entries need no
   * flag.
   */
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
  ['external_hot_topics', { panel: WritingHotTopicsPanel }],
  ['brain_search', { panel: WritingBrainSearchPanel }],
  ['brain_retrieve', { panel: WritingBrainSearchPanel }],
  ['help_doc_search', { panel: WritingHelpDocSearchPanel }],
  ['search', { panel: WritingSearchPanel }],
  ['search_web', { panel: WritingSearchWebPanel }],
  ['velar_search', { panel: WritingVelarSearchPanel }],
  ['vlas_search_in_goods', { panel: WritingVlasSearchInGoodsPanel }],
  ['brain_fetch_full', { panel: WritingBrainFetchFullPanel }],
  ['read_urls', { panel: WritingReadUrlsPanel }],
  ['open_quality_urls', { panel: WritingOpenQualityUrlsPanel }],
  ['read_resource', { panel: WritingReadResourcePanel }],
  ['read_resources', { panel: WritingReadResourcesPanel }],
  ['list_example_articles', { panel: WritingListExampleArticlesPanel }],
  ['get_example_articles_content', { panel: WritingGetExampleArticleContentPanel }],
]);

/** The scroll sections of a tool call's panel, by its dispatch name. */
export function WritingToolPanelContent({
  toolCall,
  bloc,
}: {
  toolCall: WritingToolCall;
  /**
   * Required here although it may be null, so a caller has to state that there is no bloc and
   * cannot simply forget it.
   */
  bloc: WritingBloc | null;
}): ReactNode {
  // The match is exact and case-sensitive. A Map has no inherited keys, so a tool named
  // "constructor" is simply not found. Two names may share a component: "brain_search" and
  // "brain_retrieve" both give the same search panel.
  const entry = WRITING_PANELS.get(toolCall.dispatchName);
  if (entry === undefined) return <WritingRawToolDetail toolCall={toolCall} />;
  // The capital letter matters: JSX takes a lower-case tag name for an HTML element instead of
  // reading the variable.
  const Panel = entry.panel;
  // Without the flag the panel gets no `bloc` prop at all. As the prop is optional, the type
  // checker stays silent when a panel that needs it is listed without `withBloc`; the panel then
  // just sees undefined.
  return entry.withBloc ? <Panel toolCall={toolCall} bloc={bloc} /> : <Panel toolCall={toolCall} />;
}
