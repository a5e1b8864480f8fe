import type { ReactNode } from 'react';
import type { HostCore } from '../src/platform/bridge/host_core';
import type { HostState } from '../src/platform/bridge/host_services';
import type { HostDialog } from '../src/platform/bridge/host_shell_services';

/**
 * The dev host is assembled from parts that other modules provide as they are written: extra host
 * answers, event presets, route parameter samples and the view gallery. Each is looked up with a glob, so a
 * part that does not exist yet simply contributes nothing, and one that appears is picked up by the
 * dev server without touching this file.
 */

export interface HostInstallContext {
  readonly core: HostCore;
  readonly state: HostState;
  /** Base URL of the backend stand-in, when one is running. */
  readonly standInUrl: string | null;
  readonly signingKey: string;
  /** Shows a host dialog in the phone over the page that asked, and resolves with the button pressed. */
  readonly showDialog?: (dialog: HostDialog, page?: number) => Promise<string>;
  /** Opens a module route as a page of its own over the page on top, as the app opens an embedded page. */
  readonly openModulePage?: (routeUrl: string) => void;
}

export interface HostServiceInstaller {
  /** Module and function, e.g. "host_requests.installHostRequests". */
  readonly name: string;
  /** For people: "Host requests". */
  readonly label: string;
  /** Installs the handlers; what it returns (switches, recorded calls) is shown in the state panel. */
  install(ctx: HostInstallContext): unknown;
}

export interface EventPreset {
  readonly name: string;
  readonly label?: string;
  readonly payload: Record<string, unknown>;
  readonly note?: string;
}

export interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

type Loader = () => Promise<unknown>;

const installerModules: Record<string, Loader> = import.meta.glob([
  '/src/platform/bridge/host_shell_services.ts',
  '/src/platform/bridge/host_requests.ts',
  '/src/platform/bridge/host_*_services.ts',
  '/src/recorder/simulator/host_card_services.ts',
]);
const presetModules: Record<string, Loader> = import.meta.glob('/src/base/channel/host_event_presets.ts');
const galleryModules: Record<string, Loader> = import.meta.glob([
  '/src/assistant/views/gallery.tsx',
  '/src/assistant/pages/assistant/widgets/gallery.tsx',
  '/src/assistant/pages/assistant/widgets/cards/gallery.tsx',
  '/src/assistant/pages/assistant/widgets/tile/gallery.tsx',
  '/src/assistant/pages/assistant/input_bar/gallery.tsx',
  '/src/assistant/pages/assistant/journal/gallery.tsx',
  '/src/assistant/pages/assistant/page_gallery.tsx',
  '/src/assistant/pages/assistant/history/gallery.tsx',
  '/src/assistant/pages/assistant/agents/gallery.tsx',
  '/src/assistant/pages/assistant/attachment/picker_gallery.tsx',
  '/src/assistant/pages/assistant/attachment/gallery.tsx',
  '/src/assistant/pages/writing/gallery.tsx',
  '/src/assistant/pages/writing/input_bar/gallery.tsx',
  '/src/assistant/pages/writing/history/gallery.tsx',
  '/src/assistant/pages/writing/sheets/files_gallery.tsx',
  '/src/assistant/pages/writing/tiles/import_notes_gallery.tsx',
  '/src/assistant/pages/writing/panel/gallery.tsx',
  '/src/assistant/pages/writing/panel/gallery_more.tsx',
  '/src/assistant/pages/writing/panel/gallery_search.tsx',
  '/src/assistant/pages/writing/panel/report/gallery.tsx',
  '/src/assistant/pages/writing/sheets/gallery.tsx',
  '/src/assistant/voice_card/gallery.tsx',
  '/src/assistant/pages/auth_binding/disassociate/gallery.tsx',
  '/src/assistant/pages/auth_binding/views/binding_gallery.tsx',
  '/src/assistant/pages/daily/daily_render_gallery.tsx',
  '/src/assistant/pages/daily/daily_pages_gallery.tsx',
  '/src/assistant/pages/assistant/search/search_gallery.tsx',
  '/src/assistant/pages/share/share_gallery.tsx',
  '/src/assistant/pages/memory/memory_gallery.tsx',
  '/src/assistant/pages/assistant/search/views/result_cards_gallery.tsx',
  // The base kit, the study-tab families and the play lists: any gallery file under their folders.
  '/src/base/views/**/*gallery*.tsx',
  '/src/study/**/*gallery*.tsx',
  '/src/player/**/*gallery*.tsx',
  '/src/category/**/*gallery*.tsx',
  '/src/mine/**/*gallery*.tsx',
  '/src/legacy_assistant/**/*gallery*.tsx',
  '!**/*.test.tsx',
]);

