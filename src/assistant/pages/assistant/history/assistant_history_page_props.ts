/** The route arguments of the two history pages (kept apart so the navigator's table imports no view). */
export interface AssistantHistoryPageProps {
  readonly from: string;
  readonly upstream?: string;
  readonly upstreamId?: string;
  readonly chatType?: string;
  readonly sessionId?: string;
}
