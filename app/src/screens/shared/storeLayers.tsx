import { useAppSelector } from '../../state/hooks';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { MessageModal, type MessageModalProps } from '../../ui/MessageModal';

/** The busy indicator, shown while the store's `changeload` flag is 1. */
export function StoreLoadingOverlay() {
  const shown = useAppSelector((s) => s.changeload === 1);
  return <LoadingOverlay shown={shown} />;
}

/** The scene's message, shown while the store's `modal` flag is 1. */
export function StoreMessageModal(props: Omit<MessageModalProps, 'shown'>) {
  const shown = useAppSelector((s) => s.modal === 1);
  return <MessageModal shown={shown} {...props} />;
}
