import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useSafeInsets } from './safeInsets';
import { StatusBarTint, type StatusBarTintProps } from './StatusBarTint';

export interface ScreenProps {
  /** The status bar's colour and the tinted strip under it. */
  statusBar: StatusBarTintProps;
  /** The scene's own frame style (its background also fills the strip over the home indicator). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The frame of every scene: the tinted strip under the status bar, then the scene between the
 * safe-area insets, so no header sits under a notch and no footer under the home indicator or
 * Android's navigation bar.
 */
export function Screen({ statusBar, style, children }: ScreenProps) {
  const insets = useSafeInsets();
  const background = StyleSheet.flatten(style)?.backgroundColor;
  return (
    <View style={[styles.frame, { backgroundColor: background }]}>
      <StatusBarTint {...statusBar} />
      <View
        testID="screen-content"
        style={[styles.content, style, { marginLeft: insets.left, marginRight: insets.right }]}
      >
        {children}
      </View>
      {insets.bottom > 0 ? <View testID="inset-bottom" style={{ height: insets.bottom }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
});
