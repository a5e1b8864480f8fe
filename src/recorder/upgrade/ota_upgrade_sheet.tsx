import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { VLValueNotifier } from '../../base/utils/notifiers';
import { useViewModel } from '../../platform/state/view_model_hooks';
import { overlay, type Theme, ThemeRoot, useSheetPadsBottom } from '../../platform/ui';
import { OtaUpgradeController, type OtaUpgradeDeps, OtaView } from './ota_upgrade_controller';
import s from './ota_upgrade_sheet.module.css';

/** The percentage, cut off, in a ring whose arc starts at the top and runs clockwise. */
export const CircleProgress = memo(function CircleProgress(props: {
  progress: number;
  size: number;
}): ReactNode {
  const { size } = props;
  const progress = Math.min(1, Math.max(0, props.progress));
  const stroke = 6;
  const radius = size / 2 - stroke;
  const length = 2 * Math.PI * radius;
  return (
    <div className={s.ring} style={{ width: size, height: size }}>
      <svg width={size} height={size} aria-hidden="true">
        <circle className={s.track} cx={size / 2} cy={size / 2} r={radius} fill="none" strokeWidth={stroke} />
        <circle
          className={s.arc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${length * progress} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={progress === 0 ? { opacity: 0 } : undefined}
        />
      </svg>
      <span className={s.ringText}>{`${Math.trunc(props.progress * 100)}%`}</span>
    </div>
  );
});

/** The screen inside the upgrade sheet. */
export const OtaUpgradeScreen = observer(function OtaUpgradeScreen(props: {
  deps: OtaUpgradeDeps;
}): ReactNode {
  const vm = useViewModel(() => new OtaUpgradeController(props.deps));
  return <OtaUpgradeView vm={vm} />;
});

/** The views of the screen, drawn from a controller's state (the gallery draws each one). */
export const OtaUpgradeView = observer(function OtaUpgradeView(props: {
  vm: OtaUpgradeController;
}): ReactNode {
  const { vm } = props;
  if (vm.loading) {
    return (
      <div className={s.screen} data-testid="ota-screen">
        <div className={s.loading}>
          <span className={s.spinner} role="status" aria-label="loading" />
        </div>
      </div>
    );
  }
  return (
    <div className={s.screen} data-testid="ota-screen" data-view={vm.view}>
      {vm.view === OtaView.confirm ? (
        <>
          <div className={s.version}>{`V${vm.firmwareVersion ?? ''}`}</div>
          <div className={s.name}>{vm.deviceName}</div>
          <div className={s.tips}>tips</div>
          <div className={s.divider} />
          <div className={s.buttons}>
            <button type="button" className={s.button} onClick={() => vm.cancelSheet()}>
              取消
            </button>
            <button type="button" className={s.primary} onClick={() => void vm.confirm()}>
              确定
            </button>
          </div>
        </>
      ) : null}
      {vm.view === OtaView.upgrading ? (
        <>
          <div className={s.title}>升级中</div>
          <CircleProgress progress={vm.progress} size={94} />
          <div className={s.tips}>升级提示</div>
        </>
      ) : null}
      {vm.view === OtaView.finished ? (
        <>
          <div className={s.title}>{vm.failed ? 'failed' : 'successfully'}</div>
          <div className={s.tips}>{vm.failed ? 'failed' : 'successfully'}</div>
          <div className={s.buttons}>
            <button type="button" className={s.primary} onClick={() => vm.completeSheet()}>
              complete
            </button>
          </div>
        </>
      ) : null}
      {vm.view === OtaView.latest ? (
        <>
          <div className={s.title}>最新版本</div>
          <div className={s.divider} />
          <div className={s.buttons}>
            <button type="button" className={s.primary} onClick={() => vm.cancelSheet()}>
              确定
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
});

/** The look of the page that opens the sheet, followed while the sheet is open. */
export type SheetLook = Pick<VLValueNotifier<Theme>, 'value' | 'addListener' | 'removeListener'>;

/**
 * The sheet's screen in the look of the page below it: the overlay draws above every page, out of
 * reach of the page's own look. The screen pads the bottom edge itself, so the overlay adds no band
 * of its own colour there.
 */
function InPageLook({ look, children }: { look: SheetLook; children: ReactNode }): ReactNode {
  const subscribe = useCallback(
    (listener: () => void) => {
      look.addListener(listener);
      return () => look.removeListener(listener);
    },
    [look],
  );
  const theme = useSyncExternalStore(subscribe, () => look.value);
  useSheetPadsBottom();
  return <ThemeRoot theme={theme}>{children}</ThemeRoot>;
}

/** Opens the upgrade sheet; only its buttons close it. Resolves true from the finished view. */
export function showOtaUpgradeSheet(
  deps: Omit<OtaUpgradeDeps, 'close'>,
  look: SheetLook,
): Promise<boolean | undefined> {
  return overlay.showSheet<boolean>(
    (close) => (
      <InPageLook look={look}>
        <OtaUpgradeScreen deps={{ ...deps, close }} />
      </InPageLook>
    ),
    { dismissible: false, label: 'OTA' },
  );
}
