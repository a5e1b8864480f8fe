/*
 * Runs the assistant's small helpers (toasts, dialogs, permissions, logging, clipboard, sharing,
 * insets and downloads) against simulated platforms instead of a device. Before each test one
 * overlay host is mounted, the run mode returns to standalone and preferences start as an empty
 * map; a test then installs the simulated platforms it needs and switches to embedded mode where
 * that matters. Dialogs are answered through the rendered page, so a helper's promise is started
 * first, the dialog answered next and the promise awaited last. Afterwards the installed platforms
 * are removed again, as they are shared by the whole process.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBridge, MAIN_METHOD_CHANNEL, MethodChannel } from '../../platform/bridge';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { installBrightnessPlatform, SimulatedBrightness } from '../../platform/brightness';
import { installClipboardPlatform, SimulatedClipboard } from '../../platform/clipboard';
import { installFileDownloadPlatform, SimulatedFileDownload } from '../../platform/file_download';
import { installInsetsPlatform, SimulatedInsets } from '../../platform/insets';
import { installPermissionsPlatform, SimulatedPermissions } from '../../platform/permissions';
import { OverlayHost, overlay } from '../../platform/ui/overlay';
import { AiKorvaConfig, type AiKorvaNativeBridgeDelegate } from '../bridge/ai_korva_config';
import { assistantSettings } from '../settings';
import { adaptiveBottomPadding, Device } from './device';
import { DialogUtil } from './dialog_util';
import { getFileExtension } from './file_util';
import { LogUtil, redactSecrets, setLogSink } from './log_util';
import { PermissionUtil } from './permission_util';
import { useSafeSetState } from './safe_set_state';
import { ShareUtil } from './share_util';
import { SpUtil } from './sp_util';
import { TextUtil } from './text_util';
import { ThemeUtils } from './theme_utils';
import { Toast } from './toast';
import { cachedFilePath, safeFileName, UrlUtil } from './url_util';

/** A native-bridge delegate over the host channel, as the main app's is. */
function hostDelegate(answers: { photo?: boolean; camera?: boolean } = {}): AiKorvaNativeBridgeDelegate {
  const ch = new MethodChannel(MAIN_METHOD_CHANNEL);
  const noop = async () => {};
  return {
    // A rejected host call is swallowed here, since the caller of a toast gets no promise on which
    // it could handle the failure.
    showNativeToast: (message, type) => void ch.invokeMethod('showToast', { type, message }).catch(() => {}),
    showNativeLoading: () => {},
    shareURL: () => {},
    shareSystemImageFile: noop,
    shareWeChatImage: noop,
    shareXhsImage: noop,
    shareKnowledgeImage: noop,
    // A permission the test does not name counts as refused.
    requestPhotoPermission: async () => answers.photo ?? false,
    requestCameraPermission: async () => answers.camera ?? false,
    updateEmbedStack: () => {},
  };
}

/**
 * The `queryAll` form gives an empty list when no dialog is open, so tests can also assert that
 * none is shown.
 */
const dialogs = () => screen.queryAllByTestId('jotbox-dialog');
/**
 * The last dialog in document order, or undefined when none is open.
 */
const topDialog = () => dialogs().at(-1);

interface ShownDialog {
  title: string;
  message: string | null;
  buttons: string[];
}

/**
 * Reads a dialog as plain data; `message` is null when there is no paragraph at all, which differs
 * from an empty one.
 */
function read(dialog: HTMLElement): ShownDialog {
  return {
    title: within(dialog).getByRole('heading').textContent ?? '',
    message: dialog.querySelector('p')?.textContent ?? null,
    buttons: within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent ?? ''),
  };
}

/** Waits for the next dialog, answers it as the user would, and tells what it showed. */
async function answerDialog(answer: 'confirm' | 'cancel' | 'outside'): Promise<ShownDialog> {
  // Helpers may read preferences or permission states before they open a dialog, so it need not be
  // there when the helper returns its promise.
  await vi.waitFor(() => expect(topDialog()).toBeDefined());
  const d = topDialog()!;
  // Read before the click, because answering closes the dialog.
  const shown = read(d);
  if (answer === 'outside') {
    // The backdrop lies outside the dialog element, so the search climbs to the enclosing overlay
    // entry and looks down from there.
    const modal = d.closest('[data-overlay]')!;
    fireEvent.click(modal.querySelector('[data-overlay-backdrop]')!);
  } else {
    const buttons = within(d).getAllByRole('button');
    // Relies on the button order: cancel first, confirm second.
    fireEvent.click(answer === 'cancel' ? buttons[0]! : buttons[1]!);
  }
  return shown;
}

