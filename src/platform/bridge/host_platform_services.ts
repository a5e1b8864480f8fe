import { installBrightnessHostHandlers, SimulatedBrightness } from '../brightness';
import { installClipboardHostHandlers, SimulatedClipboard } from '../clipboard';
import { installFileHostHandlers, SimulatedFileDownload } from '../file_download';
import { BrowserFileOpener, installFileOpenerHostHandlers, SimulatedFileOpener } from '../file_opener';
import { installGalleryHostHandlers, SimulatedGallerySaver } from '../gallery_saver';
import {
  BrowserImageCodec,
  type ImageSize,
  installImageCodecHostHandlers,
  SimulatedImageCodec,
} from '../image_codec';
import { installInsetsHostHandlers, SimulatedInsets } from '../insets';
import {
  BrowserMediaPicker,
  installMediaPickerHostHandlers,
  MEDIA_FIXTURES,
  type MediaFixtureName,
  SimulatedMediaPicker,
} from '../media_picker';
import {
  installPermissionsHostHandlers,
  type PermissionKind,
  type PermissionStatus,
  SimulatedPermissions,
} from '../permissions';
import { installUrlLauncherHostHandlers, SimulatedUrlLauncher } from '../url_launcher/url_launcher';
import type { HostCore } from './host_core';

/** The simulated phone behind the "vl_platform/..." channels. */
export interface PlatformSimulators {
  readonly brightness: SimulatedBrightness;
  readonly clipboard: SimulatedClipboard;
  readonly permissions: SimulatedPermissions;
  readonly gallery: SimulatedGallerySaver;
  readonly files: SimulatedFileDownload;
  readonly insets: SimulatedInsets;
  readonly mediaPicker: SimulatedMediaPicker;
  readonly imageCodec: SimulatedImageCodec;
  readonly fileOpener: SimulatedFileOpener;
  readonly urlLauncher: SimulatedUrlLauncher;
}

/**
 * The phone's state as the dev host's state panel shows and edits it: plain fields whose writes
 * go to the simulators (and from there to the module as change events).
 */
export interface PlatformSwitches {
  systemDark: boolean;
  safeAreaBottom: number;
  keyboardBottom: number;
  /** Whether a microphone recorder may record without asking. */
  recorderAllowed: boolean;
  /** Whether a permission request of the system grants it (else the status stays as it is). */
  grantOnRequest: boolean;
  notificationPermission: string;
  microphonePermission: string;
  photosPermission: string;
  cameraPermission: string;
  bluetoothScanPermission: string;
  bluetoothConnectPermission: string;
  /** The Android SDK level the phone reports; 0 plays an iOS phone (none). */
  sdkLevel: number;
  /** A device without a phone: "tel:" links cannot be opened. */
  cannotDial: boolean;
  gallerySaveSucceeds: boolean;
  clipboardText: string | null;
  /** Pickers answer with files chosen on this computer instead of the fixtures (a page with a document only). */
  pickFromComputer: boolean;
  /** Fixture names, comma-separated, that the next gallery pick answers (see MEDIA_FIXTURES). */
  galleryPick: string;
  /** The camera's fixture; empty: no photo taken. */
  cameraPick: string;
  /** Fixture names, comma-separated, that the next document pick answers. */
  documentsPick: string;
  /** The files handed to the system viewer, in order. */
  readonly openedFiles: string[];
  /** The downloaded files: path to size in bytes. */
  readonly files: Map<string, number>;
  /** The pictures saved to the gallery: number (from 1) to size in bytes. */
  readonly savedImages: Map<number, number>;
  clearFiles(): void;
  clearSavedImages(): void;
  /** The simulators themselves, for tests. */
  readonly simulators: PlatformSimulators;
}

/** The known fixture names of a comma-separated text; unknown ones are left out. */
function fixtureNames(text: unknown): MediaFixtureName[] {
  if (typeof text !== 'string') return [];
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t): t is MediaFixtureName => Object.hasOwn(MEDIA_FIXTURES, t));
}

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
];
const KINDS: readonly PermissionKind[] = [
  'notification',
  'microphone',
  'photos',
  'camera',
  'bluetooth',
  'location',
  'bluetoothScan',
  'bluetoothConnect',
];