function exportsOf(mod: unknown): Array<[string, unknown]> {
  return mod !== null && typeof mod === 'object' ? Object.entries(mod as Record<string, unknown>) : [];
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.tsx?$/, '');
}

/**
 * Installers are the modules' exported `install...` functions. They are called with the host core
 * and a context object, which covers both the `(core)` and the `(core, options)` forms.
 */
export function installersFrom(path: string, mod: unknown): HostServiceInstaller[] {
  const out: HostServiceInstaller[] = [];
  for (const [name, value] of exportsOf(mod)) {
    if (typeof value !== 'function' || !/^install[A-Z]/.test(name)) continue;
    const fn = value as (core: HostCore, options: unknown) => unknown;
    const words = name
      .slice('install'.length)
      .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
      .toLowerCase();
    out.push({
      name: `${baseName(path)}.${name}`,
      label: words.charAt(0).toUpperCase() + words.slice(1),
      install: (ctx) =>
        fn(ctx.core, {
          state: ctx.state,
          standInUrl: ctx.standInUrl,
          baseUrl: ctx.standInUrl,
          signingKey: ctx.signingKey,
          ...(ctx.showDialog ? { showDialog: ctx.showDialog } : {}),
          ...(ctx.openModulePage ? { openModulePage: ctx.openModulePage } : {}),
        }),
    });
  }
  return out;
}

export async function loadHostInstallers(): Promise<HostServiceInstaller[]> {
  const out: HostServiceInstaller[] = [];
  for (const [path, load] of Object.entries(installerModules).sort(([a], [b]) => a.localeCompare(b))) {
    out.push(...installersFrom(path, await load()));
  }
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Accepts a list of presets, or a map from event name to sample payload(s). */
export function presetsFrom(mod: unknown): EventPreset[] {
  const out: EventPreset[] = [];
  const push = (name: unknown, payload: unknown, label?: unknown, note?: unknown) => {
    if (typeof name !== 'string' || name === '') return;
    const p: Record<string, unknown> = {};
    if (isRecord(payload)) for (const [k, v] of Object.entries(payload)) if (k !== 'embedEvent') p[k] = v;
    out.push({
      name,
      payload: p,
      ...(typeof label === 'string' ? { label } : {}),
      ...(typeof note === 'string' ? { note } : {}),
    });
  };
  for (const [, value] of exportsOf(mod)) {
    const items: unknown[] = Array.isArray(value)
      ? value
      : value instanceof Map
        ? [...value.entries()].map(([name, payload]) => ({ name, payload }))
        : [];
    for (const item of items) {
      if (!isRecord(item)) continue;
      const name = item.name ?? item.eventName ?? item.embedEvent;
      const payload = item.payload ?? item.data ?? item.sample ?? item.example;
      if (Array.isArray(item.samples)) {
        for (const s of item.samples) {
          if (isRecord(s)) push(name, s.payload ?? s.data ?? s, s.label ?? item.label, item.note);
        }
      } else {
        push(name, payload, item.label, item.note ?? item.description);
      }
    }
    if (out.length > 0) break;
  }
  return out;
}

export async function loadEventPresets(): Promise<EventPreset[]> {
  const out: EventPreset[] = [];
  for (const load of Object.values(presetModules)) out.push(...presetsFrom(await load()));
  return out;
}

export function galleryFrom(mod: unknown): GalleryEntry[] {
  for (const [, value] of exportsOf(mod)) {
    if (!Array.isArray(value)) continue;
    const entries = value.filter(
      (e): e is GalleryEntry => isRecord(e) && typeof e.name === 'string' && typeof e.render === 'function',
    );
    if (entries.length > 0) return entries;
  }
  return [];
}

export async function loadGallery(): Promise<GalleryEntry[] | null> {
  const loaders = Object.values(galleryModules);
  if (loaders.length === 0) return null;
  const out: GalleryEntry[] = [];
  for (const load of loaders) out.push(...galleryFrom(await load()));
  return out;
}
