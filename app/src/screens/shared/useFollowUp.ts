import { ADULT_AGE, CONSENT_TEXT, CONSENT_VERSION, GUARDIAN_CONSENT_TEXT } from '@talvora/shared/followUpConsent';
import { useCallback, useRef, useState } from 'react';

import { nextMaskedText, smsAddress } from './mobileMask';
import { popTo } from '../../app/router';
import { useServices } from '../../app/services';
import { config } from '../../config';
import type { FollowUpContext } from '../../net/analytics/Analytics';
import { useAppStore } from '../../state/hooks';

/** FINALIZAR is active once the masked number is longer than this. */
export const COMPLETE_AFTER = 14;

export type FollowUpFlow = FollowUpContext['flow'];

/**
 * The follow-up registration: the masked mobile number, the patient's consent and `sendSMS`,
 * which registers the number as the patient's SMS endpoint and returns to `Home`. Nothing is
 * registered without the consent. A failed registration changes nothing, so the physician
 * can try again; a tap while one is on its way does nothing.
 */
export function useFollowUp(flow: FollowUpFlow) {
  const { analytics } = useServices();
  const store = useAppStore();
  const [cel, setCel] = useState('');
  const [consented, setConsented] = useState(false);
  const pending = useRef(false);
  // The survey takes no birth date; a consultation's patient under 18 consents through a guardian.
  const [guardian] = useState(() => flow === 'consultation' && isMinor(store.getState().userdata.age));
  // Sent with the registration: the server accepts a guardian's consent only for a minor.
  const [patientAge] = useState(() =>
    flow === 'consultation' ? wholeYears(store.getState().userdata.age) : undefined,
  );

  const onChangeText = useCallback((text: string) => setCel((previous) => nextMaskedText(previous, text)), []);
  const toggleConsent = useCallback(() => setConsented((value) => !value), []);
  const complete = cel.length > COMPLETE_AFTER;

  const sendSMS = useCallback(() => {
    if (pending.current || !consented || !complete) return;
    pending.current = true;
    const address = smsAddress(cel);
    analytics
      .updateEndpoint(
        {
          address,
          userId: address,
          channelType: 'SMS',
          optOut: 'NONE',
          userAttributes: { conduzido: ['true'] },
        },
        { flow, consent: { version: CONSENT_VERSION, guardian, controller: config.dataController }, patientAge },
      )
      .then(
        () => {
          analytics.record('newConducted', { cel: address });
          popTo('Home');
        },
        () => undefined,
      )
      .finally(() => {
        pending.current = false;
      });
  }, [analytics, cel, complete, consented, flow, guardian, patientAge]);

  return {
    cel,
    onChangeText,
    sendSMS,
    complete,
    consented,
    toggleConsent,
    consentText: guardian ? GUARDIAN_CONSENT_TEXT : CONSENT_TEXT,
    controller: config.dataController,
    ready: complete && consented,
  };
}

/** Age in whole years; a baby is 0. */
function isMinor(age: number): boolean {
  return Number.isFinite(age) && age < ADULT_AGE;
}

function wholeYears(age: number): number | undefined {
  return Number.isFinite(age) && age >= 0 ? Math.floor(age) : undefined;
}
