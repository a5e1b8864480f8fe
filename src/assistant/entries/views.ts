// What other features draw with of the assistant at first paint: the looks (colours, font weights),
// the confirm dialog, the settings prompt of a refused permission, the keyboard's focus gate, the
// page colour a page draws while its code is on its way.
export { KeyboardFocusGate } from '../eventbus/keyboard_focus_gate';
export { openSettings } from '../utils/permission_util';
export { JotboxFontsWeight, type ThemeColorName, themeColor, themeCssVariables } from '../utils/theme_utils';
export { JotboxDialog } from '../views/jotbox_dialog';
export { WaitingFill } from '../views/waiting_page';
