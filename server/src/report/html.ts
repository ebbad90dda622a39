/*
 * Builds the report page as one HTML string from the computed report data. The counts first go
 * through protectReport, and the page prints those shown forms while the raw data supplies labels,
 * shares and medians. Counts and labels are paired into bars, then the template places the charts,
 * tables and sentences made by the helper modules. Strings put straight into the template have to
 * be escaped beforehand, since nothing escapes the finished page.
 */
import { escapeHtml } from '@talvora/shared/html';

import { COLOURS } from './charts.ts';
import type { ReportData, StandardKey } from './data.ts';
import { protectReport } from './disclosure.ts';
import { barFigure, bars, boxFigure, measureTable } from './htmlFigures.ts';
import { methodSection } from './htmlMethod.ts';
import { STYLE } from './htmlStyle.ts';
import { summary } from './htmlSummary.ts';
import { counted, countText, dayText, instantText, shareLine } from './htmlText.ts';
import { CONDUCT_HEADINGS, WORK_QUESTIONS } from './legend.ts';
import { isExact, type ShownCount } from './privacy.ts';
import { LETTERS, type WorkFigures } from './surveyFigures.ts';
import { zoneName } from './time.ts';

const STANDARD_LABELS: Record<StandardKey, string> = {
  absenteeism: 'Absenteísmo',
  presenteeism: 'Presenteísmo',
  overall: 'Perda total de produtividade no trabalho',
  activity: 'Comprometimento das atividades',
};
const STANDARD_MEANINGS: Record<StandardKey, string> = {
  absenteeism: 'parte das horas de trabalho perdida por faltas devidas à dor de cabeça',
  presenteeism: 'quanto a dor de cabeça reduziu o rendimento enquanto trabalhava',
  overall: 'faltas e rendimento reduzido juntos; não passa de 100 %',
  activity: 'quanto a dor de cabeça atrapalhou as atividades diárias fora do trabalho',
};
/**
 * Display text only, nothing here is computed. With Q2 = 4, Q4 = 36 and Q5 = 3 the first three
 * read as 10 %, 30 % and 0.1 + 0.9 × 0.3 = 37 %. The text has to follow any change in the scoring.
 */
const STANDARD_FORMULAS: Record<StandardKey, string> = {
  absenteeism: 'Q2 / (Q2 + Q4)',
  presenteeism: 'Q5 / 10',
  overall: 'Q2/(Q2+Q4) + (1 − Q2/(Q2+Q4)) × Q5/10',
  activity: 'Q6 / 10',
};
const FIGURE_LABELS: Record<keyof WorkFigures, string> = {
  workLost: 'Trabalho perdido',
  workCompromised: 'Trabalho comprometido',
  productivityLost: 'Produtividade perdida',
  activityCompromised: 'Atividades comprometidas',
};
/**
 * Also display text. For the same answers and Q3 = 0 the campaign gives 10 % + 30 % = 40 %,
 * against 37 % in the standard scoring. With Q2 = 30, Q3 = 0, Q4 = 10 and Q5 = 8 the sum is 75 +
 * 80 = 155 %.
 */
const FIGURE_FORMULAS: Record<keyof WorkFigures, string> = {
  workLost: 'Q2 / (Q2 + Q3 + Q4)',
  workCompromised: '10 × Q5',
  productivityLost: 'soma das duas anteriores',
  activityCompromised: '10 × Q6',
};
/**
 * Matched by position to HIT6_BANDS, from the lightest impact to the gravest, so both lists must
 * keep the same order and length.
 */
const BAND_COLOURS = ['#7fb8a4', '#e0b050', '#d9803f', '#b83b5e'];

