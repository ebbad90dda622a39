import { StatusBar, StyleSheet, View } from 'react-native';

import { useSafeInsets } from './safeInsets';

export interface StatusBarTintProps {
  backgroundColor: string;
  barStyle: 'light-content' | 'dark-content';
}

/**
 * Colours the system status bar. Neither iOS nor Android (edge to edge) colours the bar itself,
 * so a strip as tall as the top inset (notch, Dynamic Island or status bar) is drawn under it.
 */
export function StatusBarTint({ backgroundColor, barStyle }: StatusBarTintProps) {
  const { top } = useSafeInsets();
  return (
    <>
      <StatusBar animated backgroundColor={backgroundColor} barStyle={barStyle} />
      {top > 0 ? <View testID="inset-top" style={[styles.strip, { height: top, backgroundColor }]} /> : null}
    </>
  );
}

const styles = StyleSheet.create({ strip: { alignSelf: 'stretch' } });
