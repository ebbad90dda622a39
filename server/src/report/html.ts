import { escapeHtml } from '@talvora/shared/html';

import { barChart, boxPlot, COLOURS, type Bar } from './charts.ts';
import type { Breakdown, Measure, ReportData, StandardKey } from './data.ts';
import { protectReport, type ShownReport } from './disclosure.ts';
import { CONDUCT_HEADINGS, EVENT_LABELS, WORK_QUESTIONS } from './legend.ts';
import { countText as rawCountText, isExact, MIN_SHOWN, type ShownCount } from './privacy.ts';
import type { Proportion } from './stats.ts';
import { LETTERS, type WorkFigures } from './surveys.ts';
import { zoneName } from './time.ts';

/** A CSS string with every character but letters and digits escaped (the blank after each ends it), so no text can end the rule. */
const cssString = (text: string) =>
  `"${[...text].map((c) => (/[A-Za-z0-9]/.test(c) ? c : `\\${c.codePointAt(0)!.toString(16).padStart(6, '0')} `)).join('')}"`;

const decimal1 = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const pct = (x: number) => `${decimal1.format(x)}\u00a0%`;

/** "2027-01-10" as "10/01/2027". */
const dayText = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

function instantText(iso: string, zone: string): string {
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone: zone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
}

const countText = (cell: ShownCount) => escapeHtml(rawCountText(cell));

/** A count as prose reads it: "menos de 5" rather than "< 5". */
function proseCount(cell: ShownCount): string {
  if (cell.kind === 'small') return 'menos de 5';
  if (cell.kind === 'masked') return '5 ou mais';
  return countText(cell);
}

/** "1 médico", "3 médicos", "menos de 5 médicos". */
export function counted(cell: ShownCount, one: string, many: string, prose = false): string {
  const word = isExact(cell) && cell.count === 1 ? one : many;
  return `${prose ? proseCount(cell) : countText(cell)} ${word}`;
}

/** A method count: events, not groups of patients a breakdown could reveal; a true zero is "0". */
const eventCount = (count: number): ShownCount =>
  count > 0 && count < MIN_SHOWN ? { kind: 'small' } : { kind: 'exact', count };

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
const FIGURE_FORMULAS: Record<keyof WorkFigures, string> = {
  workLost: 'Q2 / (Q2 + Q3 + Q4)',
  workCompromised: '10 × Q5',
  productivityLost: 'soma das duas anteriores',
  activityCompromised: '10 × Q6',
};
const BAND_COLOURS = ['#7fb8a4', '#e0b050', '#d9803f', '#b83b5e'];

/**
 * Whether a share may be shown: both groups empty or of 5 and more, its base shown, and the groups
 * themselves shown exactly where the page has them as counts too.
 */
const shareShown = (share: Proportion | null, base: ShownCount, groups: ShownCount[] = []): share is Proportion =>
  !!share &&
  isExact(base) &&
  groups.every(isExact) &&
  [share.k, share.n - share.k].every((k) => k === 0 || k >= MIN_SHOWN);

/** A share, its interval and its base, or why it is not shown. */
function shareLine(share: Proportion | null, base: ShownCount, what: string, groups: ShownCount[] = []): string {
  if (!share) return `<p>${what}: sem dados no período.</p>`;
  if (!shareShown(share, base, groups)) {
    return `<p>${what}: não mostrada, porque um dos grupos tem menos de 5 pacientes.</p>`;
  }
  return (
    `<p class="figure-line">${what}: <strong>${pct(share.share * 100)}</strong> ` +
    `(IC 95 %: ${pct(share.low * 100)} a ${pct(share.high * 100)}; ` +
    `${countText({ kind: 'exact', count: share.k })} de ${countText(base)})</p>`
  );
}

function bars(items: Breakdown[], cells: ShownCount[], label: (key: string) => string, colours?: string[]): Bar[] {
  return items.map((item, index) => ({ label: label(item.key), cell: cells[index]!, colour: colours?.[index] }));
}

const WITHHELD_SENTENCE =
  'Gráfico não desenhado: com tão poucos pacientes, nenhuma das categorias pode ser mostrada sem revelar contagens menores que 5.';

