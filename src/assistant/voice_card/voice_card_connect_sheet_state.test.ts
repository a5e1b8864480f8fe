/*
 * Pins down how the connect sheet's state is copied and compared, which decides whether the
 * controller notifies its listeners. Both groups start from one fully filled `base` and derive
 * variants with `copyWith`, so each comparison differs from it in a single respect.
 */
import { describe, expect, it } from 'vitest';
import {
  VoiceCardConnectSheetState,
  VoiceCardConnectStatus,
  type VoiceCardDeviceRecord,
} from './voice_card_connect_sheet_state';

const S = VoiceCardConnectStatus;
/**
 * Returns new objects on each call, so equal devices in these cases are equal by their fields, not
 * by reference.
 */
const device = (name: string): VoiceCardDeviceRecord => ({
  name,
  uuid: `id-${name}`,
  device: { remoteId: `id-${name}`, platformName: name },
});
const steps = ['a.png', 'b.png'];
const card = { sn: 'S1' };
/**
 * Every field has a value, so one lost in copying would show up as null or an empty list.
 */
const base = new VoiceCardConnectSheetState(S.troubleshoot, {
  devices: [device('FRN-1')],
  message: 'm',
  description: 'd',
  troubleshootSteps: steps,
  excludeFirstStepFromPageNumber: true,
  cardInfo: card,
});

describe('copyWith', () => {
  it('changes the status and keeps every field it is not given, even when given null', () => {
    // Null and undefined both mean "not given", so `copyWith` cannot clear a field.
    const next = base.copyWith(S.searching, { message: null, cardInfo: null, devices: undefined });
    expect(next.status).toBe(S.searching);
    expect(next.equals(base.copyWith(S.searching))).toBe(true);
    expect([next.message, next.description, next.cardInfo, next.troubleshootSteps]).toEqual([
      'm',
      'd',
      card,
      steps,
    ]);
  });

  it('takes an empty text as a value', () => {
    // An empty string is not nullish, so it replaces "d"; the controller relies on this to blank
    // the description on a refusal.
    expect(base.copyWith(S.connectFailed, { description: '' }).description).toBe('');
  });
});

describe('equality', () => {
  it.each<[string, VoiceCardConnectSheetState, boolean]>([
    ['a copy with nothing changed', base.copyWith(S.troubleshoot), true],
    [
      'devices rebuilt with the same entries',
      base.copyWith(S.troubleshoot, { devices: [device('FRN-1')] }),
      true,
    ],
    ['another device', base.copyWith(S.troubleshoot, { devices: [device('FRN-2')] }), false],
    [
      'one device more',
      base.copyWith(S.troubleshoot, { devices: [device('FRN-1'), device('FRN-2')] }),
      false,
    ],
    ['an equal but other step list', base.copyWith(S.troubleshoot, { troubleshootSteps: [...steps] }), false],
    ['an equal but other card record', base.copyWith(S.troubleshoot, { cardInfo: { ...card } }), false],
    ['another status', base.copyWith(S.recording), false],
    ['another message', base.copyWith(S.troubleshoot, { message: 'n' }), false],
    [
      'the exclusion switched',
      base.copyWith(S.troubleshoot, { excludeFirstStepFromPageNumber: false }),
      false,
    ],
  ])('%s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
    // Checked in both directions, since equality must not depend on which state is asked.
    expect(other.equals(base)).toBe(equal);
  });
});
