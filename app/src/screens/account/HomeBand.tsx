import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BackArrow } from '../../ui/BackArrow';
import { useSceneBack } from '../../ui/sceneBack';
import { colors } from '../../ui/theme';

export interface HomeBandProps {
  children: ReactNode;
  /** A control at the band's top right. */
  corner?: ReactNode;
  /** Shows a back arrow at the top left. */
  onBack?: () => void;
}

/** The coloured band at the top of Home and Perfil, with its three decorative circles. */
export function HomeBand({ children, corner, onBack }: HomeBandProps) {
  const { width } = useWindowDimensions();
  useSceneBack(onBack);
  return (
    <View style={styles.band}>
      <View
        aria-hidden
        style={[styles.circle, { width: width * 0.9, height: width * 0.9, top: -width * 0.55, left: -width * 0.3 }]}
      />
      <View
        aria-hidden
        style={[styles.circle, { width: width * 0.6, height: width * 0.6, top: -width * 0.2, right: -width * 0.25 }]}
      />
      <View
        aria-hidden
        style={[
          styles.circle,
          { width: width * 0.35, height: width * 0.35, bottom: -width * 0.12, left: width * 0.45 },
        ]}
      />
      {onBack ? (
        <Pressable role="button" aria-label="Voltar" onPress={onBack} style={styles.back}>
          <BackArrow />
        </Pressable>
      ) : null}
      {corner ? <View style={styles.corner}>{corner}</View> : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.homeBand,
    overflow: 'hidden',
    paddingTop: 70,
    paddingBottom: 70,
    paddingHorizontal: 25,
  },
  circle: { position: 'absolute', borderRadius: 1000, backgroundColor: colors.blue },
  back: { position: 'absolute', top: 20, left: 5, padding: 10, zIndex: 1 },
  corner: { alignSelf: 'flex-end', marginTop: -50, marginRight: -10, marginBottom: 6, zIndex: 1 },
  content: { alignItems: 'flex-start' },
});
