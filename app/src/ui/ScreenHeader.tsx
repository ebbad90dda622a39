import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BackArrow } from './BackArrow';
import { useSceneBack } from './sceneBack';
import { SceneHeading } from './SceneHeading';
import { colors, fonts } from './theme';

export interface ScreenHeaderProps {
  title: string;
  background?: string;
  /** Shows the back arrow, which calls this. */
  onBack?: () => void;
  /** An optional element at the right end of the bar. */
  right?: ReactNode;
}

// Memoised: a questionnaire redraws its frame at every answer, and the header rarely changes.
export const ScreenHeader = memo(function ScreenHeader({
  title,
  background = colors.blue,
  onBack,
  right,
}: ScreenHeaderProps) {
  const { width } = useWindowDimensions();
  useSceneBack(onBack);
  return (
    <View role="banner" style={[styles.bar, { backgroundColor: background }]}>
      <SceneHeading style={[styles.title, { width: width - 90 }]}>{title}</SceneHeading>
      {onBack ? (
        <Pressable role="button" aria-label="Voltar" onPress={() => onBack()} style={styles.back}>
          <BackArrow />
        </Pressable>
      ) : null}
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // 80 points high, taller when a large text size needs more lines for the title.
  bar: {
    minHeight: 80,
    paddingVertical: 8,
    paddingHorizontal: 45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: 20, fontFamily: fonts.medium, textAlign: 'center' },
  // 12 points around the 20-point arrow make a 44-point target; the arrow stays where it was.
  back: { position: 'absolute', top: 18, left: 3, padding: 12 },
  right: { position: 'absolute', top: 0, bottom: 0, right: 5, justifyContent: 'center' },
});
