import {
  formatPercentBr,
  hit6Band,
  hit6Complete,
  hit6Total,
  idMigraine,
  readHours,
  standardScores,
  surveyFigures,
  type StandardScores,
  type WorkAnswers,
  workAnswers,
} from '@talvora/shared/scoring';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppStore } from '../../state/hooks';
import type { Answer } from '../../state/types';
import { colors, fonts } from '../../ui/theme';

/**
 * What each standard score measures, in one line. The scores and their meaning follow the
 * WPAI's scoring: Reilly MC, Zbrozek AS, Dukes EM, PharmacoEconomics 1993;4:353-365, and
 * the questionnaire's scoring notes (Reilly Associates).
 */
const STANDARD = [
  {
    key: 'absenteeism',
    name: 'Absenteísmo',
    meaning: 'Parte do tempo de trabalho perdida por causa da dor de cabeça.',
  },
  {
    key: 'presenteeism',
    name: 'Presenteísmo',
    meaning: 'Quanto a dor de cabeça atrapalhou o rendimento enquanto trabalhava.',
  },
  {
    key: 'overall',
    name: 'Comprometimento total do trabalho',
    meaning: 'As faltas e o rendimento reduzido somados, sem passar de 100\u00a0%.',
  },
  {
    key: 'activity',
    name: 'Comprometimento das atividades',
    meaning: 'Quanto a dor de cabeça atrapalhou as atividades diárias fora do trabalho.',
  },
] as const satisfies readonly { key: keyof StandardScores; name: string; meaning: string }[];

const NOT_EMPLOYED = 'não se aplica (não trabalha com remuneração)';
const NO_HOURS = 'não calculável (nenhuma hora de trabalho informada)';
const NOT_WORKED = 'não calculável (não trabalhou nos últimos 7 dias)';

const WHY_THEY_DIFFER =
  'A campanha conta também as horas perdidas por outros motivos (férias, feriados) no total de horas e soma as duas perdas do trabalho, por isso seus números podem diferir da pontuação padrão e passar de 100\u00a0%.';

interface Line {
  name: string;
  value: string;
  meaning?: string;
}

interface Results {
  screening: string;
  hit6: string;
  standard: Line[];
  campaign: Line[];
}

const values = (questions: readonly (Answer | undefined)[]) => questions.map((answer) => answer?.value);

/** Why a work score has no number, or undefined when it has one. */
function workReason(work: WorkAnswers, key: keyof StandardScores, scores: StandardScores): string | undefined {
  if (key === 'activity') return undefined;
  if (!work.employed) return NOT_EMPLOYED;
  if (scores[key] !== null) return undefined;
  if (key === 'absenteeism') return NO_HOURS;
  return readHours(work.hoursWorked) === 0 ? NOT_WORKED : NO_HOURS;
}

function results(answers: readonly { questions: readonly (Answer | undefined)[] }[]): Results {
  const { positives, positive } = idMigraine(values(answers[5]?.questions ?? []).map((v) => v === true));
  const screening = positive
    ? `ID Migraine: rastreio positivo (${positives} de 3), não é diagnóstico`
    : `ID Migraine: rastreio negativo (${positives} de 3)`;

  const points = values(answers[6]?.questions ?? []).map((v) => (typeof v === 'number' ? v : undefined));
  let hit6 = 'HIT-6: não calculável';
  if (hit6Complete(points)) {
    const total = hit6Total(points as number[]);
    hit6 = `HIT-6: ${total} pontos, ${hit6Band(total)}`;
  }

  const work = workAnswers(answers[7]?.questions ?? []);
  const scores = standardScores(work);
  const figures = surveyFigures(work);
  const shown = (key: keyof StandardScores, percent: number) =>
    workReason(work, key, scores) ?? formatPercentBr(percent);

  const standard = STANDARD.map(({ key, name, meaning }) => ({
    name,
    meaning,
    value: shown(key, (scores[key] ?? 0) * 100),
  }));
  // The campaign's figures stand where the standard ones can be computed: a patient who did
  // not work shows the reason, not a 0 % that the formula gives for a question never asked.
  const campaign = [
    { name: 'Tempo de trabalho perdido', value: shown('absenteeism', figures.workLost) },
    { name: 'Trabalho comprometido', value: shown('presenteeism', figures.workCompromised) },
    { name: 'Produtividade perdida', value: shown('overall', figures.productivityLost) },
    { name: 'Atividades comprometidas', value: shown('activity', figures.activityCompromised) },
  ];
  return { screening, hit6, standard, campaign };
}

/** What the survey's answers mean: the screening, the HIT-6 band, the standard work scores, then the campaign's own. */
export function SurveyResults() {
  const store = useAppStore();
  const { width } = useWindowDimensions();
  // Read once: the survey is over, and the answers stay as they are while this screen lives.
  const [{ screening, hit6, standard, campaign }] = useState(() => results(store.getState().userdata.answers));
  const cardWidth = Math.min(width - 24, 560);

  return (
    <View style={[styles.card, { width: cardWidth }]}>
      <Text role="heading" aria-level={2} style={styles.title}>
        Resultado da pesquisa
      </Text>
      <Text style={styles.line}>{screening}</Text>
      <Text style={styles.line}>{hit6}</Text>

      <Text role="heading" aria-level={3} style={styles.section}>
        Pontuação padrão (WPAI)
      </Text>
      {standard.map((line) => (
        <ResultLine key={line.name} line={line} />
      ))}

      <Text role="heading" aria-level={3} style={styles.section}>
        Cálculo da campanha
      </Text>
      <Text style={styles.note}>{WHY_THEY_DIFFER}</Text>
      {campaign.map((line) => (
        <ResultLine key={line.name} line={line} />
      ))}
    </View>
  );
}

/** A name and its value, the value under the name when both do not fit on one line, and its meaning. */
function ResultLine({ line }: { line: Line }) {
  return (
    // One stop for a screen reader: the name with its value (the meaning is read after them).
    <View
      role="group"
      accessible
      aria-label={`${line.name}: ${line.value}${line.meaning ? `. ${line.meaning}` : ''}`}
      style={styles.result}
    >
      <View style={styles.pair}>
        <Text style={styles.name}>{line.name}</Text>
        <Text testID="result-value" style={styles.value}>
          {line.value}
        </Text>
      </View>
      {line.meaning ? <Text style={styles.meaning}>{line.meaning}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    marginTop: 16,
    padding: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.disabled,
    backgroundColor: colors.white,
  },
  title: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, marginBottom: 6 },
  line: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 22, color: colors.text, marginTop: 4 },
  section: { fontFamily: fonts.medium, fontSize: 17, lineHeight: 23, color: colors.text, marginTop: 16 },
  result: { paddingVertical: 8, borderTopWidth: 1, borderTopColor: colors.grey },
  // Whole words only: the value moves under the name rather than splitting either.
  pair: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  name: { flexShrink: 1, fontFamily: fonts.medium, fontSize: 15, lineHeight: 20, color: colors.text },
  value: {
    flexShrink: 1,
    fontFamily: fonts.medium,
    fontSize: 15,
    lineHeight: 20,
    color: colors.text,
    textAlign: 'right',
    marginLeft: 'auto',
  },
  meaning: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 19, color: colors.muted, marginTop: 2 },
  note: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 19, color: colors.text, marginTop: 4, marginBottom: 4 },
});
