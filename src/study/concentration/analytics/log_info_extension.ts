import type { LogInfo } from '../model/feed_log_info';

export const LogInfoExtension = {
  /**
   * A book inside a list reports under the list's identity: its id, name and type become the list's
   * (absent with no list log); its other fields stay.
   */
  replaceLogMessage(target: LogInfo | null | undefined, source: LogInfo | null | undefined): void {
    if (!target) return;
    target.logId = source?.logId;
    target.logName = source?.logName;
    target.logType = source?.logType;
  },
};
