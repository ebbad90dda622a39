import { escapeHtml } from '@talvora/shared/html';

import { barChart, boxPlot, COLOURS, type Bar } from './charts.ts';
import type { Breakdown, Measure, ReportData, StandardKey } from './data.ts';
import { countText as rawCountText, MIN_SHOWN, protectCount, protectCounts, type ShownCount } from './privacy.ts';
import type { Proportion } from './stats.ts';
import type { WorkFigures } from './surveys.ts';

const decimal1 = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const pct = (x: number) => `${decimal1.format(x)} %`;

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
const n = (count: number) => countText(protectCount(count));

const FIGURE_LABELS: Record<keyof WorkFigures, string> = {
  workLost: 'Trabalho perdido',
  workCompromised: 'Trabalho comprometido',
  productivityLost: 'Produtividade perdida',
  activityCompromised: 'Atividades comprometidas',
};
const STANDARD_LABELS: Record<StandardKey, string> = {
  absenteeism: 'Absenteísmo',
  presenteeism: 'Presenteísmo',
  overall: 'Perda total de produtividade no trabalho',
  activity: 'Comprometimento das atividades',
};
const STANDARD_FORMULAS: Record<StandardKey, string> = {
  absenteeism: 'Q2 / (Q2 + Q4)',
  presenteeism: 'Q5 / 10',
  overall: 'Q2/(Q2+Q4) + (1 − Q2/(Q2+Q4)) × Q5/10',
  activity: 'Q6 / 10',
};
const FIGURE_FORMULAS: Record<keyof WorkFigures, string> = {
  workLost: 'Q2 / (Q2 + Q3 + Q4)',
  workCompromised: '10 × Q5',
  productivityLost: 'soma das duas anteriores',
  activityCompromised: '10 × Q6',
};
const BAND_COLOURS = ['#7fb8a4', '#e0b050', '#d9803f', '#b83b5e'];

/** A share, its interval and its base, or why it is not shown. */
function shareText(share: Proportion | null, what: string): string {
  if (!share) return `<p>${what}: sem dados.</p>`;
  if (share.k < MIN_SHOWN || share.n - share.k < MIN_SHOWN) {
    return `<p>${what}: não mostrada, porque um dos grupos tem menos de 5 pacientes.</p>`;
  }
  return (
    `<p class="figure-line">${what}: <strong>${pct(share.share * 100)}</strong> ` +
    `(IC 95 % de Wilson: ${pct(share.low * 100)} a ${pct(share.high * 100)}; ` +
    `${n(share.k)} de ${n(share.n)})</p>`
  );
}

function bars(items: Breakdown[], label: (key: string) => string, colours?: string[]): Bar[] {
  const cells = protectCounts(items.map((item) => item.count));
  return items.map((item, index) => ({ label: label(item.key), cell: cells[index]!, colour: colours?.[index] }));
}

function figure(id: string, title: string, svg: string, note = ''): string {
  return (
    `<figure id="${id}" class="chart"><figcaption>${escapeHtml(title)}</figcaption>${svg}` +
    (note ? `<p class="note">${note}</p>` : '') +
    `</figure>`
  );
}

