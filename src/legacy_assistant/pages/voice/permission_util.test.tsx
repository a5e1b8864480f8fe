/*
 * Runs audioPermission through its gates in turn: the recorder's answer, the stored consent, then
 * the system request. Permissions are simulated and a Map backs the store, both new for each test,
 * while the dialogs are really rendered in an OverlayHost. A call that opens a dialog stays
 * pending until a button is pressed, so those tests keep its promise, press, and only then await
 * the answer.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installPermissionsPlatform,
  type PermissionStatus,
  SimulatedPermissions,
} from '../../../platform/permissions';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { LegacyGlobal } from '../../global';
import { SpUtil } from '../../utils/sp_util';
import { AGREE_RECORD_SELECT_SAVE, PermissionUtil } from './permission_util';

/**
 * Matches either dialog and gives undefined when none is open, so absence can be asserted without
 * a throw.
 */
const dialog = () => screen.queryAllByTestId(/^(jotbox|note)-dialog$/)[0];
const press = async (label: string) => {
  // The dialog appears only after the asynchronous permission and consent checks, so a click made
  // at once would find nothing.
  await vi.waitFor(() => expect(dialog()).toBeDefined());
  fireEvent.click(within(dialog()!).getByRole('button', { name: label }));
};

describe('PermissionUtil.audioPermission', () => {
  let perms: SimulatedPermissions;
  let store: Map<string, unknown>;
  beforeEach(() => {
    overlay.dismissAll();
    render(<OverlayHost />);
    perms = new SimulatedPermissions();
    installPermissionsPlatform(perms);
    store = new Map();
    SpUtil.install(
      async (k) => store.get(k),
      (k, v) => store.set(k, v),
    );
  });
  afterEach(() => {
    overlay.dismissAll();
    installPermissionsPlatform(null);
    LegacyGlobal.reset();
  });

  it('asks the recorder first: allowed needs no dialog and no request', async () => {
    perms.recorderAllowed = true;
    expect(await PermissionUtil.audioPermission()).toBe(true);
    expect(perms.requests).toEqual([]);
    expect(dialog()).toBeUndefined();
  });

  it('declined consent answers false and asks again next time', async () => {
    // Not awaited here: the promise settles only after the press below, so awaiting it first would
    // hang the test.
    let p = PermissionUtil.audioPermission();
    await vi.waitFor(() => expect(dialog()).toBeDefined());
    expect(dialog()!.textContent).toContain('需要您确认');
    expect(dialog()!.textContent).toContain(PermissionUtil.audioPermissionText);
    await press('取消');
    expect(await p).toBe(false);
    // Declining returns before the consent is stored and before the system is asked, so both stay
    // untouched and the second call shows the explanation again.
    expect(store.has(AGREE_RECORD_SELECT_SAVE)).toBe(false);
    expect(perms.requests).toEqual([]);
    perms.requestOutcome.set('microphone', 'granted');
    p = PermissionUtil.audioPermission();
    await press('确定');
    expect(await p).toBe(true);
    expect(store.get(AGREE_RECORD_SELECT_SAVE)).toBe(true);
    expect(perms.requests).toEqual(['microphone']);
  });

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['restricted', false],
  ])('after consent, a system answer %s gives %s', async (status, ok) => {
    // Consent stored beforehand skips the explanation, so the result depends on the system's
    // answer alone. Denied and restricted both give false without a notice; only permanentlyDenied
    // opens one.
    store.set(AGREE_RECORD_SELECT_SAVE, true);
    perms.requestOutcome.set('microphone', status);
    expect(await PermissionUtil.audioPermission()).toBe(ok);
    expect(dialog()).toBeUndefined();
  });

  it('refused for good shows the notice, whose confirm opens the settings', async () => {
    store.set(AGREE_RECORD_SELECT_SAVE, true);
    perms.requestOutcome.set('microphone', 'permanentlyDenied');
    const p = PermissionUtil.audioPermission();
    await vi.waitFor(() => expect(dialog()).toBeDefined());
    expect(dialog()!.textContent).toContain(PermissionUtil.audioPermissionDeniedText);
    await press('去打开');
    // Confirming opens the settings but still answers false, as the permission is not checked
    // again after the notice; recording needs a new call.
    expect(await p).toBe(false);
    expect(perms.settingsOpened).toBe(1);
  });

  it('texts follow the run mode', () => {
    expect(PermissionUtil.audioPermissionDeniedText).toContain('前往设置打开麦克风权限');
    // The texts are getters, so a changed flag shows at the next read; in this mode the
    // explanation and the denied notice share one wording.
    LegacyGlobal.embeddedFlag = 1;
    expect(PermissionUtil.audioPermissionText).toBe(PermissionUtil.audioPermissionDeniedText);
    expect(PermissionUtil.audioPermissionText).toContain('语音问服务');
  });
});
