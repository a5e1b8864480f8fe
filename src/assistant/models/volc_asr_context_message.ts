/** One earlier chat line handed to the speech recogniser as dialog context. */
export class VolcAsrContextMessage {
  constructor(
    /** "用户" for the user, "助手" for the assistant. */
    readonly speaker: string,
    readonly text: string,
    /** The line's time (the composer) or position (the writing page). */
    readonly timestamp: number,
    /** True while the line is still being dictated. */
    readonly isTranscribing = false,
  ) {}
}

export const SPEAKER_USER = '用户';
export const SPEAKER_ASSISTANT = '助手';
