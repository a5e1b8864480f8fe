/** The composer's thinking mode. */
export enum SeekMode {
  study = 'study',
  none = 'none',
}

/** The mode of a stored or requested "mode" text: study for "STUDY", else none. */
export function seekModeOfText(mode: string): SeekMode {
  return mode === 'STUDY' ? SeekMode.study : SeekMode.none;
}
