import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { lastPhase } from './conduct';
import { conductHtml } from './conductHtml';
import { conductProtocol } from './conductProtocol';
import {
  evaluatedSources,
  evaluateProtocol,
  exclusionReasons,
  type EvaluatedProtocol,
  type EvaluatedStatement,
} from './drugRules';
import { checkLines } from './patientCheck';
import { discardPrinted, printConduct } from './printConduct';
import { ADULT_DOSES_NOTE, CONTENT_VERSION, SOURCES, URGENCY, type SourceKey, type Urgency } from './protocols';
import { conductReasons, patientLine } from './reasons';
import { SamuLink } from './SamuLink';
import { pop } from '../../app/router';
import { useLog, useServices } from '../../app/services';
import type { Api } from '../../net/api';
import { useAppSelector, useAppStore } from '../../state/hooks';
import type { PhaseRecord } from '../../state/types';
import { RoundButton } from '../../ui/RoundButton';
import { colors, fonts } from '../../ui/theme';
import { phaseEndAttributes, printConductAttributes, treatmentAttributes } from '../shared/eventAttributes';
import { FollowUp } from '../shared/FollowUp';
import { useFirstShown } from '../shared/useFirstShown';

const conduta = require('../../imgs/conduta.png');

const MINOR_NOTE = 'Menor de 18 anos: as doses desta conduta são para adultos.';

const SHORT_SCREEN = 700;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

const CORRECT = 'Corrigir respostas';

/**
 * What this consultation already logged, by its phase-1 record (fresh for each consultation).
 * After a correction the conduct screen opens again: "Treatment" goes out again only when the
 * conduct changed (the report keeps a flow's last one), the last phase's end only if it changed.
 */
const logged = new WeakMap<PhaseRecord, { end: string; letter: string | undefined }>();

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
    const consultation = state.userdata.answers[0];
    const before = logged.get(consultation);
    if (before === undefined || before.letter !== state.conduta) log(treatmentAttributes(state), 'Treatment');
    const phase = lastPhase(state.userdata.answers);
    const end = phaseEndAttributes(state, phase);
    const body = JSON.stringify([phase, end]);
    if (body !== before?.end) log(end, `EndQuest${phase}`);
    logged.set(consultation, { end: body, letter: state.conduta });
  });

  const check = useAppSelector((state) => state.patientcheck);
  const { api } = useServices();
  const [printing, setPrinting] = useState(false);
  useEffect(() => discardPrinted, []);

  const protocol = conductProtocol(letter, userdata.answers);
  const evaluated = protocol ? evaluateProtocol(protocol, { age: userdata.age, check }) : undefined;
  const reasons = [...conductReasons(letter, userdata.answers), ...(evaluated ? exclusionReasons(evaluated) : [])];

  const print = async () => {
    if (printing) return;
    setPrinting(true);
    const state = store.getState();
    log(printConductAttributes(state, CONTENT_VERSION), 'PrintConduct');
    try {
      const crm = await profileCrm(api);
      const html = conductHtml({
        printedAt: new Date(),
        physician: { name: state.userdata.name, crm },
        patientLine: patientLine(state.userdata),
        urgency: protocol?.urgency,
        reasons,
        checkLines: check ? checkLines(check) : ['Verificação do paciente não feita'],
        evaluated,
      });
      await printConduct(html);
    } catch (error) {
      console.warn('Treatment: the conduct could not be printed', error);
    } finally {
      setPrinting(false);
    }
  };

  return (
    <FollowUp
      title="CONDUTA RECOMENDADA"
      flow="consultation"
      wide
      after={
        <>
          {evaluated ? <ProtocolText evaluated={evaluated} /> : null}
          <RoundButton
            text="Imprimir / compartilhar"
            onPress={() => void print()}
            disabled={printing}
            background={colors.white}
            color={colors.blue}
          />
        </>
      }
    >
      {protocol ? <UrgencyBand urgency={protocol.urgency} /> : null}
      {protocol?.urgency === URGENCY.emergency ? <SamuLink /> : null}
      <Text style={styles.patient}>{patientLine(userdata)}</Text>
      {protocol && userdata.age < 18 ? <Text style={styles.minor}>{MINOR_NOTE}</Text> : null}
      {/* On a short screen the follow-up comes sooner. */}
      {height >= SHORT_SCREEN ? (
        <Image source={conduta} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      ) : null}
      {reasons.length > 0 ? (
        <View style={styles.reasons}>
          <Text role="heading" aria-level={2} style={styles.subheading}>
            Motivo da conduta
          </Text>
          {reasons.map((reason) => (
            <Text key={reason} style={styles.reason}>
              {`• ${reason}`}
            </Text>
          ))}
        </View>
      ) : null}
      {/* Back to the patient check, whose back arrow leads on to the phases; every answer is kept. */}
      <RoundButton text={CORRECT} onPress={pop} background={colors.white} color={colors.blue} style={styles.correct} />
    </FollowUp>
  );
}