function measureTable<K extends string>(
  caption: string,
  measures: Measure<K>[],
  labels: Record<K, string>,
  formulas: Record<K, string>,
  base: Record<K, string>,
): string {
  const rows = measures
    .map((m) => {
      const count = m.summary?.n ?? 0;
      const shown = count >= MIN_SHOWN && m.summary;
      return (
        `<tr><td>${escapeHtml(labels[m.key])}<br><span class="formula">${escapeHtml(formulas[m.key])}</span></td>` +
        `<td>${escapeHtml(base[m.key])}</td><td class="num">${n(count)}</td>` +
        `<td class="num">${shown ? pct(m.summary!.median) : '—'}</td>` +
        `<td class="num">${shown ? `${pct(m.summary!.q1)} a ${pct(m.summary!.q3)}` : '—'}</td></tr>`
      );
    })
    .join('');
  return (
    `<div class="table"><table><caption>${escapeHtml(caption)}</caption><thead><tr><th scope="col">Medida</th><th scope="col">Quem entra</th>` +
    `<th scope="col" class="num">Pacientes</th><th scope="col" class="num">Mediana</th>` +
    `<th scope="col" class="num">Intervalo interquartil</th></tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

function boxes<K extends string>(measures: Measure<K>[], labels: Record<K, string>) {
  return measures.map((m) => ({
    label: labels[m.key],
    summary: m.summary && m.summary.n >= MIN_SHOWN ? m.summary : null,
  }));
}

const differenceText = (count: number) => (count === 0 ? 'nenhuma' : n(count));

const STYLE = `
@page { size: A4; margin: 14mm 14mm 16mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0 auto; max-width: 182mm; padding: 12mm 0; font: 10.5pt/1.45 system-ui, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; color: #1f2937; background: #fff; }
header { border-bottom: 3px solid #2563a8; margin-bottom: 6mm; padding-bottom: 3mm; }
h1 { font-size: 20pt; margin: 0 0 1mm; color: #17406b; }
h2 { font-size: 14pt; margin: 7mm 0 2mm; color: #17406b; border-bottom: 1px solid #d1d5db; padding-bottom: 1mm; }
h3 { font-size: 11.5pt; margin: 4mm 0 1mm; }
p { margin: 1.5mm 0; }
.subtitle { color: #374151; margin: 0; }
.facts { display: grid; grid-template-columns: 2fr 1fr 1fr 1fr; gap: 3mm; margin: 3mm 0; }
.fact.period strong { font-size: 12pt; }
@media (max-width: 600px) { figure.chart { overflow-x: auto; } figure.chart svg { min-width: 540px; } body { padding: 4mm; } .facts { grid-template-columns: 1fr 1fr; } .fact.period { grid-column: span 2; } }
.fact { border: 1px solid #d1d5db; border-radius: 2mm; padding: 2mm 3mm; break-inside: avoid; }
.fact strong { display: block; font-size: 15pt; color: #17406b; }
.fact span { font-size: 9pt; color: #374151; }
figure.chart { margin: 3mm 0; break-inside: avoid; page-break-inside: avoid; }
figure.chart figcaption { font-weight: 600; margin-bottom: 1mm; }
figure.chart svg { display: block; width: 100%; height: auto; max-width: 640px; }
.note, .formula { font-size: 8.5pt; color: #4b5563; }
table { border-collapse: collapse; width: 100%; margin: 2mm 0 3mm; break-inside: avoid; font-size: 9.5pt; }
.table { overflow-x: auto; }
caption { text-align: left; font-weight: 600; padding-bottom: 1mm; }
th, td { border-bottom: 1px solid #e5e7eb; padding: 1mm 2mm; text-align: left; vertical-align: top; }
th { background: #f3f4f6; }
.num { text-align: right; white-space: nowrap; }
.figure-line { font-size: 11pt; }
section { break-inside: auto; }
ul { margin: 1mm 0; padding-left: 5mm; }
li { margin: 0.5mm 0; }
footer { margin-top: 8mm; border-top: 1px solid #d1d5db; padding-top: 2mm; font-size: 8.5pt; color: #4b5563; }
`;

/** The whole report as one HTML page: no script, no outside file, charts inline as SVG. */
export function renderHtml(data: ReportData): string {
  const zone = data.timeZone;
  const s = data.surveys;
  const w = data.work;
  const c = data.consultations;
  const m = data.method;

  const period = data.campaign
    ? `de ${dayText(data.campaign.firstDay)} a ${dayText(data.campaign.lastDay)}`
    : `de ${instantText(data.from, zone)} a ${instantText(data.to, zone)}`;

  const stateBars = bars(data.physicians.byState, (key) => key || 'sem estado');
  const dayBars = bars(s.byDay, (key) => dayText(key).slice(0, 5));
  const screeningBars = bars(
    [
      { key: 'Positiva (2 ou 3 de 3)', count: s.screening.positive },
      { key: 'Negativa (0 ou 1 de 3)', count: s.screening.assessed - s.screening.positive },
    ],
    (key) => key,
    [COLOURS.purple, COLOURS.grey],
  );
  const bandBars = bars(s.hit6.bands, (key) => key.charAt(0).toUpperCase() + key.slice(1), BAND_COLOURS);
  const treatmentBars = bars(s.treatment.options, (key) => key);
  const employment = protectCounts([w.employed, w.notEmployed]);
  // A letter outside A–F is a fault of the sender, not a kind of patient: counted apart, below the chart.
  const letterBars = bars(
    c.byLetter.filter((item) => item.key !== 'outra'),
    (key) => `Conduta ${key}`,
  );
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
    overall: `${employedOnly} que trabalharam`,
    activity: everyone,
  };

  const readList = m.read.length
    ? m.read.map((r) => `<li>"${escapeHtml(r.key)}": ${n(r.count)}</li>`).join('')
    : '<li>nenhum evento no período</li>';
  const duplicateTotal = m.duplicates.reduce((sum, d) => sum + d.count, 0);

  const followUpText = (share: ReportData['consultations']['followUp'], what: string) =>
    share
      ? shareText(share.share, what)
      : `<p>${what}: não disponível (o servidor não guarda os registros de acompanhamento).</p>`;

  const dayChartLabels = dayBars.length > 16 ? 45 : 0;

  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(`Relatório: ${data.title}`)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>
<h1>${escapeHtml(data.title)}</h1>
<p class="subtitle">Relatório da pesquisa de impacto da cefaleia no trabalho, ${escapeHtml(period)}${
    data.estado ? `, médicos do estado ${escapeHtml(data.estado)}` : ''
  }. Gerado em ${escapeHtml(instantText(data.generatedAt, zone))} (${escapeHtml(zone)}).</p>
</header>

<section id="campanha">
<h2>A campanha</h2>
<div class="facts">
<div class="fact period"><strong>${escapeHtml(period)}</strong><span>período (dias em ${escapeHtml(zone)})</span></div>
<div class="fact"><strong>${data.physicians.total}</strong><span>médicos participantes</span></div>
<div class="fact"><strong>${n(s.total)}</strong><span>pesquisas concluídas</span></div>
<div class="fact"><strong>${n(c.total)}</strong><span>consultas concluídas</span></div>
</div>
<p>Estados dos médicos: ${
    stateBars.length ? stateBars.map((b) => `${escapeHtml(b.label)} (${countText(b.cell)})`).join(', ') : 'nenhum'
  }.</p>
</section>

<section id="pesquisas">
<h2>Pesquisas</h2>
${figure('grafico-dias', 'Pesquisas concluídas por dia', barChart({ bars: dayBars, description: 'Pesquisas concluídas por dia', rotateLabels: dayChartLabels }), `Dias em ${escapeHtml(zone)}.`)}
<h3>Triagem de enxaqueca (ID Migraine, positiva com 2 dos 3 itens)</h3>
${shareText(s.screening.share, 'Pacientes com triagem positiva')}
${figure('grafico-triagem', 'Resultado da triagem ID Migraine', barChart({ bars: screeningBars, description: 'Triagem ID Migraine: positivas e negativas', horizontal: true, height: 130 }))}
<h3>Impacto da cefaleia (HIT-6)</h3>
${figure('grafico-hit6', 'Total do HIT-6 por faixa', barChart({ bars: bandBars, description: 'Total do HIT-6 por faixa', height: 220 }), `Faixas: até 49, 50 a 55, 56 a 59, 60 ou mais. ${n(s.hit6.assessed)} pesquisas com os seis itens respondidos; ${n(s.hit6.notAssessed)} sem todos os itens ficaram fora.`)}
${followUpText(s.followUp, 'Pesquisas com acompanhamento registrado')}
<h3>Modalidade de tratamento (ficha inicial)</h3>
${figure('grafico-tratamento', 'Modalidade de tratamento informada', barChart({ bars: treatmentBars, description: 'Modalidade de tratamento', horizontal: true, height: 150, colour: COLOURS.green }), `Só a opção marcada; o medicamento digitado não entra no relatório. ${n(s.treatment.notAssessed)} pesquisas sem ficha inicial lida (ou com uma opção desconhecida) ficaram fora.`)}
</section>

<section id="trabalho">
<h2>Impacto no trabalho</h2>
<p>Empregados: <strong>${countText(employment[0]!)}</strong>. Não empregados: <strong>${countText(employment[1]!)}</strong>; ficam fora das medidas de trabalho e entram só nas de atividades diárias.</p>
${measureTable('As quatro figuras como a pesquisa as calcula', w.survey, FIGURE_LABELS, FIGURE_FORMULAS, surveyBase)}
${figure('grafico-figuras', 'Distribuição das quatro figuras da pesquisa (%)', boxPlot({ boxes: boxes(w.survey, FIGURE_LABELS), description: 'Distribuição das quatro figuras da pesquisa', colour: COLOURS.blue }), 'Caixa: do primeiro ao terceiro quartil, com a mediana; hastes: mínimo e máximo. Medidas com menos de 5 pacientes não são desenhadas.')}
${measureTable('Pontuação padrão do questionário WPAI', w.standard, STANDARD_LABELS, STANDARD_FORMULAS, standardBase)}
${figure('grafico-wpai', 'Distribuição da pontuação padrão WPAI (%)', boxPlot({ boxes: boxes(w.standard, STANDARD_LABELS), description: 'Distribuição da pontuação padrão WPAI', colour: COLOURS.green }))}
<p>As figuras foram recalculadas a partir das respostas com o mesmo módulo de pontuação do aplicativo. Figuras registradas diferentes do recálculo: ${w.differing
    .map((d) => `${escapeHtml(FIGURE_LABELS[d.key])}: ${differenceText(d.count)}`)
    .join('; ')} (pesquisas com alguma diferença: ${differenceText(w.surveysWithDifference)}).</p>
</section>

<section id="consultas">
<h2>Consultas no mesmo período</h2>
<p>Consultas concluídas: <strong>${n(c.total)}</strong>.</p>
${figure('grafico-condutas', 'Consultas por conduta recomendada', barChart({ bars: letterBars, description: 'Consultas por conduta recomendada', height: 220, colour: COLOURS.rose }), otherLetter ? `Consultas com uma letra fora de A a F: ${n(otherLetter)}.` : '')}
${followUpText(c.followUp, 'Consultas com acompanhamento registrado')}
</section>

<section id="metodo">
<h2>Como os números foram feitos</h2>
<ul>
<li>Fonte: o registro de eventos do servidor. Eventos lidos no período:<ul>${readList}</ul></li>
<li>Uma pesquisa é um evento "EndMutiraoQuest3". A ficha inicial ("NewMutirao") e as fases 1 e 2 ("EndMutiraoQuest1", "EndMutiraoQuest2") se ligam a ela pelo médico e pelo paciente, na ordem em que chegaram ao servidor; eventos de até 24 horas antes e depois do período foram lidos só para fazer essa ligação.</li>
<li>Duplicata: o mesmo corpo de evento, do mesmo médico, a menos de 10 minutos da cópia anterior. Duplicatas descartadas: ${n(duplicateTotal)}.</li>
<li>Pesquisas incompletas (ficha inicial no período sem o evento final): ${n(m.incomplete)}; ficaram fora. Fichas iniciais refeitas para o mesmo paciente antes do fim: ${n(m.restarted)}.</li>
<li>Pesquisas concluídas sem ficha inicial lida: ${n(m.endsWithoutIntake)}; contam como pesquisas, mas ficam fora da modalidade de tratamento.</li>
<li>Eventos sem médico identificado por sessão: ${n(m.withoutPhysician)}; ficaram fora, porque não se sabe quem os enviou.</li>
<li>Eventos sem o registro da fase esperado: ${n(m.malformed)}; ficaram fora.</li>
<li>Eventos lidos no período cujo corpo não segue o contrato de eventos (docs/events.md): ${n(m.offContract)}; foram lidos do mesmo modo.</li>
${data.estado ? `<li>Eventos de médicos de outros estados: ${n(m.otherState)}; ficaram fora. O estado é o do cadastro atual do médico.</li>` : ''}
<li>Dias são dias civis em ${escapeHtml(zone)}. Médias não são usadas: medianas e quartis por interpolação linear (tipo 7 do R). Intervalos de confiança de 95 % pelo método de Wilson.</li>
<li>Não empregados ficam fora das figuras de trabalho e entram nas de atividades. Horas digitadas com vírgula decimal são lidas como número pelo módulo de pontuação.</li>
<li>Privacidade: só totais; qualquer contagem com menos de 5 pacientes aparece como "&lt; 5", e uma contagem que permitiria deduzi-la pelo total aparece como "≥ 5". Médicos aparecem só como contagens. Nenhum nome, e-mail, telefone, bairro, idade ou texto livre entra no relatório.</li>
<li>Referências: ID Migraine, Lipton RB et al., Neurology 2003;61:375–382. HIT-6 e suas faixas, Kosinski M et al., Qual Life Res 2003;12:963–974. WPAI, Reilly MC, Zbrozek AS, Dukes EM, PharmacoEconomics 1993;4:353–365.</li>
</ul>
</section>
<footer>Talvora: relatório de agregados gerado pelo comando de administração do servidor.</footer>
</body>
</html>
`;
}
