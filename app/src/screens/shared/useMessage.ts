import { useCallback, useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { hideModal, showModal } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { colors } from '../../ui/theme';

export interface MessageContent {
  background: string;
  title: string;
  text: string;
  button?: string;
  image?: ImageSourcePropType;
  onPress: () => void;
}

/** The title of a message that something could not be done, unless it says more. */
export const ERROR_TITLE = 'Atenção';

/** "Falta preencher: Nome, Sexo e Nascimento." */
export function missingFieldsText(fields: readonly string[]): string {
  const list = fields.length <= 1 ? fields.join('') : `${fields.slice(0, -1).join(', ')} e ${fields.at(-1)}`;
  return `Falta preencher: ${list}.`;
}

const erro = require('../../imgs/erro.png');
const sucesso = require('../../imgs/sucesso.png');

/**
 * A screen's message modal content. `showMessage` stores the content first and
 * dispatches `showModal` only once it is in place, so the previous message never shows.
 * Props for `MessageModal` are spread from `message`.
 */
export function useMessage(initial?: Partial<MessageContent>) {
  const dispatch = useAppDispatch();
  const [message, setMessage] = useState<MessageContent>({
    background: colors.success,
    title: '',
    text: '',
    onPress: () => undefined,
    ...initial,
  });
  const [pending, setPending] = useState(0);

  useEffect(() => {
    if (pending > 0) dispatch(showModal());
  }, [pending, dispatch]);

  const showMessage = useCallback((content: MessageContent) => {
    setMessage(content);
    setPending((n) => n + 1);
  }, []);

  /** The error style: "#E87477", `erro.png`; the button hides the modal, then runs `then`. */
  const showError = useCallback(
    (
      text: string,
      {
        title = ERROR_TITLE,
        button = 'OK, ENTENDI',
        then,
      }: { title?: string; button?: string; then?: () => void } = {},
    ) =>
      showMessage({
        background: colors.error,
        title,
        text,
        button,
        image: erro,
        onPress: () => {
          dispatch(hideModal());
          then?.();
        },
      }),
    [dispatch, showMessage],
  );

  /** The success style: "#38C27D", `sucesso.png`, titled with what was done. */
  const showSuccess = useCallback(
    (text: string, { title, button, then }: { title: string; button: string; then?: () => void }) =>
      showMessage({
        background: colors.success,
        title,
        text,
        button,
        image: sucesso,
        onPress: () => {
          dispatch(hideModal());
          then?.();
        },
      }),
    [dispatch, showMessage],
  );

  return { message, showMessage, showError, showSuccess };
}
