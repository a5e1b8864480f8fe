/*
 * Sends code-fault commands to the page's active service worker and keeps the latest snapshot of
 * its table for the page to read and follow. Snapshots come in two ways, as the answer to a
 * command and as messages the worker sends by itself, and both replace the kept one and then tell
 * the listeners. Constructing the client already sends the first command, and closing it ends the
 * listening.
 */
import {
  CODE_FAULTS_MESSAGE,
  type CodeFault,
  type CodeFaultCommand,
  CodeFaultError,
  type CodeFaultsSnapshot,
  EMPTY_CODE_FAULTS,
} from './code_faults';

/** What the client needs of the page's service-worker container. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'ready' | 'addEventListener' | 'removeEventListener'
>;

/**
 * The dev host page's side of the code faults: arms and clears rules and lets held loads go through
 * the local-file worker, and follows the table the worker tells every dev host page.
 */
export class CodeFaultsClient {
  private current: CodeFaultsSnapshot = EMPTY_CODE_FAULTS;
  private readonly listeners = new Set<() => void>();
  private readonly stopTold: () => void;

  constructor(
    private readonly container: WorkerContainer,
    run?: string,
  ) {
    // Messages of another kind, or without a snapshot, are ignored.
    const told = (e: Event) => {
      const m = (e as MessageEvent).data as { kind?: unknown; snapshot?: CodeFaultsSnapshot } | null;
      if (m?.kind === CODE_FAULTS_MESSAGE && m.snapshot) this.set(m.snapshot);
    };
    container.addEventListener('message', told);
    this.stopTold = () => container.removeEventListener('message', told);
    // A failed first command is swallowed, and the snapshot stays empty until a later one arrives.
    void this.send(run === undefined ? { op: 'list' } : { op: 'run', run }).catch(() => {});
  }

  /**
   * The same object is returned until a new snapshot replaces it, so readers can compare by
   * identity.
   */
  readonly snapshot = (): CodeFaultsSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  add(pattern: string, fault: CodeFault, times: number | null): Promise<CodeFaultsSnapshot> {
    return this.send({ op: 'add', pattern, fault, times });
  }

  clear(): Promise<CodeFaultsSnapshot> {
    return this.send({ op: 'clear' });
  }

  release(id: number): Promise<CodeFaultsSnapshot> {
    return this.send({ op: 'release', id });
  }

  close(): void {
    this.stopTold();
    this.listeners.clear();
  }

  private async send(command: CodeFaultCommand): Promise<CodeFaultsSnapshot> {
    const registration = await this.container.ready;
    const worker = registration.active;
    if (!worker) throw new CodeFaultError('the local-file worker is not running');
    const answer = await new Promise<{ snapshot?: CodeFaultsSnapshot; error?: string }>((resolve) => {
      // A channel for each command ties an answer to its own command when several are under way.
      const channel = new MessageChannel();
      channel.port1.onmessage = (e: MessageEvent) => {
        channel.port1.close();
        resolve(e.data as { snapshot?: CodeFaultsSnapshot; error?: string });
      };
      worker.postMessage({ kind: CODE_FAULTS_MESSAGE, command }, [channel.port2]);
    });
    if (answer.error !== undefined || !answer.snapshot) throw new CodeFaultError(answer.error ?? 'no answer');
    // Listeners hear of the new table before the caller's promise resolves.
    this.set(answer.snapshot);
    return answer.snapshot;
  }

  private set(snapshot: CodeFaultsSnapshot): void {
    this.current = snapshot;
    for (const l of [...this.listeners]) l();
  }
}
