import { StyleSheet } from 'react-native';

import { colors, fonts } from '../../ui/theme';

/** The labels and underlined text fields of the account forms. */
export const fieldStyles = StyleSheet.create({
  label: { fontFamily: fonts.regular, fontSize: 12, color: colors.text },
  input: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.text,
    paddingVertical: 6,
    minHeight: 44,
    marginBottom: 20,
  },
});
