/** The recorder card's online user manual, a document of the notes service: the card page and the card list page open it. */
export const VOICE_CARD_MANUAL_URL = 'https://jotbox.velarapp.com/docs/voice-card-manual';
