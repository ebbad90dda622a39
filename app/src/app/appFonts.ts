import { Hind_300Light } from '@expo-google-fonts/hind/300Light';
import { Hind_400Regular } from '@expo-google-fonts/hind/400Regular';
import { Hind_500Medium } from '@expo-google-fonts/hind/500Medium';

/** The app's font families and their files (on the web, each file's address). */
export const APP_FONTS = {
  'Hind-Regular': Hind_400Regular,
  'Hind-Medium': Hind_500Medium,
  'Hind-Light': Hind_300Light,
} as const;
