import { createContext } from 'react';
import type { ShellController } from './shell_controller';

/** The running shell, for the views it draws itself. Null outside `VLEmbedApp`. */
export const ShellContext = createContext<ShellController | null>(null);
