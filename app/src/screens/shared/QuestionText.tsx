import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colors, fonts } from '../../ui/theme';
import { headingFocusProps } from '../../ui/useSceneHeading';

/**
 * A question's text, centred; it wraps as far as it needs, at any text size. It is a heading
 * under the scene's, which takes the focus when the pager reaches its page.
 */
export function QuestionText({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text
      role="heading"
      aria-level={2}
      {...headingFocusProps}
      style={[styles.question, { maxWidth: Math.min(width - 60, 560) }]}
    >
      {children}
    </Text>
  );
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