/** A chart, or the sentence that stands in for it when it would have no bar to draw. */
function figure(id: string, title: string, content: { svg: string } | { sentence: string }, note = ''): string {
  const body = 'svg' in content ? content.svg : `<p class="no-chart">${content.sentence}</p>`;
  return (
    `<figure id="${id}" class="chart"><figcaption>${escapeHtml(title)}</figcaption>${body}` +
    (note ? `<p class="note">${note}</p>` : '') +
    `</figure>`
  );
}

function barFigure(
  id: string,
  title: string,
  chartBars: Bar[],
  base: ShownCount,
  chart: Omit<Parameters<typeof barChart>[0], 'bars' | 'description'>,
  note = '',
): string {
  const drawn = chartBars.some((bar) => isExact(bar.cell) && bar.cell.count > 0);
  if (drawn) return figure(id, title, { svg: barChart({ bars: chartBars, description: title, ...chart }) }, note);
  const sentence = isExact(base) && base.count === 0 ? 'Sem dados no período.' : WITHHELD_SENTENCE;
  return figure(id, title, { sentence }, note);
}

function measureTable<K extends string>(
  caption: string,
  measures: Measure<K>[],
  patients: Record<K, ShownCount>,
  labels: Record<K, string>,
  formulas: Record<K, string>,
  base: Record<K, string>,
  meanings?: Record<K, string>,
): string {
  const rows = measures
    .map((m) => {
      const summary = m.summary && m.summary.n >= MIN_SHOWN ? m.summary : null;
      const meaning = meanings ? `<br><span class="meaning">${escapeHtml(meanings[m.key])}</span>` : '';
      return (
        `<tr><td><span class="measure">${escapeHtml(labels[m.key])}</span>${meaning}<br><span class="formula">${escapeHtml(formulas[m.key])}</span></td>` +
        `<td>${escapeHtml(base[m.key])}</td><td class="num">${countText(patients[m.key])}</td>` +
        `<td class="num">${summary ? pct(summary.median) : '—'}</td>` +
        `<td class="num">${summary ? `${pct(summary.q1)} a ${pct(summary.q3)}` : '—'}</td></tr>`
      );
    })
    .join('');
  return (
    `<div class="table"><table><caption>${escapeHtml(caption)}</caption><thead><tr><th scope="col">Medida</th><th scope="col">Quem entra</th>` +
    `<th scope="col" class="num">Pacientes</th><th scope="col" class="num">Mediana</th>` +
    `<th scope="col" class="num">Intervalo interquartil</th></tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

function boxFigure<K extends string>(
  id: string,
  title: string,
  measures: Measure<K>[],
  labels: Record<K, string>,
  colour: string,
): string {
  const boxes = measures.map((m) => {
    const n = m.summary?.n ?? 0;
    const drawn = m.summary && n >= MIN_SHOWN ? m.summary : null;
    const why = n === 0 ? 'sem pacientes' : 'menos de 5 pacientes';
    return { label: drawn ? labels[m.key] : `${labels[m.key]}\n(${why})`, summary: drawn };
  });
  const note =
    'Caixa: do primeiro ao terceiro quartil, com a mediana; hastes: mínimo e máximo. Medidas com menos de 5 pacientes não são desenhadas.';
  if (boxes.every((box) => !box.summary)) {
    const empty = measures.every((m) => !m.summary);
    return figure(id, title, {
      sentence: empty ? 'Sem dados no período.' : 'Gráfico não desenhado: nenhuma medida tem 5 pacientes ou mais.',
    });
  }
  return figure(id, title, { svg: boxPlot({ boxes, description: title, colour }) }, note);
}

function median(measures: Measure<string>[], key: string): number | undefined {
  const summary = measures.find((m) => m.key === key)?.summary;
  return summary && summary.n >= MIN_SHOWN ? summary.median : undefined;
}

/** The page's opening: what the campaign found, in plain words, from the figures shown below. */
function summary(data: ReportData, shown: ShownReport, period: string): string {
  const s = data.surveys;
  const w = data.work;
  const c = data.consultations;
  const items: string[] = [];

  const physicians = shown.physicians;
  const one = isExact(physicians) && physicians.count === 1;
  items.push(
    `${escapeHtml(period[0]!.toUpperCase() + period.slice(1))}, ${counted(physicians, 'médico', 'médicos', true)} ` +
      `${one ? 'concluiu' : 'concluíram'} ${counted(shown.surveys, 'pesquisa', 'pesquisas', true)} de impacto da dor de cabeça ` +
      `no trabalho e registr${one ? 'ou' : 'aram'} ${counted(shown.consultations, 'consulta', 'consultas', true)} com conduta recomendada.`,
  );

  const screening = s.screening.share;
  const screeningGroups = [shown.screening.positive, shown.screening.negative];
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
  if (isExact(grave) && isExact(hitBase) && hitBase.count >= MIN_SHOWN) {
    items.push(
      `No HIT-6, ${counted(grave, 'paciente', 'pacientes')} de ${countText(hitBase)} ` +
        `(${pct((grave.count / hitBase.count) * 100)}) ${grave.count === 1 ? 'teve' : 'tiveram'} impacto grave da dor de cabeça ` +
        `na vida diária (60 pontos ou mais).`,
    );
  } else if (s.hit6.assessed > 0) {
    items.push('O HIT-6 por faixa não é resumido aqui, porque há faixas com menos de 5 pacientes.');
  }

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
  if (activity !== undefined) {
    items.push(
      `Nas atividades diárias fora do trabalho, o comprometimento mediano foi de <strong>${pct(activity)}</strong> (todos os pacientes).`,
    );
  }

  const letters = LETTERS.map((letter, i) => ({ letter, cell: shown.letters[i]! }));
  const exact = letters.filter((l) => isExact(l.cell) && l.cell.count > 0);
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
  const registered = followUps
    .filter(([f, base]) => f && shareShown(f.share, base))
    .map(([f, , what]) => `${pct(f!.share!.share * 100)} ${what}`);
  if (registered.length) {
    items.push(`Terminaram com acompanhamento por SMS registrado ${registered.join(' e ')}.`);
  }

  return `<ul class="summary">${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
}

const HIT6_GRAVE = 3;

const STYLE = (title: string) => `
@page {
  size: A4;
  margin: 14mm 14mm 18mm;
  @bottom-left { content: ${cssString(title)}; font: 8pt system-ui, sans-serif; color: #4b5563; }
  @bottom-right { content: "Página " counter(page) " de " counter(pages); font: 8pt system-ui, sans-serif; color: #4b5563; }
}
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0 auto; max-width: 182mm; padding: 12mm 0; font: 10.5pt/1.45 system-ui, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; color: #1f2937; background: #fff; }
@media print { body { max-width: none; padding: 0; } .table { overflow: visible; } }
header { border-bottom: 3px solid #2563a8; margin-bottom: 5mm; padding-bottom: 3mm; }
h1 { font-size: 20pt; margin: 0 0 1mm; color: #17406b; }
h2 { font-size: 14pt; margin: 7mm 0 2mm; color: #17406b; border-bottom: 1px solid #d1d5db; padding-bottom: 1mm; }
h3 { font-size: 11.5pt; margin: 4mm 0 1mm; }
h2, h3, caption, figcaption { break-after: avoid; page-break-after: avoid; break-inside: avoid; }
.keep { break-inside: avoid; page-break-inside: avoid; }
p { margin: 1.5mm 0; orphans: 2; widows: 2; }
.subtitle { color: #374151; margin: 0; }
.summary { background: #f3f6fa; border-left: 3px solid #2563a8; padding: 2mm 3mm 2mm 8mm; margin: 2mm 0; }
.summary li { margin: 1mm 0; }
.facts { display: grid; grid-template-columns: 2fr 1fr 1fr 1fr; gap: 3mm; margin: 3mm 0; }
.fact.period strong { font-size: 12pt; }
@media (max-width: 600px) { figure.chart { overflow-x: auto; } figure.chart svg { min-width: 540px; } body { padding: 4mm; } .facts { grid-template-columns: 1fr 1fr; } .fact.period { grid-column: span 2; } }
.fact { border: 1px solid #d1d5db; border-radius: 2mm; padding: 2mm 3mm; break-inside: avoid; }
.fact strong { display: block; font-size: 15pt; color: #17406b; }
.fact span { font-size: 9pt; color: #374151; }
figure.chart { margin: 3mm 0; break-inside: avoid; page-break-inside: avoid; }
figure.chart figcaption { font-weight: 600; margin-bottom: 1mm; }
figure.chart svg { display: block; width: 100%; height: auto; max-width: 640px; }
.no-chart { border: 1px dashed #9ca3af; border-radius: 2mm; padding: 2mm 3mm; color: #374151; }
.note, .formula, .meaning { font-size: 8.5pt; color: #4b5563; }
.measure { font-weight: 600; }
dl.legend { display: grid; grid-template-columns: max-content 1fr; gap: 0.5mm 3mm; margin: 1mm 0 3mm; font-size: 9.5pt; break-inside: avoid; }
dl.legend dt { font-weight: 600; }
dl.legend dd { margin: 0; }
table { border-collapse: collapse; width: 100%; margin: 2mm 0 3mm; break-inside: avoid; font-size: 9.5pt; }
tr { break-inside: avoid; }
.table { overflow-x: auto; }
caption { text-align: left; font-weight: 600; padding-bottom: 1mm; }
th, td { border-bottom: 1px solid #e5e7eb; padding: 1mm 2mm; text-align: left; vertical-align: top; }
th { background: #f3f4f6; }
.num { text-align: right; white-space: nowrap; }
.figure-line { font-size: 11pt; }
ul { margin: 1mm 0; padding-left: 5mm; }
li { margin: 0.5mm 0; }
footer { margin-top: 8mm; border-top: 1px solid #d1d5db; padding-top: 2mm; font-size: 8.5pt; color: #4b5563; }
`;

/** The whole report as one HTML page: no script, no outside file, charts inline as SVG. */
export function renderHtml(data: ReportData): string {
  const zone = data.timeZone;
  const zoneText = escapeHtml(zoneName(zone));
  const s = data.surveys;
  const w = data.work;
  const c = data.consultations;
  const m = data.method;
  const shown = protectReport(data);

  const period = data.campaign
    ? `de ${dayText(data.campaign.firstDay)} a ${dayText(data.campaign.lastDay)}`
    : `de ${instantText(data.from, zone)} a ${instantText(data.to, zone)}`;

  const stateBars = bars(data.physicians.byState, shown.states, (key) => key || 'sem estado');
  const dayBars = bars(s.byDay, shown.days, (key) => dayText(key).slice(0, 5));
  const screeningBars = bars(
    [
      { key: 'Positiva (2 ou 3 de 3)', count: s.screening.positive },
      { key: 'Negativa (0 ou 1 de 3)', count: s.screening.assessed - s.screening.positive },
    ],
    [shown.screening.positive, shown.screening.negative],
    (key) => key,
    [COLOURS.purple, COLOURS.grey],
  );
  const bandBars = bars(
    s.hit6.bands,
    shown.hit6.bands,
    (key) => key.charAt(0).toUpperCase() + key.slice(1),
    BAND_COLOURS,
  );
  const treatmentBars = bars(s.treatment.options, shown.treatment.options, (key) => key);
  // A letter outside A–F is a fault of the sender, not a kind of patient: counted apart, below the chart.
  const letterItems = c.byLetter.filter((item) => item.key !== 'outra');
  const letterBars = bars(letterItems, shown.letters, (key) => `Conduta ${key}`);
  const otherLetter = c.byLetter.find((item) => item.key === 'outra')?.count ?? 0;

  const everyone = 'todos os pacientes';
  const employedOnly = 'só os empregados';
  const surveyBase: Record<keyof WorkFigures, string> = {
    workLost: employedOnly,
    workCompromised: employedOnly,
    productivityLost: employedOnly,
    activityCompromised: everyone,
  };
  const standardBase: Record<StandardKey, string> = {
    absenteeism: `${employedOnly}, com horas informadas`,
    presenteeism: `${employedOnly} que trabalharam`,
    overall: `${employedOnly}, com horas informadas`,
    activity: everyone,
  };

  const readList = m.read.length
    ? m.read
        .map((r) => {
          const cell =
            r.key === 'EndMutiraoQuest3'
              ? shown.readEnds
              : r.key === 'Treatment'
                ? shown.readConsultations
                : eventCount(r.count);
          return `<li>${escapeHtml(EVENT_LABELS[r.key] ?? 'outros registros')}: ${countText(cell)}</li>`;
        })
        .join('')
    : '<li>nenhum registro no período</li>';
  const duplicateTotal = m.duplicates.reduce((sum, d) => sum + d.count, 0);
  const e = (count: number) => countText(eventCount(count));

  const followUpLine = (share: ReportData['consultations']['followUp'], base: ShownCount, what: string) =>
    share
      ? shareLine(share.share, base, what)
      : `<p>${what}: não disponível (o servidor não guarda os registros de acompanhamento).</p>`;

  const dayChartLabels = dayBars.length > 16 ? 45 : 0;
  const stateList = stateBars.length
    ? stateBars.map((bar) => `${escapeHtml(bar.label)} (${countText(bar.cell)})`).join(', ')
    : 'nenhum';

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

<section id="metodo">
<h2>Como os números foram feitos</h2>
<ul>
<li>Fonte: o registro de eventos do servidor. Registros lidos no período:<ul>${readList}</ul></li>
<li>Uma pesquisa é um registro de fim de pesquisa. A ficha inicial e as fases 1 e 2 se ligam a ele pelo identificador de atendimento que o aplicativo envia com cada registro: ${e(m.tiedByFlow)}. Registros gravados antes desse identificador se ligam pelo médico e pelo paciente, na ordem em que chegaram ao servidor: ${e(m.tiedByPatient)}. Registros de até 24 horas antes e depois do período foram lidos só para fazer essa ligação.</li>
<li>Duplicata: o mesmo registro, do mesmo médico, a menos de 10 minutos da cópia anterior. Duplicatas descartadas: ${e(duplicateTotal)}.</li>
<li>Pesquisas incompletas (ficha inicial no período sem o fim da pesquisa): ${e(m.incomplete)}; ficaram fora. Fichas iniciais refeitas para o mesmo paciente antes do fim: ${e(m.restarted)}.</li>
<li>Pesquisas concluídas sem ficha inicial lida: ${countText(shown.endsWithoutIntake)}; contam como pesquisas, mas ficam fora da modalidade de tratamento.</li>
<li>Registros sem médico identificado por sessão: ${e(m.withoutPhysician)}; ficaram fora, porque não se sabe quem os enviou.</li>
<li>Registros sem as respostas da fase esperadas: ${e(m.malformed)}; ficaram fora.</li>
<li>Registros lidos no período cujo conteúdo não segue o contrato de eventos (docs/events.md): ${e(m.offContract)}; foram lidos do mesmo modo.</li>
${data.estado ? `<li>Registros de médicos de outros estados: ${e(m.otherState)}; ficaram fora. O estado é o do cadastro atual do médico.</li>` : ''}
<li>Dias são dias civis no ${zoneText}. Médias não são usadas: medianas e quartis por interpolação linear (tipo 7 do R). Intervalos de confiança de 95 % pelo método de Wilson.</li>
<li>Não empregados ficam fora das medidas de trabalho e entram nas de atividades. Horas digitadas com vírgula decimal são lidas como número pelo módulo de pontuação.</li>
<li>Privacidade: só totais; qualquer contagem de 1 a 4 pacientes aparece como "&lt; 5", e uma contagem que permitiria deduzi-la por subtração de outras mostradas (nesta página inteira, não só na mesma tabela) aparece como "≥ 5". Médicos aparecem só como contagens. Nenhum nome, e-mail, telefone, bairro, idade ou texto livre entra no relatório.</li>
<li>Referências: ID Migraine, Lipton RB et al., Neurology 2003;61:375–382. HIT-6 e suas faixas, Kosinski M et al., Qual Life Res 2003;12:963–974. WPAI, Reilly MC, Zbrozek AS, Dukes EM, PharmacoEconomics 1993;4:353–365.</li>
</ul>
</section>
<footer>Talvora: relatório de agregados gerado pelo comando de administração do servidor.</footer>
</body>
</html>
`;
}
