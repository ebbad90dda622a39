import { Image, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { SurveyResults } from './SurveyResults';
import { colors, fonts } from '../../ui/theme';
import { FollowUp } from '../shared/FollowUp';

/** The end of the survey: thanks, what the answers mean, and the patient's mobile number for follow-up. */
export function Congrats() {
  const { width } = useWindowDimensions();
  // Small, so that the results card starts on the first screenful of a phone.
  const side = Math.min(width * 0.3, 140);
  return (
    <FollowUp title="RESULTADO DA PESQUISA" flow="survey">
      <Image
        source={require('../../imgs/doctor.png')}
        style={[styles.picture, { width: side, height: side }]}
        resizeMode="contain"
      />
      <Text role="heading" aria-level={2} style={styles.title}>
        Pesquisa concluída
      </Text>
      <Text style={styles.thanks}>Muito obrigado por responder a esta pesquisa.</Text>
      <SurveyResults />
      <Text style={styles.ask}>
        Se o paciente quiser dar continuidade ao tratamento da dor de cabeça, peça seu número de celular:
      </Text>
    </FollowUp>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center' },
  title: {
    fontFamily: fonts.medium,
    fontWeight: 'bold',
    fontSize: 28,
    color: colors.text,
    textAlign: 'center',
    marginTop: 10,
  },
  thanks: { fontFamily: fonts.regular, fontSize: 18, color: colors.text, textAlign: 'center', marginTop: 6 },
  ask: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, textAlign: 'center', marginTop: 16 },
});
