import {
  formatPercentBr,
  hit6Band,
  hit6Complete,
  hit6Total,
  idMigraine,
  standardScores,
  surveyFigures,
  workAnswers,
} from '@talvora/shared/scoring';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppStore } from '../../state/hooks';
import type { Answer } from '../../state/types';
import { colors, fonts } from '../../ui/theme';

const NOT_APPLICABLE = 'não se aplica';
const NOT_COMPUTABLE = 'não calculável';

interface Row {
  label: string;
  /** The standard score's own name, shown under the label. */
  standardName: string;
  survey: string;
  standard: string;
  /** The survey's formula went past 100 %, which the standard one cannot. */
  over100: boolean;
}

interface Results {
  screening: string;
  hit6: string;
  rows: Row[];
}

const values = (questions: readonly (Answer | undefined)[]) => questions.map((answer) => answer?.value);

function results(answers: readonly { questions: readonly (Answer | undefined)[] }[]): Results {
  const { positives, positive } = idMigraine(values(answers[5]?.questions ?? []).map((v) => v === true));
  const screening = positive
    ? `ID Migraine: rastreio positivo (${positives} de 3), não é diagnóstico`
    : `ID Migraine: rastreio negativo (${positives} de 3)`;

  const points = values(answers[6]?.questions ?? []).map((v) => (typeof v === 'number' ? v : undefined));
  let hit6 = `HIT-6: ${NOT_COMPUTABLE}`;
  if (hit6Complete(points)) {
    const total = hit6Total(points as number[]);
    hit6 = `HIT-6: ${total} pontos, ${hit6Band(total)}`;
  }

  const work = workAnswers(answers[7]?.questions ?? []);
  const figures = surveyFigures(work);
  const scores = standardScores(work);
  const standard = (x: number | null) => (x === null ? NOT_COMPUTABLE : formatPercentBr(x * 100));
  const row = (label: string, standardName: string, survey: number, score: number | null, onlyAtWork = true) =>
    !work.employed && onlyAtWork
      ? { label, standardName, survey: NOT_APPLICABLE, standard: NOT_APPLICABLE, over100: false }
      : { label, standardName, survey: formatPercentBr(survey), standard: standard(score), over100: survey > 100 };

  return {
    screening,
    hit6,
    rows: [
      row('Tempo de trabalho perdido', 'absenteísmo', figures.workLost, scores.absenteeism),
      row('Trabalho comprometido', 'presenteísmo', figures.workCompromised, scores.presenteeism),
      row('Produtividade perdida', 'comprometimento total do trabalho', figures.productivityLost, scores.overall),
      row(
        'Atividades comprometidas',
        'comprometimento das atividades',
        figures.activityCompromised,
        scores.activity,
        false,
      ),
    ],
  };
}

/** What the survey's answers mean: the screening, the HIT-6 band and the work figures beside the standard scores. */
export function SurveyResults() {
  const store = useAppStore();
  const { width } = useWindowDimensions();
  // Read once: the survey is over, and the answers stay as they are while this screen lives.
  const [{ screening, hit6, rows }] = useState(() => results(store.getState().userdata.answers));
  // Wider than the end screen's column, so the three columns fit on a phone.
  const cardWidth = Math.min(width - 24, 560);

  return (
    <View style={[styles.card, { width: cardWidth }]}>
      <Text role="heading" aria-level={2} style={styles.title}>
        Resultado da pesquisa
      </Text>
      <Text style={styles.line}>{screening}</Text>
      <Text style={styles.line}>{hit6}</Text>

      <View role="table" aria-label="Impacto no trabalho e nas atividades" style={styles.table}>
        <View role="row" style={[styles.row, styles.headRow]}>
          <Text role="columnheader" style={[styles.labelCell, styles.head]}>
            Impacto
          </Text>
          <Text role="columnheader" style={[styles.valueCell, styles.head]}>
            Pesquisa
          </Text>
          <Text role="columnheader" style={[styles.valueCell, styles.head]}>
            Pontuação padrão (WPAI)
          </Text>
        </View>
        {rows.map((r) => (
          <View key={r.label}>
            <View
              role="row"
              accessible
              aria-label={`${r.label} (${r.standardName}): pesquisa ${r.survey}, pontuação padrão ${r.standard}`}
              style={styles.row}
            >
              <View role="rowheader" style={styles.labelCell}>
                <Text style={styles.label}>{r.label}</Text>
                <Text style={styles.standardName}>{r.standardName}</Text>
              </View>
              <Text role="cell" style={[styles.valueCell, styles.value]}>
                {r.survey}
              </Text>
              <Text role="cell" style={[styles.valueCell, styles.value]}>
                {r.standard}
              </Text>
            </View>
            {r.over100 ? (
              <Text style={styles.note}>
                A fórmula da pesquisa soma as perdas e pode passar de 100 %; a pontuação padrão não passa.
              </Text>
            ) : null}
          </View>
        ))}
      </View>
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
  table: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.grey,
    gap: 8,
  },
  headRow: { borderTopWidth: 0, alignItems: 'flex-end' },
  labelCell: { flex: 1.4 },
  valueCell: { flex: 1, textAlign: 'right' },
  head: { fontFamily: fonts.medium, fontSize: 13, lineHeight: 17, color: colors.text },
  label: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 20, color: colors.text },
  standardName: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 17, color: colors.text },
  value: { fontFamily: fonts.medium, fontSize: 15, lineHeight: 20, color: colors.text },
  note: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 18, color: colors.text, marginBottom: 8 },
});
