import { Image, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colors, fonts } from '../../ui/theme';
import { FollowUp } from '../shared/FollowUp';

/** The end of the survey: thanks, and the patient's mobile number for follow-up. */
export function Congrats() {
  const { width } = useWindowDimensions();
  // Small enough that the thanks and the number fit on a phone without scrolling.
  const side = Math.min(width * 0.5, 220);
  return (
    <FollowUp title="FIM" flow="survey">
      <Image
        source={require('../../imgs/doctor.png')}
        style={[styles.picture, { width: side, height: side }]}
        resizeMode="contain"
      />
      <Text role="heading" style={styles.title}>
        Uhuuuul!
      </Text>
      <Text style={styles.thanks}>Muito obrigado por responder esta pesquisa.</Text>
      <Text style={styles.ask}>
        Se o paciente quiser dar continuidade ao tratamento da dor de cabeça peça seu número de celular:
      </Text>
    </FollowUp>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center' },
  title: {
    fontFamily: fonts.medium,
    fontWeight: 'bold',
    fontSize: 32,
    color: colors.text,
    textAlign: 'center',
    marginTop: 10,
  },
  thanks: { fontFamily: fonts.regular, fontSize: 18, color: colors.text, textAlign: 'center', marginTop: 6 },
  ask: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, textAlign: 'center', marginTop: 16 },
});
