import { ADULT_AGE, CONSENT_TEXT, CONSENT_VERSION, GUARDIAN_CONSENT_TEXT } from '@talvora/shared/followUpConsent';
import { useCallback, useRef, useState } from 'react';

import { missingText } from './followUpTexts';
import { nextMaskedText, smsAddress } from './mobileMask';
import { useServices } from '../../app/services';
import { signInAgain } from '../../app/signInAgain';
import { config } from '../../config';
import { SessionExpiredError, type FollowUpContext, type FollowUpSchedule } from '../../net/analytics/Analytics';
import { useAppStore } from '../../state/hooks';

/** FINALIZAR is active once the masked number is longer than this. */
export const COMPLETE_AFTER = 14;

export type FollowUpFlow = FollowUpContext['flow'];

export type FollowUpStatus =
  { kind: 'editing' } | { kind: 'sending' } | { kind: 'failed' } | { kind: 'scheduled'; schedule: FollowUpSchedule };

/**
 * The follow-up registration: the masked mobile number, the patient's consent and `sendSMS`,
 * which registers the number as the patient's SMS endpoint. Nothing is registered without the
 * consent. A success is confirmed before the physician leaves; a failure says so and keeps the
 * number for another try; an expired session sends to sign-in with this scene (and the number)
 * kept below, for the same physician to come back to.
 */
export function useFollowUp(flow: FollowUpFlow) {
  const { analytics, flowId } = useServices();
  const store = useAppStore();
  const [cel, setCel] = useState('');
  const [consented, setConsented] = useState(false);
  const [status, setStatus] = useState<FollowUpStatus>({ kind: 'editing' });
  const pending = useRef(false);
  // The survey takes no birth date; a consultation's patient under 18 consents through a guardian.
  const [guardian] = useState(() => flow === 'consultation' && isMinor(store.getState().userdata.age));
  // Sent with the registration: the server accepts a guardian's consent only for a minor.
  const [patientAge] = useState(() =>
    flow === 'consultation' ? wholeYears(store.getState().userdata.age) : undefined,
  );

  // The flow this end screen closes: the scene that started it is still below.
  const [flowOfScreen] = useState(() => flowId?.());

  // A failure's message stays until the physician changes something or tries again.
  const edited = useCallback(() => setStatus((now) => (now.kind === 'failed' ? { kind: 'editing' } : now)), []);
  const onChangeText = useCallback(
    (text: string) => {
      setCel((previous) => nextMaskedText(previous, text));
      edited();
    },
    [edited],
  );
  const toggleConsent = useCallback(() => {
    setConsented((value) => !value);
    edited();
  }, [edited]);
  const complete = cel.length > COMPLETE_AFTER;
  const missing = missingText({ digits: cel.replace(/\D/g, ''), consented });

  const sendSMS = useCallback(() => {
    if (pending.current || missing !== null) return;
    pending.current = true;
    setStatus({ kind: 'sending' });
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
        {
          flow,
          consent: { version: CONSENT_VERSION, guardian, controller: config.dataController },
          patientAge,
          ...(flowOfScreen ? { flowId: flowOfScreen } : {}),
        },
      )
      .then(
        (schedule) => {
          if (flowOfScreen) analytics.record('newConducted', { cel: address }, flowOfScreen);
          else analytics.record('newConducted', { cel: address });
          setStatus({ kind: 'scheduled', schedule });
        },
        (error: unknown) => {
          if (error instanceof SessionExpiredError) {
            setStatus({ kind: 'editing' });
            signInAgain(store.getState().userdata.id);
          } else setStatus({ kind: 'failed' });
        },
      )
      .finally(() => {
        pending.current = false;
      });
  }, [analytics, cel, missing, flow, guardian, patientAge, flowOfScreen, store]);

  return {
    cel,
    onChangeText,
    sendSMS,
    complete,
    consented,
    toggleConsent,
    consentText: guardian ? GUARDIAN_CONSENT_TEXT : CONSENT_TEXT,
    controller: config.dataController,
    ready: missing === null,
    missing,
    status,
  };
}

/** Age in whole years; a baby is 0. */
function isMinor(age: number): boolean {
  return Number.isFinite(age) && age < ADULT_AGE;
}

function wholeYears(age: number): number | undefined {
  return Number.isFinite(age) && age >= 0 ? Math.floor(age) : undefined;
}
