/*
 * Carries host events and app lifecycle changes to the group page's controller. After start,
 * events reach onReceiveNativeEvent, which routes first by event name and then by the payload's
 * "method". Payload entries go through the int and text readers, so a command with a missing or
 * mistyped required entry is logged and not passed on. A pause takes the receiver off the event
 * bus; a resume puts it back and calls the controller's resume. The owner must call dispose to end
 * both subscriptions. Promises returned by the controller are not awaited here; their rejections
 * go to reportUncaught.
 */
import { runInAction } from 'mobx';
import { EventBus, type EventReceiver } from '../../../../base/channel/event_bus';
import { appLifecycle } from '../../../../platform/app_lifecycle';
import { reportUncaught } from '../../../../platform/state/bloc';
import type { BookshelfChildController } from './bookshelf_child_controller';

const PURCHASED_EVENT = 'PurchasedNativeCallEvent';
const MINI_BAR_DISMISS = 'MiniBarDismissEvent';
/** Registered with the others; the page's night hook does the switching. */
const NIGHT_EVENT = 'iOSNightThemeChangeEvent';

type Payload = Record<string, unknown>;

/**
 * Gives null for a missing key, a numeric string such as '7', a fraction such as 1.5, NaN, or an
 * integer beyond 2^53 - 1, whose neighbours could no longer be told apart.
 */
function int(data: Payload, key: string): number | null {
  const v = data[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/**
 * An empty string counts as readable; only a value that is not a string gives null.
 */
function text(data: Payload, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' ? v : null;
}

/** A host command whose entries do not read is dropped with a note, never half carried out. */
function dropped(method: string, data: Payload): void {
  console.log(`group page: "${method}" with entries that do not read`, data);
}

/**
 * What the group page's state does outside drawing: it hears the host's events for its group,
 * follows the app into the background and back, and hands the commands to the controller.
 */
export class BookshelfChildPageState implements EventReceiver {
  private removeLifecycle: (() => void) | null = null;

  constructor(readonly controller: BookshelfChildController) {}

  /**
   * Call once per instance: a second call would overwrite the stored remover and leave the first
   * observer with nothing to remove it.
   */
  start(): void {
    this.removeLifecycle = appLifecycle().addObserver((state) => {
      if (state === 'resumed') {
        // Registering comes before resume() so that events arriving while its promise is pending
        // are heard.
        this.registerReceivers();
        void this.controller.resume().catch(reportUncaught);
      } else if (state === 'paused') {
        EventBus.bus.unRegister(this);
      }
    });
    this.registerReceivers();
  }

  dispose(): void {
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    EventBus.bus.unRegister(this);
  }

  private registerReceivers(): void {
    // Unregistering first means that a "resumed" with no "paused" before it does not register on
    // top of the registration made in start.
    EventBus.bus.unRegister(this);
    for (const name of [PURCHASED_EVENT, MINI_BAR_DISMISS, NIGHT_EVENT]) EventBus.bus.register(name, this);
  }

  onReceiveNativeEvent(eventName: string, data: Payload): void {
    const c = this.controller;
    if (eventName === MINI_BAR_DISMISS) {
      // Writes only on a change from shown to hidden, so a repeated dismiss event does nothing.
      if (c.miniBarShown.get()) runInAction(() => c.miniBarShown.set(false));
      return;
    }
    // The night event ends here as well, although it is registered.
    if (eventName !== PURCHASED_EVENT) return;
    const method = data.method;
    switch (method) {
      case 'refreshList':
        void c.loadData(true).catch(reportUncaught);
        return;
      case 'requestTopEvent': {
        const id = int(data, 'id');
        if (id === null) dropped(method, data);
        else c.setItemTop(id);
        return;
      }
      case 'childGroupRename': {
        const name = text(data, 'name');
        if (name === null) dropped(method, data);
        else c.groupRename(name);
        return;
      }
      case 'childGroupDismiss': {
        const id = int(data, 'id');
        const category = text(data, 'category');
        if (id === null || category === null) dropped(method, data);
        else void c.groupDismiss(id, category).catch(reportUncaught);
        return;
      }
      case 'childGroupRemoveBook': {
        const id = int(data, 'id');
        const type = int(data, 'type');
        const groupId = int(data, 'group_id');
        const category = text(data, 'category');
        if (id === null || type === null || groupId === null || category === null) dropped(method, data);
        else void c.groupRemoveBook(id, type, groupId, category).catch(reportUncaught);
        return;
      }
      case 'childGroupMoveBookToBook': {
        const id = int(data, 'id');
        const type = int(data, 'type');
        const category = text(data, 'category');
        if (id === null || type === null || category === null) dropped(method, data);
        else c.moveOneToGroup(id, text(data, 'title') ?? '', type, category);
        return;
      }
      case 'downloadEbookStatus': {
        const bookId = int(data, 'bookId');
        const status = text(data, 'status');
        // Progress must be a whole number; 33.3 would drop the update.
        const progress = int(data, 'progress');
        if (bookId === null || status === null || progress === null) dropped(method, data);
        else c.updateEbookDownloadStatus(bookId, status, progress);
        return;
      }
      case 'downloadAudioStatus': {
        const audioId = text(data, 'audioId');
        const status = text(data, 'status');
        const progress = int(data, 'progress');
        if (audioId === null || status === null || progress === null) dropped(method, data);
        else c.updateAudioDownloadStatus(audioId, status, progress);
        return;
      }
      case 'removeAllSelected':
        c.setSelectAll(false);
        return;
      case 'reloadChildView':
        void c.refreshAllData().catch(reportUncaught);
        return;
      case 'childAddBooks':
        c.clickCustomGroupItem();
        return;
      default:
    }
  }
}
