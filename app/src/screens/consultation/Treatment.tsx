import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { lastPhase } from './conduct';
import { conductProtocol } from './conductProtocol';
import {
  ADULT_DOSES_NOTE,
  SOURCES,
  sourcesOf,
  URGENCY,
  type Protocol,
  type SourceKey,
  type Statement,
  type Urgency,
} from './protocols';
import { conductReasons, patientLine } from './reasons';
import { useLog } from '../../app/services';
import { useAppSelector, useAppStore } from '../../state/hooks';
import { colors, fonts } from '../../ui/theme';
import { phaseEndAttributes, treatmentAttributes } from '../shared/eventAttributes';
import { FollowUp } from '../shared/FollowUp';
import { useFirstShown } from '../shared/useFirstShown';

const conduta = require('../../imgs/conduta.png');

const MINOR_NOTE = 'Menor de 18 anos: as doses desta conduta são para adultos.';

const SHORT_SCREEN = 700;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

const URGENCY_COLOURS: Record<Urgency, string> = {
  [URGENCY.emergency]: colors.urgencyEmergency,
  [URGENCY.urgent]: colors.urgencyUrgent,
  [URGENCY.immediate]: colors.urgencyImmediate,
  [URGENCY.outpatient]: colors.urgencyOutpatient,
};

/** Ends a consultation: whose it is, why this conduct, its protocol and the patient follow-up. */
export function Treatment() {
  const store = useAppStore();
  const log = useLog('trimmed');
  const { height } = useWindowDimensions();
  const letter = useAppSelector((state) => state.conduta);
  // The record keeps its identity while answers change in place: read it as it stands now.
  const userdata = useAppSelector((state) => state.userdata);

  useFirstShown(() => {
    const state = store.getState();
    log(treatmentAttributes(state), 'Treatment');
    const phase = lastPhase(state.userdata.answers);
    log(phaseEndAttributes(state, phase), `EndQuest${phase}`);
  });

  const protocol = conductProtocol(letter, userdata.answers);
  const reasons = conductReasons(letter, userdata.answers);

  return (
    <FollowUp title="CONDUTA RECOMENDADA" flow="consultation" wide>
      {protocol ? <UrgencyBand urgency={protocol.urgency} /> : null}
      <Text style={styles.patient}>{patientLine(userdata)}</Text>
      {protocol && userdata.age < 18 ? <Text style={styles.minor}>{MINOR_NOTE}</Text> : null}
      {/* On a short screen the protocol comes first. */}
      {height >= SHORT_SCREEN ? (
        <Image source={conduta} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      ) : null}
      {reasons.length > 0 ? (
        <View style={styles.reasons}>
          <Text role="heading" style={styles.subheading}>
            Motivo da conduta
          </Text>
          {reasons.map((reason) => (
            <Text key={reason} style={styles.reason}>
              {`• ${reason}`}
            </Text>
          ))}
        </View>
      ) : null}
      {protocol ? <ProtocolText protocol={protocol} /> : null}
    </FollowUp>
  );
}

function UrgencyBand({ urgency }: { urgency: Urgency }) {
  return (
    <View style={[styles.urgency, { backgroundColor: URGENCY_COLOURS[urgency] }]}>
      <Text style={styles.urgencyText}>{urgency}</Text>
    </View>
  );
}

function ProtocolText({ protocol }: { protocol: Protocol }) {
  const sources = sourcesOf(protocol);
  const cite = ({ sources: cited }: Statement) =>
    ` [${cited.map((key: SourceKey) => sources.indexOf(key) + 1).join(', ')}]`;
  const sections = protocol.sections.filter((section) => section.statements.length > 0);
  return (
    <View>
      <Text role="heading" style={styles.protocolHeading}>
        {protocol.heading}
      </Text>
      {sections.map((section, n) => (
        <View key={section.heading}>
          <Text style={styles.title}>{`${n + 1} - ${section.heading}`}</Text>
          {section.statements.map((statement, i) => (
            <Text key={statement.text} style={styles.item}>
              {`${LETTERS[i]}) ${statement.text}`}
              <Text style={styles.cite}>{cite(statement)}</Text>
            </Text>
          ))}
        </View>
      ))}
      {protocol.referral ? (
        <Text style={styles.closing}>
          {`${sections.length + 1} - ${protocol.referral.text}`}
          <Text style={styles.cite}>{cite(protocol.referral)}</Text>
        </Text>
      ) : null}
      <Text style={styles.note}>{ADULT_DOSES_NOTE}</Text>
      <Text style={styles.sourcesHeading}>Fontes</Text>
      {sources.map((key, i) => (
        <Text key={key} style={styles.source}>{`${i + 1}. ${SOURCES[key]}`}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  urgency: { borderRadius: 6, paddingVertical: 10, paddingHorizontal: 12, marginBottom: 10 },
  urgencyText: {
    fontFamily: fonts.medium,
    fontWeight: 'bold',
    fontSize: 18,
    lineHeight: 24,
    color: colors.white,
    textAlign: 'center',
  },
  patient: { fontFamily: fonts.medium, fontSize: 16, lineHeight: 22, color: colors.text, textAlign: 'center' },
  minor: {
    fontFamily: fonts.medium,
    fontSize: 15,
    lineHeight: 21,
    color: colors.urgencyEmergency,
    textAlign: 'center',
    marginTop: 4,
  },
  image: { width: '100%', height: 90, marginVertical: 8 },
  reasons: {
    backgroundColor: colors.white,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.disabled,
    padding: 10,
    marginBottom: 6,
  },
  subheading: { fontFamily: fonts.medium, fontWeight: 'bold', fontSize: 16, lineHeight: 22, color: colors.text },
  reason: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text, marginTop: 2 },
  protocolHeading: {
    fontFamily: fonts.medium,
    fontWeight: 'bold',
    fontSize: 18,
    lineHeight: 24,
    color: colors.text,
    marginTop: 14,
  },
  title: { fontFamily: fonts.medium, fontSize: 17, lineHeight: 22, color: colors.text, marginTop: 12 },
  item: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text, marginTop: 6 },
  cite: { fontSize: 12, color: colors.muted },
  closing: {
    fontFamily: fonts.medium,
    fontWeight: 'bold',
    fontSize: 17,
    lineHeight: 22,
    color: colors.text,
    marginTop: 24,
  },
  note: { fontFamily: fonts.medium, fontSize: 14, lineHeight: 20, color: colors.text, marginTop: 18 },
  sourcesHeading: { fontFamily: fonts.medium, fontSize: 13, color: colors.muted, marginTop: 14 },
  source: { fontFamily: fonts.regular, fontSize: 12, lineHeight: 16, color: colors.muted, marginTop: 3 },
});
