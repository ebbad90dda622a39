import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colors, fonts } from '../../ui/theme';

/** A question's text, centred; it wraps as far as it needs, at any text size. */
export function QuestionText({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  return <Text style={[styles.question, { maxWidth: Math.min(width - 60, 560) }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  question: {
    fontFamily: fonts.regular,
    fontSize: 18,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
});
