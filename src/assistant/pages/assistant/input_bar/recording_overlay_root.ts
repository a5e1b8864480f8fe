import { createContext } from 'react';

/**
 * Where the recording layer goes: the document's body (the whole screen) unless a host of the
 * composer gives an element of its own (the dev host's phone stage), whose box is then the screen.
 * Apart from the layer, whose code loads with the first press of the microphone key.
 */
export const RecordingOverlayRoot = createContext<HTMLElement | null>(null);
