import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { SAMU_LABEL } from './samu';
import { colors, fonts } from '../../ui/theme';

/** The emergency number as a call on the phone. */
export function SamuLink() {
  return (
    <Pressable role="link" aria-label={SAMU_LABEL} onPress={() => void Linking.openURL('tel:192')} style={styles.box}>
      <Text style={styles.text}>{SAMU_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    borderWidth: 2,
    borderColor: colors.urgencyEmergency,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginBottom: 10,
    backgroundColor: colors.white,
  },
  text: {
    fontFamily: fonts.medium,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.urgencyEmergency,
    textAlign: 'center',
  },
});
