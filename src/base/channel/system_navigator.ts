import { LEAVE_MODULE, MethodChannel, SHELL_CHANNEL } from '../../platform/bridge';
import { fireAndForget } from './host_call';

const shellChannel = new MethodChannel(SHELL_CHANNEL);

/** The platform's own navigator: leaving the module hands the screen back to the host. */
export const SystemNavigator = {
  /** Asks the host to close the module's container; `animated` unset means the host's default (true). */
  pop(animated?: boolean): void {
    fireAndForget(shellChannel, LEAVE_MODULE, { animated: animated ?? true });
  },
};
