import { SystemNavigator } from '../base/channel/system_navigator';
import {
  type Bridge,
  BridgeError,
  currentBridge,
  type MethodCall,
  POP_ROUTE,
  PUSH_ROUTE,
  SHELL_CHANNEL,
} from '../platform/bridge';
import { NavigatorModel } from '../platform/ui/navigator_model';
import { overlay as moduleOverlay, type OverlayController } from '../platform/ui/overlay';
import { generateRoute } from './route_factory';

export interface ShellControllerOptions {
  /** The route URL of the first page (from the page URL's fragment); none waits for the host's first push. */
  initialRoute?: string;
  overlay?: OverlayController;
  bridge?: Bridge;
}

/**
 * The module's page stack as the host drives it: routes the host pushes open through the route
 * factory, and the system back closes an overlay first, then pops a page, and on the first page
 * asks the host to leave the module.
 */
export class ShellController {
  readonly navigator: NavigatorModel;
  readonly overlay: OverlayController;
  private readonly bridge: Bridge | undefined;

  constructor(options: ShellControllerOptions = {}) {
    this.overlay = options.overlay ?? moduleOverlay;
    this.bridge = options.bridge;
    this.navigator = new NavigatorModel({
      onLeaveModule: () => SystemNavigator.pop(),
      overlay: this.overlay,
      initialPages: options.initialRoute !== undefined ? [generateRoute({ name: options.initialRoute })] : [],
    });
  }

  /** Opens `routeUrl` on top of the module's pages. */
  openRoute(routeUrl: string): void {
    void this.navigator.push(generateRoute({ name: routeUrl }));
  }

  /** The system back; true when the module handled it, false when it asked to be left. */
  systemBack(): boolean {
    return this.navigator.handleSystemBack();
  }

  /** Answers the host's navigation calls on "vl_shell_channel"; returns the removal. */
  listen(): () => void {
    const bridge = this.bridge ?? currentBridge();
    bridge.setHandler(SHELL_CHANNEL, (call) => this.answer(call));
    return () => bridge.setHandler(SHELL_CHANNEL, null);
  }

  private answer(call: MethodCall): unknown {
    switch (call.method) {
      case PUSH_ROUTE: {
        const args = call.args as { route?: unknown } | null | undefined;
        const route = args && typeof args === 'object' ? args.route : undefined;
        if (typeof route !== 'string') throw new BridgeError('bad_args', 'pushRoute needs {"route": text}');
        this.openRoute(route);
        return true;
      }
      case POP_ROUTE:
        return this.systemBack();
      default:
        throw new BridgeError('not_implemented', `the shell has no method ${call.method}`);
    }
  }
}
