/**
 * What the settings and about pages show of the maker: contact details, the footer and the
 * addresses of its documents. They belong to the deployment, not to the source: a build names its
 * own through the environment, and these are the values of a build that names none.
 */
export interface CommunityDeployment {
  readonly servicePhone: string;
  readonly feedbackEmail: string;
  readonly footerText: string;
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  readonly assistantRulesUrl: string;
  readonly licenceInfoUrl: string;
}

const DEFAULTS: CommunityDeployment = Object.freeze({
  servicePhone: '400-000-0000',
  feedbackEmail: 'feedback@velar.example',
  footerText: 'Copyright © Velar. All Rights Reserved',
  userAgreementUrl: 'https://www.velar.example/agreement/user',
  privacyPolicyUrl: 'https://www.velar.example/agreement/privacy',
  assistantRulesUrl: 'https://www.velar.example/agreement/ai-assistant',
  licenceInfoUrl: 'https://www.velar.example/licence',
});

const ENV_KEYS: Readonly<Record<keyof CommunityDeployment, string>> = {
  servicePhone: 'VITE_VELAR_SERVICE_PHONE',
  feedbackEmail: 'VITE_VELAR_FEEDBACK_EMAIL',
  footerText: 'VITE_VELAR_FOOTER_TEXT',
  userAgreementUrl: 'VITE_VELAR_USER_AGREEMENT_URL',
  privacyPolicyUrl: 'VITE_VELAR_PRIVACY_POLICY_URL',
  assistantRulesUrl: 'VITE_VELAR_ASSISTANT_RULES_URL',
  licenceInfoUrl: 'VITE_VELAR_LICENCE_URL',
};

/** The settings from `env` (a build's environment), each missing or blank one from the defaults. */
export function communityDeployment(
  env: Readonly<Record<string, unknown>> = (import.meta as { env?: Record<string, unknown> }).env ?? {},
): CommunityDeployment {
  const out: Record<string, string> = { ...DEFAULTS };
  for (const key of Object.keys(ENV_KEYS) as (keyof CommunityDeployment)[]) {
    const v = env[ENV_KEYS[key]];
    if (typeof v === 'string' && v.trim() !== '') out[key] = v;
  }
  return out as unknown as CommunityDeployment;
}
