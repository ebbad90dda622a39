// Everything the first frame can do without, in one chunk fetched once that frame is up:
// the navigator with the later scenes, and the animated layers and terms dialog of the first scene.
export { AppRouter } from './AppRouter';
export {
  StoreLoadingOverlay as LoadingOverlay,
  StoreMessageModal as MessageModal,
} from '../screens/shared/storeLayers';
export { TermsDialog } from '../screens/account/TermsDialog';