/**
 * Draws nothing and applies a change once `late` resolves. The effect has no cleanup, so the
 * callback also fires after unmounting, and `safeSetState` alone decides whether the change still
 * runs.
 */
function LatePage(props: { name: string; late: Promise<void>; onApplied: (name: string) => void }) {
  const safeSetState = useSafeSetState();
  const { name, late, onApplied } = props;
  useEffect(() => {
    late.then(() => safeSetState(() => onApplied(name)));
  }, [name, late, onApplied, safeSetState]);
  return null;
}

let prefs: Map<string, unknown>;

beforeEach(() => {
  // Entries left by an earlier test go before the host is mounted, so it starts with nothing to
  // draw.
  overlay.dismissAll();
  render(<OverlayHost />);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ThemeUtils.resetForTests();
  installBrightnessPlatform(new SimulatedBrightness(false));
  AiKorvaConfig.resetForTests();
  assistantSettings.reset();
  prefs = new Map();
  SpUtil.install(
    async (key) => prefs.get(key),
    (key, value) => prefs.set(key, value),
  );
});

afterEach(() => {
  overlay.dismissAll();
  SpUtil.resetForTests();
  installPermissionsPlatform(null);
  installFileDownloadPlatform(null);
  installClipboardPlatform(null);
  installInsetsPlatform(null);
  installBrightnessPlatform(null);
  ThemeUtils.resetForTests();
  setLogSink(null);
  // The standalone toast test turns on fake timers; later tests must not inherit them.
  vi.useRealTimers();
});

describe('Toast', () => {
  // The message must appear in exactly one place: the host's list receives it and the module's own
  // overlay stays empty.
  it('goes to the host as a "normal" toast when embedded', async () => {
    const h = new SimulatedHost();
    installBridge(h.bridge);
    await h.ready();
    assistantSettings.embeddedFlag = 1;
    AiKorvaConfig.instance.initialize({ nativeBridgeDelegate: hostDelegate() });
    Toast.show('已保存');
    // The channel call is asynchronous, so the host records the toast some time after `show`
    // returned.
    await vi.waitFor(() => expect(h.state.toasts).toEqual([{ type: 'normal', message: '已保存' }]));
    expect(overlay.getSnapshot().toast).toBeNull();
    // The common clean-up does not remove the bridge, so this test removes its own.
    installBridge(null);
    h.close();
  });

  it('shows in the module for 2.5 s when standalone', () => {
    // Switched on before the toast is shown, so that its 2.5 s timer is one the test can advance.
    vi.useFakeTimers();
    Toast.show('已保存');
    expect(overlay.getSnapshot().toast).toMatchObject({ message: '已保存', durationMs: 2500 });
    vi.advanceTimersByTime(2500);
    expect(overlay.getSnapshot().toast).toBeNull();
  });

  // `beforeEach` reset the configuration, so no delegate exists. The error is thrown synchronously
  // from `show` and names the field to install.
  it('fails embedded before the delegates are installed, naming the field', () => {
    assistantSettings.embeddedFlag = 1;
    expect(() => Toast.show('x')).toThrow(/nativeBridgeDelegate/);
  });
});

