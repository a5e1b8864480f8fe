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

  reset(): void {
    Global.assistantInfo = initialAssistantInfo();
  },
};