export interface PlatformServiceOptions {
  /** Fetches the download URLs that no test scripted. */
  fetch?: typeof fetch;
  /**
   * Given by the dev host (null when no stand-in runs); there downloads go to the network with the
   * page's own fetch unless `fetch` says otherwise.
   */
  standInUrl?: string | null;
}

/**
 * The host's answers on the platform channels (brightness, clipboard, permissions, gallery, files,
 * insets), each from a simulator: a phone in light mode with a 34-px home indicator, no keyboard,
 * every permission still to be asked and granted when asked, and a gallery that accepts pictures.
 */
export function installPlatformServices(
  host: HostCore,
  options: PlatformServiceOptions = {},
): PlatformSwitches {
  const fetcher =
    options.fetch ??
    ('standInUrl' in options && typeof fetch === 'function' ? fetch.bind(globalThis) : undefined);
  const files = new SimulatedFileDownload('/sim/tmp', fetcher ? { fetch: fetcher } : {});
  const dimensions = new Map<string, ImageSize>();
  // On a page (the dev host), files of this computer can be picked, decoded and viewed for real;
  // they land in the simulated phone's files like any pick.
  const onPage = typeof document !== 'undefined' && typeof createImageBitmap === 'function';
  let stored = 0;
  const store = async (blob: Blob, name: string): Promise<string> => {
    const path = `/sim/picked/computer-${++stored}/${name}`;
    files.files.set(path, new Uint8Array(await blob.arrayBuffer()));
    return path;
  };
  const read = (path: string) => files.readFile(path);
  const write = async (path: string, blob: Blob) => {
    files.files.set(path, new Uint8Array(await blob.arrayBuffer()));
  };
  const sims: PlatformSimulators = {
    brightness: new SimulatedBrightness(false),
    clipboard: new SimulatedClipboard(),
    permissions: new SimulatedPermissions(),
    // The gallery reads local pictures from the same phone's files, and fetches like the downloads.
    gallery: new SimulatedGallerySaver({
      ...(fetcher ? { fetch: fetcher } : {}),
      readFile: (path) => files.files.get(path),
    }),
    files,
    insets: new SimulatedInsets({ safeAreaBottom: 34 }),
    // Picked pictures land in the same phone's files, with pixel sizes the codec knows.
    mediaPicker: new SimulatedMediaPicker({ files: files.files, dimensions }),
    imageCodec: new SimulatedImageCodec({
      files: files.files,
      dimensions,
      fallback: onPage ? new BrowserImageCodec(read, write) : null,
    }),
    fileOpener: new SimulatedFileOpener(),
    urlLauncher: new SimulatedUrlLauncher(),
  };
  if (onPage) {
    sims.mediaPicker.browser = new BrowserMediaPicker(store);
    sims.fileOpener.viewer = new BrowserFileOpener(read);
  }
  installBrightnessHostHandlers(host, sims.brightness);
  installClipboardHostHandlers(host, sims.clipboard);
  installPermissionsHostHandlers(host, sims.permissions);
  installGalleryHostHandlers(host, sims.gallery);
  installFileHostHandlers(host, sims.files);
  installInsetsHostHandlers(host, sims.insets);
  installMediaPickerHostHandlers(host, sims.mediaPicker);
  installImageCodecHostHandlers(host, sims.imageCodec);
  installFileOpenerHostHandlers(host, sims.fileOpener);
  installUrlLauncherHostHandlers(host, sims.urlLauncher);

  const setGrantOnRequest = (grant: boolean) => {
    for (const kind of KINDS) {
      if (grant) sims.permissions.requestOutcome.set(kind, 'granted');
      else sims.permissions.requestOutcome.delete(kind);
    }
  };
  setGrantOnRequest(true);
  const status = (kind: PermissionKind) => ({
    get: () => sims.permissions.statuses.get(kind) ?? 'denied',
    set: (v: unknown) => {
      if (typeof v === 'string' && (STATUSES as readonly string[]).includes(v)) {
        sims.permissions.statuses.set(kind, v as PermissionStatus);
      }
    },
    enumerable: true,
  });
  const picks = {
    gallery: sims.mediaPicker.gallery.join(','),
    camera: sims.mediaPicker.camera ?? '',
    documents: sims.mediaPicker.documents.join(','),
  };
  const switches = {} as PlatformSwitches;
  Object.defineProperties(switches, {
    systemDark: {
      get: () => sims.brightness.isDark,
      set: (v: boolean) => sims.brightness.setDark(v === true),
      enumerable: true,
    },
    safeAreaBottom: {
      get: () => sims.insets.insets.safeAreaBottom,
      set: (v: number) => sims.insets.set({ safeAreaBottom: v }),
      enumerable: true,
    },
    keyboardBottom: {
      get: () => sims.insets.insets.keyboardBottom,
      set: (v: number) => sims.insets.set({ keyboardBottom: v }),
      enumerable: true,
    },
    recorderAllowed: {
      get: () => sims.permissions.recorderAllowed,
      set: (v: boolean) => {
        sims.permissions.recorderAllowed = v === true;
      },
      enumerable: true,
    },
    grantOnRequest: {
      get: () => sims.permissions.requestOutcome.size > 0,
      set: (v: boolean) => setGrantOnRequest(v === true),
      enumerable: true,
    },
    notificationPermission: status('notification'),
    microphonePermission: status('microphone'),
    photosPermission: status('photos'),
    cameraPermission: status('camera'),
    bluetoothScanPermission: status('bluetoothScan'),
    bluetoothConnectPermission: status('bluetoothConnect'),
    sdkLevel: {
      get: () => sims.permissions.sdk ?? 0,
      set: (v: number) => {
        sims.permissions.sdk = typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
      },
      enumerable: true,
    },
    cannotDial: {
      get: () => sims.urlLauncher.cannotDial,
      set: (v: boolean) => {
        sims.urlLauncher.cannotDial = v === true;
      },
      enumerable: true,
    },
    gallerySaveSucceeds: {
      get: () => (sims.gallery.answer as { isSuccess?: unknown } | null)?.isSuccess === true,
      set: (v: boolean) => {
        sims.gallery.answer =
          v === true ? { isSuccess: true, filePath: 'sim://gallery' } : { isSuccess: false };
      },
      enumerable: true,
    },
    clipboardText: {
      get: () => sims.clipboard.text,
      set: (v: string | null) => {
        sims.clipboard.text = typeof v === 'string' ? v : null;
      },
      enumerable: true,
    },
    pickFromComputer: {
      get: () => sims.mediaPicker.source === 'browser',
      set: (v: boolean) => {
        sims.mediaPicker.source = v === true && sims.mediaPicker.browser ? 'browser' : 'fixtures';
      },
      enumerable: true,
    },
    // The text as typed stays; the picker takes the fixture names it holds so far.
    galleryPick: {
      get: () => picks.gallery,
      set: (v: string) => {
        picks.gallery = typeof v === 'string' ? v : '';
        sims.mediaPicker.gallery = fixtureNames(v);
      },
      enumerable: true,
    },
    cameraPick: {
      get: () => picks.camera,
      set: (v: string) => {
        picks.camera = typeof v === 'string' ? v : '';
        sims.mediaPicker.camera = fixtureNames(v)[0] ?? null;
      },
      enumerable: true,
    },
    documentsPick: {
      get: () => picks.documents,
      set: (v: string) => {
        picks.documents = typeof v === 'string' ? v : '';
        sims.mediaPicker.documents = fixtureNames(v);
      },
      enumerable: true,
    },
    openedFiles: { get: () => [...sims.fileOpener.opened], enumerable: true },
    fileOpenerFindsApp: {
      get: () => sims.fileOpener.findsApp,
      set: (v: boolean) => {
        sims.fileOpener.findsApp = v !== false;
      },
      enumerable: true,
    },
    writtenTextFiles: { get: () => [...sims.files.writtenTexts], enumerable: true },
    files: {
      get: () => new Map([...sims.files.files].map(([path, bytes]) => [path, bytes.length])),
      enumerable: true,
    },
    savedImages: {
      get: () => new Map(sims.gallery.saved.map((b, i) => [i + 1, b.length])),
      enumerable: true,
    },
    clearFiles: {
      value: () => {
        sims.files.files.clear();
        sims.files.downloads.length = 0;
        sims.files.writtenTexts.length = 0;
      },
      enumerable: true,
    },
    clearSavedImages: {
      value: () => {
        sims.gallery.saved.length = 0;
      },
      enumerable: true,
    },
    simulators: { value: sims, enumerable: false },
  });
  return switches;
}
