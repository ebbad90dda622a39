/**
 * The consent line under the mobile-number input of the end screens. Health data under the LGPD
 * (Lei 13.709/2018, art. 11, I) needs specific and highlighted consent; the server stores the
 * version with each registration, so a change of wording gets a new version.
 */
export const CONSENT_VERSION = 'sms-consent-1';

export const CONSENT_TEXT =
  'O paciente autoriza receber SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento.';

/** For a patient under 18 the guardian consents. */
export const GUARDIAN_CONSENT_TEXT =
  'O responsável legal pelo paciente autoriza que ele receba SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento.';

export const ADULT_AGE = 18;
