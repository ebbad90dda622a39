import { useCallback, useRef, useState } from 'react';

import { nextMaskedText, smsAddress } from './mobileMask';
import { popTo } from '../../app/router';
import { useServices } from '../../app/services';

/** FINALIZAR is active once the masked number is longer than this. */
export const COMPLETE_AFTER = 14;

/**
 * The follow-up registration: the masked mobile number and `sendSMS`, which registers it
 * as the patient's SMS endpoint and returns to `Home`. A failed registration changes
 * nothing, so the physician can try again; a tap while one is on its way does nothing.
 */
export function useFollowUp() {
  const { analytics } = useServices();
  const [cel, setCel] = useState('');
  const pending = useRef(false);

  const onChangeText = useCallback((text: string) => setCel((previous) => nextMaskedText(previous, text)), []);

  const sendSMS = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    const address = smsAddress(cel);
    analytics
      .updateEndpoint({
        address,
        userId: address,
        channelType: 'SMS',
        optOut: 'NONE',
        userAttributes: { conduzido: ['true'] },
      })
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
  }, [analytics, cel]);

  return { cel, onChangeText, sendSMS, complete: cel.length > COMPLETE_AFTER };
}
