// What other features open of the assistant on a tap, not at first paint: the confirm dialog and
// the settings prompt of a refused permission.
export { openSettings } from '../utils/permission_util';
export { JotboxDialog } from '../views/jotbox_dialog';
