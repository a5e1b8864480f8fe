type Json = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The greeting reply of a new conversation; missing keys take their defaults. */
export class AssistantOnboarding {
  constructor(
    readonly welcomeText: string,
    readonly questionTitle: string,
    readonly questionTips: string,
    readonly questions: readonly string[],
    readonly questionDetails: readonly Json[],
    readonly source: string,
  ) {}

  static fromJson(json: Json): AssistantOnboarding {
    const questions = Array.isArray(json.questions) ? json.questions.map(text).filter((q) => q !== '') : [];
    const details = Array.isArray(json.question_details)
      ? json.question_details.filter(
          (d): d is Json => d !== null && typeof d === 'object' && !Array.isArray(d),
        )
      : [];
    return new AssistantOnboarding(
      text(json.welcome_text),
      text(json.question_title),
      text(json.question_tips),
      questions,
      details,
      text(json.source),
    );
  }
}
