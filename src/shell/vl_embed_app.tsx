import { type ReactNode, useEffect } from 'react';
import { ModuleFrame } from '../platform/ui/frame';
import type { PageEntry } from '../platform/ui/navigator_model';
import { crashHooks, stackOf } from './crash_report';
import { type HostEventLog, HostEventStrip } from './dev_diagnostics';
import styles from './shell.module.css';
import { ShellContext } from './shell_context';
import type { ShellController } from './shell_controller';
import { ViewBoundary } from './view_boundary';

export const APP_TITLE = 'Velar';
/** The locales the module supports, in order (English is listed twice, as the app does). */
const SUPPORTED_LOCALES = ['zh_CN', 'en_US', 'en_US'] as const;
/** The page's language tag: the first supported locale in BCP 47 spelling. */
const PAGE_LANG = SUPPORTED_LOCALES[0].replace('_', '-');

function onPageError(error: unknown, entry: PageEntry): void {
  const details = { error, stack: stackOf(error), context: `page ${entry.name}` };
  const hooks = crashHooks();
  if (hooks) hooks.onViewError(details);
  else console.error(error);
}

export interface VLEmbedAppProps {
  shell: ShellController;
  /** The developer strip of received host events ("?devtools=1"). */
  eventLog?: HostEventLog | null;
}

/**
 * The root view: the page stack the host drives (every page, the first included, comes from the
 * route factory, shown without a transition), the overlay layer above it, the designed text size
 * whatever the system font setting, and the day theme.
 */
export function VLEmbedApp({ shell, eventLog }: VLEmbedAppProps): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ShellContext.Provider value={shell}>
      <div className={styles.app} lang={PAGE_LANG} data-embed-app="">
        <ViewBoundary name="module-frame">
          <ModuleFrame
            model={shell.navigator}
            overlay={shell.overlay}
            theme="day"
            transitionMs={0}
            onPageError={onPageError}
          />
        </ViewBoundary>
        {eventLog && (
          <ViewBoundary name="host-event-log">
            <HostEventStrip log={eventLog} />
          </ViewBoundary>
        )}
      </div>
    </ShellContext.Provider>
  );
}

/** What the page shows when it was opened directly, without a host app around it. */
export function NoHostNotice(): ReactNode {
  return (
    <div className={styles.notice} data-testid="no-host-notice">
      <h1 className={styles.noticeTitle}>未连接宿主应用</h1>
      <p>
        This is the Velar embed module. It runs inside the Velar app, which opens its pages. To try it in a
        browser, start the dev host with <code>npm start</code> and open the address it prints.
      </p>
    </div>
  );
}
