function initialAssistantInfo(): Record<string, unknown> {
  return {
    assistant_name: 'AI助手',
    user_called_name: '',
    bio: '',
    push_daily_report_enabled: false,
    push_daily_report_start_hour: 8,
  };
}

/** Process-wide assistant state the assistant pages read. */
export const Global = {
  /** The assistant's profile: its name, how the user is called, daily-report push settings. */
  assistantInfo: initialAssistantInfo() as Readonly<Record<string, unknown>>,

  /** Troubleshoot pictures of the card connect sheet: after a search that found no new card. */
  voiceCardSearchErrorImgs: [
    'assets/images/search_error_01.png',
    'assets/images/search_error_02.png',
    'assets/images/search_error_03.png',
  ] as readonly string[],
  /** After a failed connection or binding. */
  voiceCardConnectErrorImgs: [
    'assets/images/connect_error_01.png',
    'assets/images/connect_error_02.png',
    'assets/images/connect_error_03.png',
  ] as readonly string[],
  /** When the card information page cannot connect its card. */
  voiceCardSearchAndConnectErrorImgs: [
    'assets/images/connect_error_01.png',
    'assets/images/search_error_02.png',
    'assets/images/search_error_03.png',
    'assets/images/connect_error_02.png',
    'assets/images/connect_error_03.png',
  ] as readonly string[],
  /** The card introduction. */
  voiceCardIntroImgs: [
    'assets/images/card_intro_01.png',
    'assets/images/card_intro_02.png',
  ] as readonly string[],

  reset(): void {
    Global.assistantInfo = initialAssistantInfo();
  },
};
