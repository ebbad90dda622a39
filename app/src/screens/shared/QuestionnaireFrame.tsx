import { useState, type ReactNode } from 'react';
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
 * arrow, progress bar, the "current | total" counter above the pages, the pages, the
 * footer, and a polite announcement of the page reached.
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
  const [opening] = useState(current);
  // Once a page was left, coming back to the first is announced too.
  const [moved, setMoved] = useState(false);
  if (current !== opening && !moved) setMoved(true);
  const page = `Página ${current} de ${total}`;
  return (
    <Screen statusBar={{ backgroundColor: palette.main, barStyle: 'light-content' }} style={styles.screen}>
      <ScreenHeader title={title} background={palette.main} onBack={pop} />
      <View role="main" style={styles.main}>
        <ProgressBar background={palette.dark} lightBackground={palette.light} current={current} total={total} />
        <Text style={[styles.counter, { color: palette.main }]} accessibilityLabel={page}>
          {`${current} | ${total}`}
        </Text>
        <View style={styles.body}>{children}</View>
        {footer}
        {/* Says which page was reached; the scene's opening is told by its heading. */}
        <Text aria-live="polite" accessibilityLiveRegion="polite" style={styles.announcement}>
          {moved ? page : ''}
        </Text>
      </View>
      {overlay}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.questionPage },
  main: { flex: 1 },
  body: { flex: 1 },
  // A line of its own above the pages, so that it never covers a question at any text size.
  counter: { alignSelf: 'flex-end', paddingTop: 4, paddingRight: 12, fontFamily: fonts.medium, fontSize: 14 },
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
