import { useRoute } from '@react-navigation/native';

/** The route key of the scene this component is drawn in. */
export function useSceneRouteKey(): string {
  return useRoute().key;
}
