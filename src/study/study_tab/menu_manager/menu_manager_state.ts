import { VLNightScreenState } from '../../../base/viewmodel/vl_night_mixin';
import { type ControllerRegistry, controllers } from '../../../platform/state/controller_registry';
import { MenuManagerController } from './menu_manager_controller';

function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * The channel manager page's state: it makes and registers the page's controller, fills it from
 * the route and, once the first frame is drawn, lets it ask the host for the start-tab flag. The
 * controller leaves the registry with the page.
 */
export class MenuManagerState extends VLNightScreenState {
  readonly controller = new MenuManagerController();
  private readonly registry: ControllerRegistry;

  constructor(
    private readonly params: Readonly<Record<string, unknown>>,
    registry: ControllerRegistry = controllers,
  ) {
    super();
    this.registry = registry;
    this.registry.put(this.controller, { tag: MenuManagerController.registryTag });
  }

  // A sheet over the study tab: the mini bar and the exposure reports stay the tab's.
  override onFirstPageShow(): void {}
  override onPageShow(): void {}
  override onPageHide(): void {}

  override initState(): void {
    super.initState();
    this.controller.getData(this.params);
    this.setUpNightModel();
    afterFirstFrame(() => {
      if (this.mounted) this.controller.onReady();
    });
  }

  override dispose(): void {
    super.dispose();
    const tag = MenuManagerController.registryTag;
    if (this.registry.tryFind(tag) === this.controller) this.registry.delete(tag);
  }
}