describe('DialogUtil.showJotboxDialog', () => {
  it('shows title, message, "取消" and "确定", resolves true on confirm and then calls the callback', async () => {
    const pressed = vi.fn();
    const p = DialogUtil.showJotboxDialog('标题', { message: '说明', onButtonPressed: pressed });
    expect(await answerDialog('confirm')).toEqual({
      title: '标题',
      message: '说明',
      buttons: ['取消', '确定'],
    });
    expect(await p).toBe(true);
    // By the time the promise has resolved to true the callback has run, and the dialog has left
    // the page.
    expect(pressed).toHaveBeenCalledOnce();
    expect(dialogs()).toHaveLength(0);
  });

  it('draws in the assistant look, without a message paragraph when none is given', async () => {
    ThemeUtils.initTheme(true);
    // Never answered by this test; the clean-up dismisses it.
    void DialogUtil.showJotboxDialog('只有标题');
    await vi.waitFor(() => expect(topDialog()).toBeDefined());
    expect(read(topDialog()!).message).toBeNull();
    // The theme is read from the nearest marked ancestor, so this proves that the dialog is drawn
    // inside the assistant's themed area.
    expect(topDialog()!.closest('[data-korva-theme]')?.getAttribute('data-korva-theme')).toBe('night');
    expect(screen.getByRole('dialog', { name: '只有标题' })).toBeTruthy();
  });

  // Both ways out resolve to undefined, not false, so a caller has to test for true.
  it.each(['cancel', 'outside'] as const)('resolves nothing on %s', async (answer) => {
    const pressed = vi.fn();
    const p = DialogUtil.showJotboxDialog('t', { confirmText: '去开启', onButtonPressed: pressed });
    expect((await answerDialog(answer)).buttons).toEqual(['取消', '去开启']);
    expect(await p).toBeUndefined();
    expect(pressed).not.toHaveBeenCalled();
  });

  it('resolves nothing when the system back closes it', async () => {
    const p = DialogUtil.showJotboxDialog('t');
    await vi.waitFor(() => expect(topDialog()).toBeDefined());
    // The back press changes overlay state outside a React event, so `act` is needed for the page
    // to be updated before the test goes on.
    act(() => void overlay.handleBack());
    expect(await p).toBeUndefined();
  });
});