/** The CRM from the physician's own profile (read, never sent); offline the sheet leaves a line to fill in. */
async function profileCrm(api: Api): Promise<string | undefined> {
  try {
    const profile = await api.get('/login');
    const body = profile.ok ? (profile.reply.body as Record<string, unknown> | null) : null;
    return body && typeof body.crm === 'string' && body.crm !== '' ? body.crm : undefined;
  } catch {
    return undefined;
  }
}

function UrgencyBand({ urgency }: { urgency: Urgency }) {
  return (
    <View style={[styles.urgency, { backgroundColor: URGENCY_COLOURS[urgency] }]}>
      <Text style={styles.urgencyText}>{urgency}</Text>
    </View>
  );
}

function ProtocolText({ evaluated }: { evaluated: EvaluatedProtocol }) {
  const sources = evaluatedSources(evaluated);
  const cite = (cited: readonly SourceKey[]) => ` [${cited.map((key) => sources.indexOf(key) + 1).join(', ')}]`;
  const sections = evaluated.sections.filter((section) => section.items.length > 0);
  return (
    <View>
      <Text role="heading" aria-level={2} style={styles.protocolHeading}>
        {evaluated.protocol.heading}
      </Text>
      {sections.map((section, n) => (
        <View key={section.heading}>
          <Text style={styles.title}>{`${n + 1} - ${section.heading}`}</Text>
          {section.instead ? <Item entry={section.instead} label="→ " cite={cite} /> : null}
          {section.items.map((entry, i) => (
            <Item key={entry.statement.text} entry={entry} label={`${LETTERS[i]}) `} cite={cite} />
          ))}
        </View>
      ))}
      {evaluated.referral ? (
        <Text style={styles.closing}>
          {`${sections.length + 1} - ${evaluated.referral.text}`}
          <Text style={styles.cite}>{cite(evaluated.referral.statement.sources)}</Text>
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

/** One statement: struck through with its reasons when contraindicated, its cautions under it. */
function Item({
  entry,
  label,
  cite,
}: {
  entry: EvaluatedStatement;
  label: string;
  cite: (sources: readonly SourceKey[]) => string;
}) {
  const struck = entry.excluded.length > 0;
  return (
    <View>
      <Text style={styles.item}>
        {label}
        <Text style={struck ? styles.struck : undefined}>{entry.text}</Text>
        <Text style={styles.cite}>{cite(entry.statement.sources)}</Text>
      </Text>
      {entry.excluded.map(({ text }) => (
        <Text key={text} style={styles.excluded}>{`Contraindicado: ${text}`}</Text>
      ))}
      {entry.cautions.map(({ text }) => (
        <Text key={text} style={styles.caution}>{`Cuidado: ${text}`}</Text>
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
  correct: { marginBottom: 6 },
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
  struck: { textDecorationLine: 'line-through', color: colors.muted },
  excluded: {
    fontFamily: fonts.medium,
    fontWeight: 'bold',
    fontSize: 14,
    lineHeight: 20,
    color: colors.urgencyEmergency,
    marginLeft: 18,
  },
  caution: {
    fontFamily: fonts.regular,
    fontStyle: 'italic',
    fontSize: 14,
    lineHeight: 20,
    color: colors.text,
    marginLeft: 18,
  },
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
