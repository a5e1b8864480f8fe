import { textFormOf } from '../../../../../base/json';

export const SAVE_FAILED_TEXT = '保存失败，请稍后重试';
export const BINDING_LINK = 'velarapp://assistant/vlbrain/bind';

/** What saving an answer as a note needs from the app; the card passes the real ones. */
export interface NoteSaveServices {
  /** Whether the two accounts are linked, asked afresh. */
  isFullyBound(): Promise<boolean>;
  /** The "link first" dialog; true when the user confirmed. */
  confirmBinding(): Promise<boolean>;
  /** Creates the note; answers the content map or throws with the server's message. */
  createNote(params: Readonly<Record<string, unknown>>): Promise<Readonly<Record<string, unknown>>>;
  openUrl(url: string): void;
  toast(message: string): void;
  showLoading(show: boolean): void;
}

export interface NoteSaveIds {
  readonly messageId: string;
  readonly sessionId: string;
}

/**
 * The summary card's save: a linked user's answer becomes a note at once; otherwise, after the
 * user agrees, the link page opens and the save waits for the binding result. A saved answer, or
 * one whose save waits, starts no second save.
 */
export class NoteSaveFlow {
  private savedFlag = false;
  private bound = false;
  private pending = false;
  // A second tap while the first is still asking or saving starts nothing.
  private busy = false;

  constructor(
    private readonly services: NoteSaveServices,
    private readonly isMounted: () => boolean,
    private readonly onChange: () => void,
  ) {}

  get saved(): boolean {
    return this.savedFlag;
  }

  get savePending(): boolean {
    return this.pending;
  }

  /** A new question: the new answer is not saved yet (the link stays known). */
  resetForNewQuery(): void {
    if (!this.savedFlag && !this.pending) return;
    this.savedFlag = false;
    this.pending = false;
    this.onChange();
  }

  async save(ids: NoteSaveIds): Promise<void> {
    if (this.savedFlag || this.pending || this.busy) return;
    if (ids.messageId === '' || ids.sessionId === '') {
      this.services.toast(SAVE_FAILED_TEXT);
      return;
    }
    this.busy = true;
    try {
      await this.saveChecked(ids);
    } finally {
      this.busy = false;
    }
  }

  private async saveChecked(ids: NoteSaveIds): Promise<void> {
    if (this.bound) {
      await this.createNote(ids);
      return;
    }
    this.services.showLoading(true);
    let linked: boolean;
    try {
      linked = await this.services.isFullyBound();
    } catch {
      linked = false;
    } finally {
      this.services.showLoading(false);
    }
    if (!this.isMounted()) return;
    if (linked) {
      this.bound = true;
      await this.createNote(ids);
      return;
    }
    const confirmed = await this.services.confirmBinding();
    if (!confirmed || !this.isMounted()) return;
    this.pending = true;
    this.services.openUrl(BINDING_LINK);
  }

  /** The accounts were linked: a waiting save goes ahead; without one nothing happens. */
  async onBindingResult(ids: NoteSaveIds): Promise<void> {
    if (!this.isMounted() || !this.pending) return;
    this.pending = false;
    this.bound = true;
    await this.createNote(ids);
  }

  private async createNote(ids: NoteSaveIds): Promise<void> {
    this.services.showLoading(true);
    let content: Readonly<Record<string, unknown>>;
    try {
      content = await this.services.createNote({
        message_id: ids.messageId,
        session_id: ids.sessionId,
        thinking_collapsed: false,
      });
    } catch (e) {
      this.services.showLoading(false);
      const message = e instanceof Error ? e.message : '';
      this.services.toast(message === '' ? SAVE_FAILED_TEXT : message);
      return;
    }
    this.services.showLoading(false);
    const raw = content.note_id;
    const noteId = raw === undefined || raw === null ? '' : textFormOf(raw);
    if (noteId === '') {
      this.services.toast(SAVE_FAILED_TEXT);
      return;
    }
    if (!this.isMounted()) return;
    this.savedFlag = true;
    this.onChange();
    this.services.toast('已保存');
  }
}
