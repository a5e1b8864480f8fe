export const DEFAULT_AGENT_ID = 'assistant';
export const INSURANCE_AGENT_ID = 'insurance';

const RESTORE_WAIT_MS = 3000;

/** The agent registry: which agent the assistant currently talks as. */
export class AssistantAgentManager {
  static readonly instance = new AssistantAgentManager();

  private chosen: string | null = null;
  private pendingRestore: Promise<unknown> | null = null;

  /** The current agent id; "assistant" when none was chosen. */
  get currentAgentId(): string {
    return this.chosen ?? DEFAULT_AGENT_ID;
  }

  select(agentId: string | null): void {
    this.chosen = agentId === null || agentId === '' ? null : agentId;
  }

  /** A page entry that is restoring the agent; `restoredAgentId` waits for it (at most 3 s). */
  beginRestore(restoring: Promise<unknown>): void {
    const pending = restoring.finally(() => {
      if (this.pendingRestore === pending) this.pendingRestore = null;
    });
    this.pendingRestore = pending;
  }

  async restoredAgentId(): Promise<string> {
    const pending = this.pendingRestore;
    if (pending) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          pending,
          new Promise((resolve) => {
            timer = setTimeout(resolve, RESTORE_WAIT_MS);
          }),
        ]);
      } catch {
        // A failed restoration leaves the agent as it was.
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    }
    return this.currentAgentId;
  }

  /** For tests: back to no agent and nothing pending. */
  reset(): void {
    this.chosen = null;
    this.pendingRestore = null;
  }
}
