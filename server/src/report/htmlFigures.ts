/*
 * Produces the page's HTML blocks for bar charts, box plots and measure tables. Callers hand in
 * counts that already carry their disclosure decision, while medians and quartiles arrive raw and
 * are held back here below MIN_SHOWN patients. Both chart builders end in the same figure wrapper,
 * which takes either a drawing or a sentence in its place.
 */
import { escapeHtml } from '@talvora/shared/html';

import { barChart, boxPlot, type Bar } from './charts.ts';
import type { Breakdown, Measure } from './data.ts';
import { countText, pct } from './htmlText.ts';
import { isExact, MIN_SHOWN, type ShownCount } from './privacy.ts';

/* The page's chart blocks and measure tables, each with the sentence that stands in for it when withheld. */

export function bars(
  items: Breakdown[],
  cells: ShownCount[],
  label: (key: string) => string,
  colours?: string[],
): Bar[] {
  // Paired by index alone: cells must have an entry for each item, in the same order.
  return items.map((item, index) => ({ label: label(item.key), cell: cells[index]!, colour: colours?.[index] }));
}

const WITHHELD_SENTENCE =
  'Gráfico não desenhado: com tão poucos pacientes, nenhuma das categorias pode ser mostrada sem revelar contagens menores que 5.';

/** A chart, or the sentence that stands in for it when it would have no bar to draw. */
export function figure(id: string, title: string, content: { svg: string } | { sentence: string }, note = ''): string {
  // The sentence and the note go in as HTML and only the title is escaped, so callers escape what
  // they put in a note.
  const body = 'svg' in content ? content.svg : `<p class="no-chart">${content.sentence}</p>`;
  return (
    `<figure id="${id}" class="chart"><figcaption>${escapeHtml(title)}</figcaption>${body}` +
    (note ? `<p class="note">${note}</p>` : '') +
    `</figure>`
  );
}

export function barFigure(
  id: string,
  title: string,
  chartBars: Bar[],
  base: ShownCount,
  chart: Omit<Parameters<typeof barChart>[0], 'bars' | 'description'>,
  note = '',
): string {
  // A chart needs at least one exact count above 0. Counts of 0, 0 and a masked one draw nothing,
  // while 12 and a masked one draw.
  const drawn = chartBars.some((bar) => isExact(bar.cell) && bar.cell.count > 0);
  if (drawn) return figure(id, title, { svg: barChart({ bars: chartBars, description: title, ...chart }) }, note);
  // An exact base of 0 means there was nothing to count; any other base means the bars were
  // withheld.
  const sentence = isExact(base) && base.count === 0 ? 'Sem dados no período.' : WITHHELD_SENTENCE;
  return figure(id, title, { sentence }, note);
}

export function measureTable<K extends string>(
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
      // Median and quartiles become dashes below the minimum, but the row and its patient count
      // stay.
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

export function boxFigure<K extends string>(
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
    // A measure with too few patients keeps its place among the boxes, with the reason on a second
    // label line.
    return { label: drawn ? labels[m.key] : `${labels[m.key]}\n(${why})`, summary: drawn };
  });
  const note =
    'Caixa: do primeiro ao terceiro quartil, com a mediana; hastes: mínimo e máximo. Medidas com menos de 5 pacientes não são desenhadas.';
  if (boxes.every((box) => !box.summary)) {
    // Without any summary there is no data; otherwise every measure falls short of the minimum.
    const empty = measures.every((m) => !m.summary);
    return figure(id, title, {
      sentence: empty ? 'Sem dados no período.' : 'Gráfico não desenhado: nenhuma medida tem 5 pacientes ou mais.',
    });
  }
  return figure(id, title, { svg: boxPlot({ boxes, description: title, colour }) }, note);
}