describe('PermissionUtil.notificationPermission', () => {
  const TITLE = '开启通知权限，第一时间接收最新日报提醒';

  // Two conditions are met here, the stored consent and the system's grant; the tests below take
  // away one or the other.
  it('asks nothing when consent is stored and the permission granted', async () => {
    prefs.set('agree_notification_save', true);
    installPermissionsPlatform(new SimulatedPermissions({ notification: 'granted' }));
    expect(await PermissionUtil.notificationPermission()).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  // With no stored consent, one confirmation does three things: it opens the settings page, stores
  // the consent and requests the permission. The system's 'provisional' answer counts as granted.
  it('opens the settings right after the first consent, stores it, then asks the system', async () => {
    const sim = new SimulatedPermissions();
    sim.requestOutcome.set('notification', 'provisional');
    installPermissionsPlatform(sim);
    const p = PermissionUtil.notificationPermission();
    expect((await answerDialog('confirm')).buttons).toEqual(['取消', '去开启']);
    expect(await p).toBe(true);
    expect(sim.settingsOpened).toBe(1);
    expect(prefs.get('agree_notification_save')).toBe(true);
    expect(sim.requests).toEqual(['notification']);
  });

  it('answers false without asking the system when the consent is refused', async () => {
    const sim = new SimulatedPermissions();
    installPermissionsPlatform(sim);
    const p = PermissionUtil.notificationPermission();
    expect((await answerDialog('outside')).title).toBe(TITLE);
    expect(await p).toBe(false);
    expect(sim.requests).toEqual([]);
    // A refusal stores nothing, which leaves the same state a first call starts from.
    expect(prefs.has('agree_notification_save')).toBe(false);
  });

  it.each(['denied', 'restricted', 'permanentlyDenied'] as const)(
    'shows the dialog again after %s and offers the settings page',
    async (status) => {
      // Consent is already stored, so the dialog can only come from the permission status.
      prefs.set('agree_notification_save', true);
      const sim = new SimulatedPermissions({ notification: status });
      installPermissionsPlatform(sim);
      const p = PermissionUtil.notificationPermission();
      expect((await answerDialog('confirm')).title).toBe(TITLE);
      // Confirming opens the settings page, but the answer stays false: the call does not wait for
      // the user to change anything there.
      expect(await p).toBe(false);
      expect(sim.settingsOpened).toBe(1);
    },
  );

  // 'limited' falls between the cases: it is not a grant, yet it does not lead to the settings
  // dialog either.
  it('answers false for limited without a dialog', async () => {
    prefs.set('agree_notification_save', true);
    installPermissionsPlatform(new SimulatedPermissions({ notification: 'limited' }));
    expect(await PermissionUtil.notificationPermission()).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });

  it('fails with the preference error before installation', async () => {
    // Undoes the installation made in `beforeEach`. The error must reach the caller instead of
    // being turned into a plain false.
    SpUtil.resetForTests();
    installPermissionsPlatform(new SimulatedPermissions());
    await expect(PermissionUtil.notificationPermission()).rejects.toThrow('getImpl 未设置');
  });
});

describe('PermissionUtil.audioPermission', () => {
  // No consent is stored, so a dialog would be due; with the view gone there is nothing to show it
  // on.
  it('shows nothing and answers false when the view is gone before consent', async () => {
    installPermissionsPlatform(new SimulatedPermissions());
    expect(await PermissionUtil.audioPermission({ isMounted: () => false })).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });

  // The wording follows the run mode: flag 1 is embedded, 0 standalone.
  it.each([
    [1, 'Velar需要获得您的录制音频权限，以提供语音输入的功能服务。'],
    [0, 'Velar大脑需要获得您的录制音频权限，以提供语音输入的功能服务。'],
  ])(
    'explains with the run mode %i text, stores the consent and uses the recorder answer',
    async (flag, text) => {
      assistantSettings.embeddedFlag = flag;
      const sim = new SimulatedPermissions();
      sim.recorderAllowed = true;
      installPermissionsPlatform(sim);
      const p = PermissionUtil.audioPermission({ isMounted: () => true });
      expect(await answerDialog('confirm')).toEqual({
        title: '需要您确认',
        message: text,
        buttons: ['取消', '确定'],
      });
      expect(await p).toBe(true);
      expect(prefs.get('agree_record_select_save')).toBe(true);
      // The recorder's own yes is enough, so the system is never asked for the microphone.
      expect(sim.requests).toEqual([]);
    },
  );

  // Consent is stored, so no dialog comes first. The recorder does not allow recording here, and
  // the outcome of the system request decides.
  it('asks the system when the recorder may not record', async () => {
    prefs.set('agree_record_select_save', true);
    const sim = new SimulatedPermissions();
    sim.requestOutcome.set('microphone', 'granted');
    installPermissionsPlatform(sim);
    expect(await PermissionUtil.audioPermission()).toBe(true);
    expect(sim.requests).toEqual(['microphone']);
  });

  it('offers the settings page when permanently denied', async () => {
    prefs.set('agree_record_select_save', true);
    const sim = new SimulatedPermissions({ microphone: 'permanentlyDenied' });
    installPermissionsPlatform(sim);
    const p = PermissionUtil.audioPermission();
    expect(await answerDialog('confirm')).toEqual({
      title: '需要您确认',
      message: '未获得录音权限,无法录音。请在系统设置中开启。',
      buttons: ['取消', '去打开'],
    });
    expect(await p).toBe(false);
    // The answer can arrive before the settings page has been opened, so the count is waited for.
    await vi.waitFor(() => expect(sim.settingsOpened).toBe(1));
  });

  // A plain denial ends quietly, unlike a permanent one, which offers the settings page.
  it('answers false for a plain denial without a dialog', async () => {
    prefs.set('agree_record_select_save', true);
    installPermissionsPlatform(new SimulatedPermissions({ microphone: 'denied' }));
    expect(await PermissionUtil.audioPermission()).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('photo and camera permissions', () => {
  // No permission platform is installed in this test, so both answers come from the host delegate.
  it('asks the host delegate when embedded', async () => {
    assistantSettings.embeddedFlag = 1;
    AiKorvaConfig.instance.initialize({ nativeBridgeDelegate: hostDelegate({ photo: true, camera: false }) });
    expect(await PermissionUtil.vlPhotoPermission()).toBe(true);
    expect(await PermissionUtil.vlCameraPermission()).toBe(false);
  });

  // A 'limited' photo grant gives false, although the user has allowed a part of the library.
  it('counts only granted when standalone', async () => {
    const sim = new SimulatedPermissions({ photos: 'limited', camera: 'granted' });
    installPermissionsPlatform(sim);
    expect(await PermissionUtil.vlPhotoPermission()).toBe(false);
    expect(await PermissionUtil.vlCameraPermission()).toBe(true);
  });
});

describe('LogUtil.e', () => {
  // Ends with a space, and a single line adds another, so two spaces stand between the tag and the
  // message.
  const TAG = 'common_utils e ';
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The sink collects the lines for comparison; the outer `afterEach` removes it.
    setLogSink((l) => lines.push(l));
  });

  it('prints a message of 128 characters as one line', () => {
    LogUtil.e('a'.repeat(128));
    expect(lines).toEqual([TAG + ' ' + 'a'.repeat(128)]);
  });

  // The limit is 128 characters: 129 are cut into 128 and 1, and with the opening and closing
  // marks that gives four lines.
  it('prints 129 characters as a marked block of two slices', () => {
    LogUtil.e('b'.repeat(129));
    expect(lines).toEqual([
      TAG + ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —',
      TAG + '| ' + 'b'.repeat(128),
      TAG + '| b',
      TAG + ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —',
    ]);
  });

  // The rows hold both sides of the rule. A key that contains a secret word loses its whole value,
  // be it text, number, list or object, and the rest of the line stays readable. The nested object
  // has a "}" inside a string, so stopping at the first brace would leak the tail. A value cut
  // short is masked although its closing quote never comes. Words such as "design" or "json"
  // merely contain similar letters and stay, as does null.
  it.each([
    ['a JSON token', '{"token":"abc.def","ok":1}', '{"token":"***","ok":1}'],
    ['a signature header', 'X-Ca-Signature: 9f8e7d', 'X-Ca-Signature: ***'],
    ['a query token', 'GET /a?access_token=zzz&b=1', 'GET /a?access_token=***&b=1'],
    ['a bearer token', 'Authorization: Bearer abc123', 'Authorization: ***'],
    ['plain words', 'sign in failed; design ok', 'sign in failed; design ok'],
    [
      'a prefixed JSON key',
      '{"user_token":"abc","passgo_token": "t1"}',
      '{"user_token":"***","passgo_token": "***"}',
    ],
    ['a number value', '{"token": 12345, "ok": 1}', '{"token": ***, "ok": 1}'],
    ['a literal value', "{'appSecret': true, 'n': 2}", "{'appSecret': ***, 'n': 2}"],
    ['a nested object', '{"cookie": {"sid": "x", "l": ["}"]}, "ok": 1}', '{"cookie": ***, "ok": 1}'],
    ['a list', '{"tokens": ["a", "b"], "ok": 1}', '{"tokens": ***, "ok": 1}'],
    ['a key in another case', '{"X-CA-SIGNATURE":"9f"}', '{"X-CA-SIGNATURE":"***"}'],
    ['a value cut short', 'body {"refresh_token":"abc', 'body {"refresh_token":"***'],
    ['a prefixed query key', '/a?user_token=zzz&sign_v2=9&b=1', '/a?user_token=***&sign_v2=***&b=1'],
    ['a header line naming the word inside', 'X-Cookie-Data: a=1; b=2', 'X-Cookie-Data: ***'],
    ['a secret inside a plain value', '{"msg": "token=abc", "n": 1}', '{"msg": "token=***", "n": 1}'],
    ['a null value, which tells nothing', '{"token": null}', '{"token": null}'],
    ['keys that only end like one', '{"json": 1, "isn": 2}', '{"json": 1, "isn": 2}'],
  ])('masks %s', (_label, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });
});

describe('small utilities', () => {
  // The rows pin the upper end of the range: '龥' is U+9FA5 and counts, while the next code point,
  // U+9FA6, does not. Katakana is not taken for Chinese.
  it.each([
    ['', false],
    ['hello', false],
    ['学习', true],
    ['mixed 一 text', true],
    ['龥', true],
    ['\u9fa6', false],
    ['カタカナ', false],
  ])('containsChinese(%j) is %s', (text, expected) => {
    expect(TextUtil.containsChinese(text)).toBe(expected);
  });

  // Only a dot in the last path segment counts, so 'a/b.c/file' has no extension. The part after
  // the last dot is returned in lower case, and an empty part gives null.
  it.each([
    ['a/b.c/file', null],
    ['report.PDF', 'pdf'],
    ['name.', null],
    ['', null],
    ['noext', null],
    ['/x/y/archive.tar.gz', 'gz'],
    ['.bashrc', 'bashrc'],
  ])('getFileExtension(%j) is %j', (path, expected) => {
    expect(getFileExtension(path)).toBe(expected);
  });

  it('copies to the clipboard and then says so', async () => {
    const clip = new SimulatedClipboard();
    installClipboardPlatform(clip);
    await TextUtil.copyText('abc');
    expect(clip.text).toBe('abc');
    // The mode is standalone after the reset, so the toast appears in the module's overlay.
    expect(overlay.getSnapshot().toast?.message).toBe('已复制到剪贴板');
  });

  it('says nothing when the copy failed', async () => {
    // Keeps log output about the expected failure off the console.
    setLogSink(() => {});
    const clip = new SimulatedClipboard();
    clip.failWith = new Error('denied');
    installClipboardPlatform(clip);
    // The promise resolves in spite of the failure, so for the user only the absent toast tells
    // the two outcomes apart.
    await TextUtil.copyText('abc');
    expect(overlay.getSnapshot().toast).toBeNull();
  });

  it('anchors the share sheet on the view, or at the centre when it is off screen', () => {
    const el = document.createElement('div');
    const rect = (l: number, t: number, r: number, b: number) =>
      ({ left: l, top: t, right: r, bottom: b, width: r - l, height: b - t, x: l, y: t }) as DOMRect;
    // Inside this test the name means a plain size and hides the Testing Library import. The
    // centre is (200, 400), and the fallback is a box of 100 by 100 around it: 150 to 250 across,
    // 350 to 450 down.
    const screen = { width: 400, height: 800 };
    el.getBoundingClientRect = () => rect(10, 20, 110, 60);
    expect(ShareUtil.sharePositionOrigin(el, screen)).toEqual({ left: 10, top: 20, right: 110, bottom: 60 });
    // One pixel beyond the left edge is enough for the fallback.
    el.getBoundingClientRect = () => rect(-1, 20, 110, 60);
    expect(ShareUtil.sharePositionOrigin(el, screen)).toEqual({
      left: 150,
      top: 350,
      right: 250,
      bottom: 450,
    });
    // A right edge equal to the screen width of 400 already counts as off screen.
    el.getBoundingClientRect = () => rect(10, 20, 400, 60);
    expect(ShareUtil.sharePositionOrigin(el, screen)).toEqual({
      left: 150,
      top: 350,
      right: 250,
      bottom: 450,
    });
  });

  // The rows fit the larger of the safe area and the keyboard plus extra: max(34, 0 + 12) = 34,
  // max(0, 0 + 16) = 16 and max(34, 300 + 12) = 312.
  it.each([
    [{ safeAreaBottom: 34, keyboardBottom: 0 }, 12, 34],
    [{ safeAreaBottom: 0, keyboardBottom: 0 }, 16, 16],
    [{ safeAreaBottom: 34, keyboardBottom: 300 }, 12, 312],
  ])('pads sheets by %j with extra %i to %i', (insets, extra, expected) => {
    expect(adaptiveBottomPadding(insets, extra)).toBe(expected);
    // The second path takes the same insets from the installed platform and must agree with the
    // pure function.
    installInsetsPlatform(new SimulatedInsets(insets));
    expect(Device.calculateAdaptiveBottomPadding(extra)).toBe(expected);
  });

  it('drops a late change after the view is gone, and runs it while shown', async () => {
    const applied: string[] = [];
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before anything calls it.
    const late = new Promise<void>((r) => {
      release = r;
    });
    const page = (name: string) => <LatePage name={name} late={late} onApplied={(n) => applied.push(n)} />;
    const gone = render(page('gone'));
    render(page('shown'));
    // Unmounted while `late` is still pending. Both pages wait on the same promise, so the only
    // difference between them is whether they are still mounted.
    gone.unmount();
    await act(async () => {
      release();
      // The pages attached their callbacks to `late` earlier, so both have run when this await
      // continues.
      await late;
    });
    expect(applied).toEqual(['shown']);
  });
});

describe('UrlUtil.downloadToFile', () => {
  let files: SimulatedFileDownload;
  beforeEach(() => {
    files = new SimulatedFileDownload('/data/tmp');
    installFileDownloadPlatform(files);
    // Some downloads below fail on purpose, so log lines are dropped.
    setLogSink(() => {});
  });

  it('downloads once per file id and answers the cached file the second time without the overlay', async () => {
    files.responses.set('https://cdn/x', { body: new Uint8Array([1, 2, 3]) });
    const first = await UrlUtil.downloadToFile('https://cdn/x', '报告.PDF', '文件加载中...', {
      fileId: 'f1',
    });
    // The file id replaces the given name, and only the extension survives, in lower case: 'f1'
    // and '报告.PDF' give 'f1.pdf'.
    expect(first).toBe('/data/tmp/f1.pdf');
    // Spied on only after the first download, which may show the overlay; the cached answer must
    // not flash it.
    const loading = vi.spyOn(overlay, 'showLoading');
    const second = await UrlUtil.downloadToFile('https://cdn/x', '报告.PDF', '文件加载中...', {
      fileId: 'f1',
    });
    expect(second).toBe(first);
    expect(files.downloads).toHaveLength(1);
    expect(loading).not.toHaveBeenCalled();
  });

  // Three bytes in chunks of one give 1/3, 2/3 and 3/3, shown as 33%, 67% and 100%. The bar gets
  // the same rounded steps, 0.33, 0.67 and 1, so text and bar agree.
  it('shows the loading text with whole percentages while the size is known', async () => {
    files.responses.set('https://cdn/y', { body: new Uint8Array(3), chunkSize: 1 });
    const texts: (string | undefined)[] = [];
    const bars: (number | undefined)[] = [];
    // Each overlay change is recorded, because the intermediate texts are gone once the download
    // ends.
    const stop = overlay.subscribe(() => {
      texts.push(overlay.getSnapshot().loading?.message);
      bars.push(overlay.getSnapshot().loading?.progress);
    });
    await UrlUtil.downloadToFile('https://cdn/y', 'y.docx', '正在打开...');
    stop();
    expect(texts).toContain('正在打开...');
    expect(texts).toContain('正在打开... 33%');
    expect(texts).toContain('正在打开... 67%');
    expect(texts).toContain('正在打开... 100%');
    expect(bars).toEqual(expect.arrayContaining([0.33, 0.67, 1]));
    expect(overlay.getSnapshot().loading).toBeNull();
  });

  it('leaves no file behind a failed download and shows the failure', async () => {
    // Ten bytes are due in chunks of two and the transfer breaks after four, so the failure comes
    // when part of the file has already arrived.
    files.responses.set('https://cdn/z', { body: new Uint8Array(10), failAfter: 4, chunkSize: 2 });
    expect(await UrlUtil.downloadToFile('https://cdn/z', 'z.pdf', '正在导出...')).toBeNull();
    expect(files.files.size).toBe(0);
    expect(overlay.getSnapshot().toast?.message).toBe('文件加载失败');
    expect(overlay.getSnapshot().loading).toBeNull();
    // The same URL and name now succeed. Getting all ten bytes shows that the broken attempt was
    // not taken for a cached file.
    files.responses.set('https://cdn/z', { body: new Uint8Array(10) });
    const again = await UrlUtil.downloadToFile('https://cdn/z', 'z.pdf', '正在导出...');
    expect(again).not.toBeNull();
    expect(files.files.get(again!)).toHaveLength(10);
  });

  it('keeps two different files of the same name apart', async () => {
    files.responses.set('https://a/doc.pdf', { body: new Uint8Array([1]) });
    files.responses.set('https://b/doc.pdf', { body: new Uint8Array([2]) });
    const a = await UrlUtil.downloadToFile('https://a/doc.pdf', 'doc.pdf', 'l');
    const b = await UrlUtil.downloadToFile('https://b/doc.pdf', 'doc.pdf', 'l');
    expect(a).not.toBe(b);
    // Both files keep their readable name, so what tells them apart is the folder above it,
    // derived without any file id.
    expect(a!.endsWith('/doc.pdf')).toBe(true);
    expect([...files.files.get(a!)!]).toEqual([1]);
    expect([...files.files.get(b!)!]).toEqual([2]);
  });

  it.each([
    ['a name climbing out', '../../etc/passwd', undefined],
    ['a file id climbing out', 'x.pdf', '../../../secret'],
    ['a name of dots', '..', undefined],
    ['a backslash path', '..\\..\\boot.ini', undefined],
    ['a file id of dots', 'x.pdf', '..'],
  ])('keeps %s inside the temporary folder', (_label, name, fileId) => {
    const path = cachedFilePath('/data/tmp', 'https://cdn/f', name, fileId);
    expect(path.startsWith('/data/tmp/')).toBe(true);
    expect(path.split('/')).not.toContain('..');
    // Every segment below the temporary folder must be non-empty and must not consist of dots
    // alone, as "." and ".." would move the path.
    expect(
      path
        .slice('/data/tmp/'.length)
        .split('/')
        .every((seg) => seg !== '' && !/^\.+$/.test(seg)),
    ).toBe(true);
  });

  // 'a/b' would clean to 'b', the name the second id already has. An id changed by cleaning is
  // therefore named by a digest, "id_" and 16 hex digits, while an id that needs no cleaning keeps
  // its own name.
  it('gives two file ids that clean to the same name two different files', () => {
    const a = cachedFilePath('/data/tmp', 'https://cdn/f', 'x.pdf', 'a/b');
    const b = cachedFilePath('/data/tmp', 'https://cdn/f', 'x.pdf', 'b');
    expect(b).toBe('/data/tmp/b.pdf');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^\/data\/tmp\/id_[0-9a-f]{16}\.pdf$/);
  });

  // A trailing slash on the folder does not double the separator. Without an extension the dot
  // stays, giving 'f9.'.
  it('names the file by its id and the extension of the given name, empty when it has none', () => {
    expect(cachedFilePath('/data/tmp/', 'https://cdn/f', 'notes.MD', 'f9')).toBe('/data/tmp/f9.md');
    expect(cachedFilePath('/data/tmp', 'https://cdn/f', 'README', 'f9')).toBe('/data/tmp/f9.');
  });

  describe('long names', () => {
    // The length limit is counted in UTF-8 bytes, not in string units: '学' takes three bytes and
    // an emoji four.
    const utf8 = (s: string) => new TextEncoder().encode(s).length;
    // A surrogate pair cut in half is encoded as a replacement character, so the round trip no
    // longer gives the same text.
    const wellFormed = (s: string) => new TextDecoder().decode(new TextEncoder().encode(s)) === s;
    const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    beforeEach(() => {
      // The longest part suffix the download can draw.
      vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
        // The largest 32-bit value is '1z141z3' in base 36, seven characters. With '.part-' the
        // suffix takes 13 bytes, which leaves 242 of 255 for the name itself.
        (a as Uint32Array).fill(0xffffffff);
        return a;
      });
      files.responses.set('https://cdn/long', { body: new Uint8Array([1]) });
    });

    // Each row is over the limit before cutting: 300 letters, 100 characters of three bytes, 80
    // emoji of four bytes, and an id of 270 bytes.
    it.each([
      ['Latin letters', 'a'.repeat(300) + '.pdf', undefined],
      ['Chinese characters', '学'.repeat(100) + '.pdf', undefined],
      ['emoji of two units each', '😀'.repeat(80) + '.md', undefined],
      ['a Chinese file id (named by its digest)', 'x.pdf', '号'.repeat(90)],
    ])('cut %s by bytes, between characters, so that the part file fits', async (_label, name, fileId) => {
      const path = await UrlUtil.downloadToFile('https://cdn/long', name, 'l', { fileId });
      const kept = lastSegment(path!);
      // The download writes to a part file with a longer name than the final one, so this is the
      // name that has to fit.
      const part = lastSegment(files.downloads[0]!.path);
      expect(utf8(part)).toBeLessThanOrEqual(255);
      expect(wellFormed(kept)).toBe(true);
      expect(kept.endsWith('.' + getFileExtension(name))).toBe(true);
      if (fileId === undefined) {
        // The cut takes characters from the start, so the end of the name, with its extension, is
        // kept.
        expect(name.endsWith(kept)).toBe(true);
        // Nothing more is cut than the widest character.
        expect(utf8(part)).toBeGreaterThan(255 - 4);
      }
    });

    // The ids differ only in their first letter and share the last 240. Cutting them from the
    // start like names would make them equal, and one file would be answered for the other.
    it('keeps two long file ids that share their end apart', () => {
      const a = cachedFilePath('/data/tmp', 'https://cdn/f', 'x.pdf', 'a' + 'z'.repeat(240));
      const b = cachedFilePath('/data/tmp', 'https://cdn/f', 'x.pdf', 'b' + 'z'.repeat(240));
      expect(a).not.toBe(b);
      expect(utf8(lastSegment(a) + '.part-1z141z3')).toBeLessThanOrEqual(255);
    });
  });

  // Forbidden characters become underscores one for one, while spaces and Chinese characters stay.
  // Of a path only the last segment is used, and a name of dots alone gives null, so the caller
  // has to choose another.
  it('cleans names but keeps ordinary ones', () => {
    expect(safeFileName('学习笔记 v2.pdf')).toBe('学习笔记 v2.pdf');
    expect(safeFileName('a:b*c?.txt')).toBe('a_b_c_.txt');
    expect(safeFileName('dir/sub/name.txt')).toBe('name.txt');
    expect(safeFileName('...')).toBeNull();
  });

  // The failure comes before any transfer starts, yet it ends like a failed download: null for the
  // caller and the same toast for the user, with no rejection.
  it('fails to nothing when the temporary directory is unavailable', async () => {
    files.temporaryDirectory = () => Promise.reject(new Error('no dir'));
    expect(await UrlUtil.downloadToFile('https://cdn/x', 'x', 'l')).toBeNull();
    expect(overlay.getSnapshot().toast?.message).toBe('文件加载失败');
  });
});
