/*
 * Runs the connect sheet's controller over a fake link and checks which states its listener hears.
 * The link feeds prepared reports to `setSearching`, while `seen` records each notification as
 * status plus device names, so a skipped notification shows as well as a sent one. The setters are
 * called directly, and `selectDevice` only with no record, so no connection or backend request is
 * started. Bound cards live in `VoiceCardUtil`, outside the controller, and are emptied after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FoundDevice, HalvoMeet } from '../../recorder';
import { Global } from '../router/global';
import { VoiceCardConnectSheetController } from './voice_card_connect_sheet_controller';
import { VoiceCardConnectSheetState, VoiceCardConnectStatus } from './voice_card_connect_sheet_state';
import { VoiceCardUtil } from './voice_card_util';

const S = VoiceCardConnectStatus;
/**
 * Builds new record objects on each call, so two reports with the same names are equal in content
 * but not the same objects.
 */
const found = (...names: string[]) =>
  new Map<string, FoundDevice>(
    names.map((name) => [
      name,
      { name, uuid: `id-${name}`, device: { remoteId: `id-${name}`, platformName: name } },
    ]),
  );

/** A link whose search hands over the given reports in turn, or reports missing permission. */
function searchingLink(reports: Map<string, FoundDevice>[], permission = true): HalvoMeet {
  // Only `search` exists here, hence the cast; a test that reaches any other link method needs it
  // added first.
  return {
    search: async (
      callback: (f: Map<string, FoundDevice>) => void,
      opts: { onNeedPermission?: () => void },
    ) => {
      if (!permission) {
        opts.onNeedPermission?.();
        return;
      }
      for (const r of reports) callback(r);
    },
  } as unknown as HalvoMeet;
}

function controllerOver(link: HalvoMeet): { c: VoiceCardConnectSheetController; seen: string[] } {
  const c = new VoiceCardConnectSheetController(new VoiceCardConnectSheetState(S.searching), link);
  const seen: string[] = [];
  // The listener is added after construction, so the initial state is not in `seen`. With FRN-B
  // and FRN-C listed, the entry reads "searchResult:FRN-B,FRN-C".
  c.notifier.addListener(() =>
    seen.push(
      `${c.state.status}${c.state.devices.length ? `:${c.state.devices.map((d) => d.name).join(',')}` : ''}`,
    ),
  );
  return { c, seen };
}

afterEach(() => {
  // The bound list outlives a controller; left filled, it would hide FRN-A from later searches.
  VoiceCardUtil.setCards([]);
  vi.restoreAllMocks();
});

describe('searching', () => {
  it.each<[string, Map<string, FoundDevice>[], string[]]>([
    [
      'cards already bound are left out of every report',
      [found('FRN-A', 'FRN-B'), found('FRN-A', 'FRN-B', 'FRN-C')],
      ['searchResult:FRN-B', 'searchResult:FRN-B,FRN-C'],
    ],
    [
      'empty reports and reports of bound cards only keep searching, then the pictures follow',
      [found(), found('FRN-A')],
      ['troubleshoot'],
    ],
    ['the same report twice notifies once', [found('FRN-B'), found('FRN-B')], ['searchResult:FRN-B']],
  ])('%s', async (_name, reports, expected) => {
    VoiceCardUtil.setCards([{ name: 'FRN-A', sn: '1' }]);
    const { c, seen } = controllerOver(searchingLink(reports));
    await c.setSearching();
    // No entry "searching" comes first: the controller already starts in that status, so the first
    // update changes nothing and is not notified.
    expect(seen).toEqual(expected);
  });

  it('ends in the search pictures without counting the first when nothing new turned up', async () => {
    const { c } = controllerOver(searchingLink([]));
    await c.setSearching();
    expect(c.state.troubleshootSteps).toBe(Global.voiceCardSearchErrorImgs);
    expect(c.state.excludeFirstStepFromPageNumber).toBe(true);
  });

  it('missing permission shows its dialog and the search pictures', async () => {
    const dialog = vi.spyOn(VoiceCardUtil, 'showBluetoothPermissionOffDialog').mockImplementation(() => {});
    const { c } = controllerOver(searchingLink([], false));
    await c.setSearching();
    expect(dialog).toHaveBeenCalledTimes(1);
    // The fake search returns without a report, so the status is still searching when it ends and
    // the pictures follow.
    expect(c.state.status).toBe(S.troubleshoot);
  });

  it('a new search after a failure starts from searching and keeps the other fields', async () => {
    const { c, seen } = controllerOver(searchingLink([found('FRN-B')]));
    c.setFailed();
    await c.setSearching();
    expect(seen).toEqual(['troubleshoot', 'searching', 'searchResult:FRN-B']);
    // The connect pictures set by `setFailed` survive the new search, because a copy keeps the
    // fields it is not given.
    expect(c.state.troubleshootSteps).toBe(Global.voiceCardConnectErrorImgs);
  });
});

describe('setters', () => {
  it('a refusal carries the text and an empty description; success the encrypted serial and the card', () => {
    const { c } = controllerOver(searchingLink([]));
    c.wasBound('已被绑定');
    expect([c.state.status, c.state.message, c.state.description]).toEqual([S.connectFailed, '已被绑定', '']);
    const card = { sn: 'S1' };
    c.setSuccess(card, 'ENC');
    expect([c.state.status, c.state.message, c.state.description]).toEqual([
      S.connectSuccess,
      '连接成功',
      'ENC',
    ]);
    // Identity matters here, since states compare `cardInfo` by reference.
    expect(c.state.cardInfo).toBe(card);
  });

  it('nothing happens for no record', async () => {
    const { c, seen } = controllerOver(searchingLink([]));
    await c.selectDevice(null);
    expect(seen).toEqual([]);
  });
});
