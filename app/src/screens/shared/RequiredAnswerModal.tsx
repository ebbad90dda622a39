import { useCallback } from 'react';

import { StoreMessageModal } from './storeLayers';
import { hideModal } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { colors } from '../../ui/theme';

const erro = require('../../imgs/erro.png');

/**
 * The fixed error message of a questionnaire page that needs an answer first. The
 * button's action stays the same object, so a redraw of the page never restarts the slide.
 */
export function RequiredAnswerModal({ text }: { text: string }) {
  const dispatch = useAppDispatch();
  const dismiss = useCallback(() => dispatch(hideModal()), [dispatch]);
  return (
    <StoreMessageModal
      background={colors.error}
      title="Resposta necessária"
      text={text}
      button="OK, ENTENDI"
      image={erro}
      onPress={dismiss}
    />
  );
}
