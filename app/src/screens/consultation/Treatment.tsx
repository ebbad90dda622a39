import { Image, StyleSheet, Text } from 'react-native';

import { lastPhase } from './conduct';
import { protocolFor, type ProtocolLine } from './protocols';
import { useLog } from '../../app/services';
import { useAppSelector, useAppStore } from '../../state/hooks';
import { colors, fonts } from '../../ui/theme';
import { phaseEndAttributes, treatmentAttributes } from '../shared/eventAttributes';
import { FollowUp } from '../shared/FollowUp';
import { useFirstShown } from '../shared/useFirstShown';

const conduta = require('../../imgs/conduta.png');

/** Ends a consultation: the protocol of the stored conduct and the patient follow-up. */
export function Treatment() {
  const store = useAppStore();
  const log = useLog('trimmed');
  const letter = useAppSelector((state) => state.conduta);

  useFirstShown(() => {
    const state = store.getState();
    log(treatmentAttributes(state), 'Treatment');
    const phase = lastPhase(state.userdata.answers);
    log(phaseEndAttributes(state, phase), `EndQuest${phase}`);
  });

  return (
    <FollowUp title="CONDUTA RECOMENDADA">
      <Image source={conduta} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      {protocolFor(letter).map((line, index) => (
        <Text key={index} style={lineStyle(line)}>
          {line.text}
        </Text>
      ))}
    </FollowUp>
  );
}

function lineStyle(line: ProtocolLine) {
  if (line.kind === 'item') return styles.item;
  if (line.kind === 'closing') return styles.closing;
  return styles.title;
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 150, marginBottom: 10 },
  title: { fontFamily: fonts.medium, fontSize: 17, lineHeight: 22, color: colors.text, marginTop: 12 },
  item: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 20, color: colors.text, marginTop: 6 },
  closing: {
    fontFamily: fonts.medium,
    fontWeight: 'bold',
    fontSize: 17,
    lineHeight: 22,
    color: colors.text,
    marginTop: 24,
  },
});
