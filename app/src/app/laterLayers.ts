import { createContext, type ComponentType } from 'react';

import type { MessageModalProps } from '../ui/MessageModal';

/** The first scene's animated layers and its terms dialog, which arrive with the after-start chunk. */
export interface LaterLayers {
  LoadingOverlay: ComponentType;
  MessageModal: ComponentType<Omit<MessageModalProps, 'shown'>>;
  TermsDialog: ComponentType<{ onClose: () => void }>;
}

/** Undefined until the after-start chunk is in. */
export const LaterLayersContext = createContext<LaterLayers | undefined>(undefined);
