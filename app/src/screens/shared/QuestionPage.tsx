import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';

/**
 * One page of a questionnaire pager: light grey, content centred in a column of at
 * most 560 points. Content taller than the page (large text, small phones) scrolls.
 */
export function QuestionPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.questionPage },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    paddingVertical: 24,
  },
  column: { width: '100%', maxWidth: 560, alignItems: 'center' },
});
