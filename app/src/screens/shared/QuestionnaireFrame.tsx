import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pop } from '../../app/router';
import { ProgressBar } from '../../ui/ProgressBar';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, fonts } from '../../ui/theme';

/** A phase's identity colour with the two shades of its progress bar. */
export interface PhasePalette {
  main: string;
  dark: string;
  light: string;
}

export const palettes = {
  purple: { main: colors.purple, dark: colors.purpleDark, light: colors.purpleLight },
  green: { main: colors.green, dark: colors.greenDark, light: colors.greenLight },
  rose: { main: colors.rose, dark: colors.roseDark, light: colors.roseLight },
} as const satisfies Record<string, PhasePalette>;

export interface QuestionnaireFrameProps {
  title: string;
  palette: PhasePalette;
  current: number;
  total: number;
  /** The `Carousel` with the pages. */
  children: ReactNode;
  /** The bottom bar: a `StepNavBar` or a `FinishFooter`. */
  footer: ReactNode;
  /** Full-window layers such as a `MessageModal`. */
  overlay?: ReactNode;
}

/**
 * The frame of every questionnaire screen: tinted status bar, header with its back
 * arrow, progress bar, the "current | total" counter drawn over the pages, the pages
 * and the footer.
 */
export function QuestionnaireFrame({
  title,
  palette,
  current,
  total,
  children,
  footer,
  overlay,
}: QuestionnaireFrameProps) {
  return (
    <Screen statusBar={{ backgroundColor: palette.main, barStyle: 'light-content' }} style={styles.screen}>
      <ScreenHeader title={title} background={palette.main} onBack={pop} />
      <ProgressBar background={palette.dark} lightBackground={palette.light} current={current} total={total} />
      <View style={styles.body}>
        {children}
        <Text style={[styles.counter, { color: palette.main }]} accessibilityLabel={`Página ${current} de ${total}`}>
          {`${current} | ${total}`}
        </Text>
      </View>
      {footer}
      {overlay}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.questionPage },
  body: { flex: 1 },
  counter: {
    position: 'absolute',
    top: 6,
    right: 12,
    zIndex: 10,
    fontFamily: fonts.medium,
    fontSize: 14,
  },
});
