/**
 * The consent line under the mobile-number input of the end screens. Health data under the LGPD
 * (Lei 13.709/2018, art. 11, I) needs specific and highlighted consent; the server stores the
 * version with each registration, so a change of wording gets a new version.
 */
export const CONSENT_VERSION = 'sms-consent-2';

/**
 * Versions installed apps may still send: "sms-consent-1" is the same text without the sentence
 * on how long the number is kept.
 */
export const KNOWN_CONSENT_VERSIONS = [CONSENT_VERSION, 'sms-consent-1'] as const;

/** The server deletes a number this long after its last message at the latest; the text says so. */
export const NUMBER_KEPT_DAYS = 90;

const KEPT = `O número é apagado ${NUMBER_KEPT_DAYS} dias após a última mensagem.`;

export const CONSENT_TEXT = `O paciente autoriza receber SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento. ${KEPT}`;

/** For a patient under 18 the guardian consents. */
export const GUARDIAN_CONSENT_TEXT = `O responsável legal pelo paciente autoriza que ele receba SMS de acompanhamento e sabe que pode responder SAIR a qualquer momento. ${KEPT}`;

export const ADULT_AGE = 18;
