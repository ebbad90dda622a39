/*
 * Writes the opening list of the page as a run of Portuguese sentences, each added only when its
 * figures may be shown. Raw figures in data decide whether there is anything to say, while the
 * cells in shown decide whether it may be said with numbers. Where data exist but may not be
 * shown, some topics get a sentence that says so; where there are none, the topic is mostly left
 * out. The sentences are collected in reading order and joined at the end.
 */
import { escapeHtml } from '@talvora/shared/html';

import type { Measure, ReportData } from './data.ts';
import type { ShownReport } from './disclosure.ts';
import { counted, countText, pct, proseCount, shareShown } from './htmlText.ts';
import { CONDUCT_HEADINGS } from './legend.ts';
import { isExact, MIN_SHOWN } from './privacy.ts';
import { LETTERS } from './surveyFigures.ts';

/** The index of the HIT-6 band of 60 points and more. */
const HIT6_GRAVE = 3;

/**
 * Gives undefined when the measure is missing, has no summary or rests on fewer than 5 values.
 * Callers must compare with undefined, since a median of 0 is a real result.
 */
function median(measures: Measure<string>[], key: string): number | undefined {
  const summary = measures.find((m) => m.key === key)?.summary;
  return summary && summary.n >= MIN_SHOWN ? summary.median : undefined;
}

/** The page's opening: what the campaign found, in plain words, from the figures shown below. */
export function summary(data: ReportData, shown: ShownReport, period: string): string {
  const s = data.surveys;
  const w = data.work;
  const c = data.consultations;
  const items: string[] = [];

  const physicians = shown.physicians;
  // Singular verbs need an exact 1. A cell shown as "menos de 5" takes the plural, even if the
  // count behind it is 1.
  const one = isExact(physicians) && physicians.count === 1;
  // The period text must not be empty, because its first character is read to capitalise the
  // sentence.
  items.push(
    `${escapeHtml(period[0]!.toUpperCase() + period.slice(1))}, ${counted(physicians, 'médico', 'médicos', true)} ` +
      `${one ? 'concluiu' : 'concluíram'} ${counted(shown.surveys, 'pesquisa', 'pesquisas', true)} de impacto da dor de cabeça ` +
      `no trabalho e registr${one ? 'ou' : 'aram'} ${counted(shown.consultations, 'consulta', 'consultas', true)} com conduta recomendada.`,
  );

  const screening = s.screening.share;
  const screeningGroups = [shown.screening.positive, shown.screening.negative];
  // Both groups must be empty or have 5 and more, and both cells must be exact. With 12 positives
  // among 15 assessed, the 3 negatives could be worked out from the share, so no percentage is
  // given.
  if (shareShown(screening, shown.screening.assessed, screeningGroups)) {
    items.push(
      `A triagem de enxaqueca (ID Migraine) foi positiva em <strong>${pct(screening.share * 100)}</strong> dos pacientes ` +
        `avaliados (${countText({ kind: 'exact', count: screening.k })} de ${countText(shown.screening.assessed)}); ` +
        `positiva indica provável enxaqueca, não é diagnóstico.`,
    );
  } else if (s.screening.assessed > 0) {
    items.push(
      'A proporção de triagens positivas para enxaqueca não é mostrada, porque um dos grupos tem menos de 5 pacientes.',
    );
  }

  const grave = shown.hit6.bands[HIT6_GRAVE]!;
  const hitBase = shown.hit6.assessed;
  // The base must be exact because it is both printed and divided by, and the minimum also rules
  // out division by zero. With 12 of 40 the sentence gives 30,0 %.
  if (isExact(grave) && isExact(hitBase) && hitBase.count >= MIN_SHOWN) {
    items.push(
      `No HIT-6, ${counted(grave, 'paciente', 'pacientes')} de ${countText(hitBase)} ` +
        `(${pct((grave.count / hitBase.count) * 100)}) ${grave.count === 1 ? 'teve' : 'tiveram'} impacto grave da dor de cabeça ` +
        `na vida diária (60 pontos ou mais).`,
    );
  } else if (s.hit6.assessed > 0) {
    items.push('O HIT-6 por faixa não é resumido aqui, porque há faixas com menos de 5 pacientes.');
  }

  // These medians go to pct as they are, so they must already be in percent, unlike the shares,
  // which are fractions multiplied by 100. Each has its own number of values, so absenteeism can
  // be missing while overall is present.
  const overall = median(w.standard, 'overall');
  const absenteeism = median(w.standard, 'absenteeism');
  const activity = median(w.standard, 'activity');
  if (overall !== undefined) {
    items.push(
      `Entre os pacientes empregados (${proseCount(shown.employed)}), a dor de cabeça levou, na mediana, ` +
        `<strong>${pct(overall)}</strong> da produtividade no trabalho nos últimos 7 dias ` +
        `(perda total do WPAI, que junta faltas e rendimento reduzido)` +
        (absenteeism !== undefined ? `; só em faltas, ${pct(absenteeism)} das horas de trabalho.` : '.'),
    );
  } else if (w.employed > 0) {
    items.push('Há menos de 5 pacientes empregados com as medidas de trabalho calculáveis: elas não são mostradas.');
  }
  // Kept outside the branch for employed patients, so it can appear even when no work measure
  // does.
  if (activity !== undefined) {
    items.push(
      `Nas atividades diárias fora do trabalho, o comprometimento mediano foi de <strong>${pct(activity)}</strong> (todos os pacientes).`,
    );
  }

  // Paired by position: shown.letters must be in the order of LETTERS.
  const letters = LETTERS.map((letter, i) => ({ letter, cell: shown.letters[i]! }));
  const exact = letters.filter((l) => isExact(l.cell) && l.cell.count > 0);
  // The 0 keeps this finite when no letter has an exact count above zero; leaders is then empty. A
  // tie, such as 9 and 9, gives two leaders and no sentence.
  const top = Math.max(0, ...exact.map((l) => (l.cell as { count: number }).count));
  const leaders = exact.filter((l) => (l.cell as { count: number }).count === top);
  if (c.total === 0) {
    items.push('Nenhuma consulta com conduta recomendada no período.');
  } else if (leaders.length === 1 && isExact(shown.consultations)) {
    const [leader] = leaders;
    items.push(
      `Nas consultas, a conduta mais recomendada foi a <strong>${leader!.letter}</strong> ` +
        `(${escapeHtml(CONDUCT_HEADINGS[leader!.letter].toLowerCase())}), em ${countText(leader!.cell)} de ${countText(shown.consultations)}.`,
    );
  }

  const followUps = [
    [c.followUp, shown.consultations, 'das consultas'],
    [s.followUp, shown.surveys, 'das pesquisas'],
  ] as const;
  // A follow-up entry can be null when no counts were supplied, hence the first test. The type
  // narrowing does not carry from filter to map, so the assertions there rely on this filter.
  const registered = followUps
    .filter(([f, base]) => f && shareShown(f.share, base))
    .map(([f, , what]) => `${pct(f!.share!.share * 100)} ${what}`);
  if (registered.length) {
    items.push(`Terminaram com acompanhamento por SMS registrado ${registered.join(' e ')}.`);
  }

  // Items already hold markup and are not escaped here, so each sentence must escape its own
  // outside text before it is pushed.
  return `<ul class="summary">${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
}
