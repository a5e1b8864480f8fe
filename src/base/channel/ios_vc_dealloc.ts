import { DEALLOC_CHANNEL, type MethodCall, MethodChannel } from '../../platform/bridge';
import { ImageCache } from '../host/image_cache';
import { routerChannel } from './host_call';
import { SystemNavigator } from './system_navigator';

const deallocChannel = new MethodChannel(DEALLOC_CHANNEL);

export const DEALLOC_METHOD = 'dealloc';

export type DeallocHandler = (call: MethodCall) => unknown;

/**
 * The host's notice that the native container of the current module page is gone. Only one
 * handler answers: the one installed last.
 */
// The handler installed last, so a page that goes can take away its own and no other.
let installed: DeallocHandler | null = null;

function install(handler: DeallocHandler | null): void {
  installed = handler;
  deallocChannel.setMethodCallHandler(handler);
}

export const IosVcDealloc = {
  setHandler(handler: DeallocHandler | null): void {
    install(handler);
  },
  /** Takes `handler` away when it is still the one installed; a later page's handler stays. */
  removeHandler(handler: DeallocHandler): void {
    if (installed === handler) install(null);
  },
  /**
   * The base kit's common handler: leave the module and drop the decoded images. Night pages
   * install it as they start (`VLNightMixin`); the module installs none at start.
   */
  installCommonHandler(): void {
    install(iosVcDealloc);
  },
  /** A page's own handler: leave the module, keep the image cache. */
  installLeaveHandler(): void {
    install(leaveOnDealloc);
  },
};

/** The common handler: on "dealloc" leaves the module, clears the image cache and says so; ignores other methods. */
export function iosVcDealloc(call: MethodCall): void {
  if (call.method !== DEALLOC_METHOD) return;
  SystemNavigator.pop();
  ImageCache.instance.clear();
  console.log('========= dealloc');
}

function leaveOnDealloc(call: MethodCall): void {
  if (call.method !== DEALLOC_METHOD) return;
  SystemNavigator.pop();
}

let routerDeallocHandler: ((call: MethodCall) => unknown) | null = null;

/**
 * "dealloc" on the router channel, which the host sends to the play-list popup: `onDealloc` runs
 * (the popup ends its view model) and the module is left. Other methods are ignored. The returned
 * removal takes out this handler only: one installed later by another page stays.
 */
export const RouterChannelDealloc = {
  setHandler(onDealloc: (() => void) | null): () => void {
    if (!onDealloc) {
      routerDeallocHandler = null;
      routerChannel.setMethodCallHandler(null);
      return () => {};
    }
    const handler = (call: MethodCall): void => {
      if (call.method !== DEALLOC_METHOD) return;
      onDealloc();
      SystemNavigator.pop();
    };
    routerDeallocHandler = handler;
    routerChannel.setMethodCallHandler(handler);
    return () => {
      if (routerDeallocHandler !== handler) return;
      routerDeallocHandler = null;
      routerChannel.setMethodCallHandler(null);
    };
  },
};