/** The whole report as one HTML page: no script, no outside file, charts inline as SVG. */
export function renderHtml(data: ReportData): string {
  const zone = data.timeZone;
  // Escaped once here, because the template and the chart notes insert it as it stands.
  const zoneText = escapeHtml(zoneName(zone));
  const s = data.surveys;
  const w = data.work;
  const c = data.consultations;
  // Called once so that one decision covers the whole page; printing a count straight from data
  // instead could reveal what was masked elsewhere.
  const shown = protectReport(data);

  // A campaign is described by its calendar days, any other period by its two instants in the
  // report's zone. The text is still unescaped here and is escaped where the template inserts it.
  const period = data.campaign
    ? `de ${dayText(data.campaign.firstDay)} a ${dayText(data.campaign.lastDay)}`
    : `de ${instantText(data.from, zone)} a ${instantText(data.to, zone)}`;

  // Physicians whose state is unknown are grouped under an empty key, which needs a readable
  // label. These bars feed the sentence listing the states, not a chart.
  const stateBars = bars(data.physicians.byState, shown.states, (key) => key || 'sem estado');
  const dayBars = bars(s.byDay, shown.days, (key) => dayText(key).slice(0, 5));
  // Items, shown counts and colours are paired by index, so positive must come first in all three.
  // The keys are already the display text, hence the identity label.
  const screeningBars = bars(
    [
      { key: 'Positiva (2 ou 3 de 3)', count: s.screening.positive },
      { key: 'Negativa (0 ou 1 de 3)', count: s.screening.assessed - s.screening.positive },
    ],
    [shown.screening.positive, shown.screening.negative],
    (key) => key,
    [COLOURS.purple, COLOURS.grey],
  );
  // Band keys are lower case: 'algum impacto' is shown as 'Algum impacto'.
  const bandBars = bars(
    s.hit6.bands,
    shown.hit6.bands,
    (key) => key.charAt(0).toUpperCase() + key.slice(1),
    BAND_COLOURS,
  );
  const treatmentBars = bars(s.treatment.options, shown.treatment.options, (key) => key);
  // A letter outside A–F is a fault of the sender, not a kind of patient: counted apart, below the chart.
  const letterItems = c.byLetter.filter((item) => item.key !== 'outra');
  // shown.letters was built with the same filter on 'outra', so the indexes line up; filtering
  // differently here would put counts under the wrong letter.
  const letterBars = bars(letterItems, shown.letters, (key) => `Conduta ${key}`);
  // This raw count only decides whether the sentence below the chart appears; the number in it
  // comes from shown.otherLetter.
  const otherLetter = c.byLetter.find((item) => item.key === 'outra')?.count ?? 0;

  const everyone = 'todos os pacientes';
  const employedOnly = 'só os empregados';
  // Text for the column saying who enters each measure. It must agree with the populations chosen
  // in buildReportData, where only the activity measures use every survey.
  const surveyBase: Record<keyof WorkFigures, string> = {
    workLost: employedOnly,
    workCompromised: employedOnly,
    productivityLost: employedOnly,
    activityCompromised: everyone,
  };
  // The standard scores are summarised over computable values alone, so the work measures name a
  // further condition besides employment.
  const standardBase: Record<StandardKey, string> = {
    absenteeism: `${employedOnly}, com horas informadas`,
    presenteeism: `${employedOnly} que trabalharam`,
    overall: `${employedOnly}, com horas informadas`,
    activity: everyone,
  };

  // A null share record means registrations are not kept, which differs from none registered: a
  // count of 0 still goes through shareLine.
  const followUpLine = (share: ReportData['consultations']['followUp'], base: ShownCount, what: string) =>
    share
      ? shareLine(share.share, base, what)
      : `<p>${what}: não disponível (o servidor não guarda os registros de acompanhamento).</p>`;

  // Up to 16 days the labels stay level; from 17 on they are rotated by 45.
  const dayChartLabels = dayBars.length > 16 ? 45 : 0;
  // Labels are escaped here because the list is inserted as HTML; with no participating physician
  // it reads 'nenhum'.
  const stateList = stateBars.length
    ? stateBars.map((bar) => `${escapeHtml(bar.label)} (${countText(bar.cell)})`).join(', ')
    : 'nenhum';

  // The content policy in the head lets nothing load except inline styles and data: images, so an
  // added script, font or linked file would not work and charts have to be inline SVG. The
  // singular wording needs an exact count of 1; a masked count takes the plural. The 5 in the
  // legend is typed out and does not follow MIN_SHOWN, so a new threshold means editing these
  // texts too.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(`Relatório: ${data.title}`)}</title>
<style>${STYLE(`Relatório: ${data.title}`)}</style>
</head>
<body>
<header>
<h1>${escapeHtml(data.title)}</h1>
<p class="subtitle">Relatório da pesquisa de impacto da cefaleia no trabalho, ${escapeHtml(period)}${
    data.estado ? `, médicos do estado ${escapeHtml(data.estado)}` : ''
  } (${zoneText}). Gerado em ${escapeHtml(instantText(data.generatedAt, zone))}.</p>
</header>

<section id="resumo">
<h2>Em resumo</h2>
${summary(data, shown, period)}
<div class="keep">
<h3>Como ler este relatório</h3>
<dl class="legend">
<dt>&lt; 5</dt><dd>de 1 a 4 pacientes: o número exato não é mostrado, para que nenhum paciente possa ser identificado.</dd>
<dt>≥ 5</dt><dd>5 ou mais: o número exato também não é mostrado, porque permitiria deduzir uma contagem menor que 5 por subtração.</dd>
<dt>0</dt><dd>nenhum paciente.</dd>
<dt>—</dt><dd>não mostrado: poucos pacientes para uma mediana, ou uma contagem que nem como "&lt; 5" pode aparecer sem ser deduzida.</dd>
<dt>Mediana</dt><dd>o valor do meio: metade dos pacientes está abaixo e metade acima.</dd>
<dt>Intervalo interquartil</dt><dd>onde está a metade central dos pacientes (do 1.º ao 3.º quartil).</dd>
<dt>IC 95 %</dt><dd>intervalo de confiança de 95 % de uma proporção (método de Wilson).</dd>
</dl>
</div>
</section>

<section id="campanha">
<h2>A campanha</h2>
<div class="facts">
<div class="fact period"><strong>${escapeHtml(period)}</strong><span>período (dias no ${zoneText})</span></div>
<div class="fact"><strong>${countText(shown.physicians)}</strong><span>${isExact(shown.physicians) && shown.physicians.count === 1 ? 'médico participante' : 'médicos participantes'}</span></div>
<div class="fact"><strong>${countText(shown.surveys)}</strong><span>${isExact(shown.surveys) && shown.surveys.count === 1 ? 'pesquisa concluída' : 'pesquisas concluídas'}</span></div>
<div class="fact"><strong>${countText(shown.consultations)}</strong><span>${isExact(shown.consultations) && shown.consultations.count === 1 ? 'consulta concluída' : 'consultas concluídas'}</span></div>
</div>
<p>Estados dos médicos: ${stateList}.</p>
</section>

<section id="pesquisas">
<h2>Pesquisas</h2>
${barFigure('grafico-dias', 'Pesquisas concluídas por dia', dayBars, shown.surveys, { rotateLabels: dayChartLabels }, `Dias no ${zoneText}.`)}
<div class="keep">
<h3>Triagem de enxaqueca (ID Migraine, positiva com 2 dos 3 itens)</h3>
${shareLine(s.screening.share, shown.screening.assessed, 'Pacientes com triagem positiva', [shown.screening.positive, shown.screening.negative])}
</div>
${barFigure('grafico-triagem', 'Resultado da triagem ID Migraine', screeningBars, shown.screening.assessed, { horizontal: true, height: 130 })}
<h3>Impacto da cefaleia (HIT-6)</h3>
${barFigure('grafico-hit6', 'Total do HIT-6 por faixa', bandBars, shown.hit6.assessed, { height: 220 }, `Faixas: até 49, 50 a 55, 56 a 59, 60 ou mais pontos. ${counted(shown.hit6.assessed, 'pesquisa', 'pesquisas')} com os seis itens respondidos; ${counted(shown.hit6.notAssessed, 'pesquisa', 'pesquisas')} sem todos os itens ficaram fora.`)}
${followUpLine(s.followUp, shown.surveys, 'Pesquisas com acompanhamento registrado')}
<h3>Modalidade de tratamento (ficha inicial)</h3>
${barFigure('grafico-tratamento', 'Modalidade de tratamento informada', treatmentBars, shown.treatment.assessed, { horizontal: true, height: 150, colour: COLOURS.green }, `Só a opção marcada; o medicamento digitado não entra no relatório. ${counted(shown.treatment.notAssessed, 'pesquisa', 'pesquisas')} sem ficha inicial lida (ou com uma opção desconhecida) ficaram fora.`)}
</section>

<section id="trabalho">
<h2>Impacto no trabalho e nas atividades</h2>
<div class="keep">
<p>As medidas vêm das perguntas da fase 3 da pesquisa, todas sobre os últimos 7 dias:</p>
<dl class="legend">${WORK_QUESTIONS.map(([code, text]) => `<dt>${code}</dt><dd>${escapeHtml(text)}</dd>`).join('')}</dl>
</div>
<p>Empregados: <strong>${countText(shown.employed)}</strong>. Não empregados: <strong>${countText(shown.notEmployed)}</strong>; ficam fora das medidas de trabalho e entram só nas de atividades diárias.</p>
${measureTable('Pontuação padrão do questionário WPAI', w.standard, shown.standard, STANDARD_LABELS, STANDARD_FORMULAS, standardBase, STANDARD_MEANINGS)}
${boxFigure('grafico-wpai', 'Distribuição da pontuação padrão WPAI (%)', w.standard, STANDARD_LABELS, COLOURS.green)}
<div class="keep">
<h3>Cálculo da campanha</h3>
<p>O aplicativo mostra ao fim de cada pesquisa também o cálculo próprio da campanha, que não coincide com o padrão: ele divide as horas perdidas pela dor de cabeça por todas as horas, contando as perdidas por outros motivos (Q3), e soma trabalho perdido e comprometido sem descontar um do outro, de modo que a produtividade perdida pode passar de 100 %; para comparar com outros estudos, use a pontuação padrão acima.</p>
${measureTable('As quatro figuras como a campanha as calcula', w.survey, shown.survey, FIGURE_LABELS, FIGURE_FORMULAS, surveyBase)}
</div>
<p>As figuras foram recalculadas a partir das respostas com o mesmo módulo de pontuação do aplicativo. Figuras registradas diferentes do recálculo: ${w.differing
    .map((d) => `${escapeHtml(FIGURE_LABELS[d.key])}: ${countText(shown.differing[d.key])}`)
    .join('; ')} (pesquisas com alguma diferença: ${countText(shown.withDifference)}).</p>
</section>

<section id="consultas">
<div class="keep">
<h2>Consultas no mesmo período</h2>
<p>Consultas concluídas: <strong>${countText(shown.consultations)}</strong>.</p>
${barFigure('grafico-condutas', 'Consultas por conduta recomendada', letterBars, shown.consultations, { height: 220, colour: COLOURS.rose }, otherLetter ? `Consultas com uma letra fora de A a F: ${countText(shown.otherLetter)}.` : '')}
<dl class="legend">${LETTERS.map((letter) => `<dt>Conduta ${letter}</dt><dd>${escapeHtml(CONDUCT_HEADINGS[letter])}</dd>`).join('')}</dl>
</div>
${followUpLine(c.followUp, shown.consultations, 'Consultas com acompanhamento registrado')}
</section>

${methodSection(data, shown, zoneText)}
<footer>Talvora: relatório de agregados gerado pelo comando de administração do servidor.</footer>
</body>
</html>
`;
}
