import { Platform } from 'react-native';

/**
 * Spread on a one-line TextInput: on the web Enter would blur it and drop the focus on the page.
 * The web build reads only this older prop for that; the phones keep their own behaviour.
 */
export const keepFocusOnEnter: object = Platform.OS === 'web' ? { blurOnSubmit: false } : {};
