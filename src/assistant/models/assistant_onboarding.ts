import { isBlank, isJsonMap, type JsonMap, textOf, trimText } from '../../base/json';

/** A suggested first question: what its button shows and what tapping it sends. */
export class OnboardingQuestionDetail {
  constructor(
    readonly displayText: string = '',
    readonly sendText: string = '',
    /** Travels with the question when it is sent. */
    readonly attachment: JsonMap | null = null,
  ) {}

  static fromJson(map: JsonMap): OnboardingQuestionDetail {
    const attachment = map.attachment;
    return new OnboardingQuestionDetail(
      textOf(map.display_text),
      textOf(map.send_text),
      isJsonMap(attachment) ? { ...attachment } : null,
    );
  }

  static fromText(text: string): OnboardingQuestionDetail {
    const t = trimText(text);
    return new OnboardingQuestionDetail(t, t);
  }

  get effectiveDisplayText(): string {
    const display = trimText(this.displayText);
    return display === '' ? trimText(this.sendText) : display;
  }

  get effectiveSendText(): string {
    const send = trimText(this.sendText);
    return send === '' ? trimText(this.displayText) : send;
  }

  get isValid(): boolean {
    return !isBlank(this.displayText) || !isBlank(this.sendText);
  }
}

/** The greeting reply of a new conversation; missing keys take their defaults. */
export class AssistantOnboarding {
  constructor(
    readonly welcomeText: string = '',
    readonly questionTitle: string = '',
    readonly questionTips: string = '',
    readonly source: string = '',
    readonly questions: readonly string[] = [],
    readonly questionDetails: readonly OnboardingQuestionDetail[] = [],
  ) {}

  static fromJson(json: JsonMap): AssistantOnboarding {
    const questions = json.questions;
    const details = json.question_details;
    return new AssistantOnboarding(
      textOf(json.welcome_text),
      textOf(json.question_title),
      textOf(json.question_tips),
      textOf(json.source),
      // The kept questions are not trimmed: only blank ones go.
      Array.isArray(questions) ? questions.map(textOf).filter((q) => !isBlank(q)) : [],
      Array.isArray(details)
        ? details
            .filter(isJsonMap)
            .map(OnboardingQuestionDetail.fromJson)
            .filter((d) => d.isValid)
        : [],
    );
  }
}
