/*
 * Reports created groups and moves to the host through one shared helper, differing only in the
 * type text. The helper is reached by the object's name, so both methods also work when passed
 * around without their object.
 */
import { HostPurchasedCalls } from '../../../base/channel/host_methods';

/** Tells the host of a group change so that its own screens follow; nothing is answered. */
export const StudyGroupUtil = {
  notificationGroupCreateSuccess(
    category: string,
    pids: readonly number[],
    groupId: number,
    groupName: string,
  ): void {
    StudyGroupUtil._notificationGroupSuccess(category, pids, groupId, groupName, 'create');
  },

  notificationGroupMoveSuccess(
    category: string,
    pids: readonly number[],
    groupId: number,
    groupName: string,
  ): void {
    StudyGroupUtil._notificationGroupSuccess(category, pids, groupId, groupName, 'move');
  },

  _notificationGroupSuccess(
    category: string,
    pids: readonly number[],
    groupId: number,
    groupName: string,
    type: 'create' | 'move',
  ): void {
    // Hands over a copy, so the caller's read-only list is not shared.
    HostPurchasedCalls.groupMoveOrCreateSuccess(type, category, groupId, groupName, [...pids]);
  },
};
