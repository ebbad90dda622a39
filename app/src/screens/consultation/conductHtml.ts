import type { EvaluatedProtocol, EvaluatedStatement } from './drugRules';
import { evaluatedSources } from './drugRules';
import { ADULT_DOSES_NOTE, CONTENT_VERSION, SOURCES, type SourceKey } from './protocols';

/** Everything the printed conduct shows, gathered by Treatment from what it draws. */
export interface ConductSheet {
  printedAt: Date;
  physician: { name: string; crm?: string };
  patientLine: string;
  urgency?: string;
  reasons: readonly string[];
  checkLines: readonly string[];
  evaluated?: EvaluatedProtocol;
}

export const PRINT_TITLE = 'Conduta recomendada · Talvora';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

const two = (n: number) => String(n).padStart(2, '0');

/** "02/01/2027 às 14:05", in the device's time. */
export function printedAtText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} às ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function item(evaluated: EvaluatedStatement, label: string, cite: (keys: readonly SourceKey[]) => string): string {
  const { text, excluded, cautions, statement } = evaluated;
  const struck = excluded.length > 0;
  const body = struck ? `<s>${escape(text)}</s>` : escape(text);
  const notes = [
    ...excluded.map(({ text: reason }) => `<div class="excluded">Contraindicado: ${escape(reason)}</div>`),
    ...cautions.map(({ text: caution }) => `<div class="caution">Cuidado: ${escape(caution)}</div>`),
  ].join('');
  return `<li><span class="label">${label}</span>${body} <span class="cite">${cite(statement.sources)}</span>${notes}</li>`;
}

/** The conduct as one self-contained HTML page, sized for one A4 sheet. */
export function conductHtml(sheet: ConductSheet): string {
  const { evaluated } = sheet;
  const sources = evaluated ? evaluatedSources(evaluated) : [];
  const cite = (keys: readonly SourceKey[]) => `[${keys.map((key) => sources.indexOf(key) + 1).join(', ')}]`;
  const sections = evaluated ? evaluated.sections.filter((section) => section.items.length > 0) : [];
  const protocol = evaluated
    ? [
        `<h2>${escape(evaluated.protocol.heading)}</h2>`,
        ...sections.map(
          (section, n) =>
            `<h3>${n + 1} - ${escape(section.heading)}</h3><ul>${[
              ...(section.instead ? [item(section.instead, '→ ', cite)] : []),
              ...section.items.map((entry, i) => item(entry, `${LETTERS[i]}) `, cite)),
            ].join('')}</ul>`,
        ),
        evaluated.referral
          ? `<p class="closing">${sections.length + 1} - ${escape(evaluated.referral.text)} <span class="cite">${cite(evaluated.referral.statement.sources)}</span></p>`
          : '',
      ].join('')
    : '';
  const physician = `${escape(sheet.physician.name || 'Médico não identificado')} · CRM ${
    sheet.physician.crm ? escape(sheet.physician.crm) : '____________'
  }`;
  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>${PRINT_TITLE}</title><style>${SHEET_CSS}</style></head><body><div class="sheet">
<header><h1>CONDUTA RECOMENDADA</h1><div>${escape(printedAtText(sheet.printedAt))}</div><div>${physician}</div></header>
<p class="patient">${escape(sheet.patientLine)}</p>
${sheet.urgency ? `<p class="urgency">${escape(sheet.urgency)}</p>` : ''}
<div class="columns">
${sheet.reasons.length > 0 ? `<h3>Motivo da conduta</h3><ul>${sheet.reasons.map((reason) => `<li>• ${escape(reason)}</li>`).join('')}</ul>` : ''}
<h3>Verificação do paciente</h3><ul>${sheet.checkLines.map((line) => `<li>${escape(line)}</li>`).join('')}</ul>
${protocol}
<p class="note">${escape(ADULT_DOSES_NOTE)}</p>
<h3>Fontes</h3><ol class="sources">${sources.map((key) => `<li>${escape(SOURCES[key])}</li>`).join('')}</ol>
<p class="version">Versão do conteúdo: ${CONTENT_VERSION}</p>
</div></div></body></html>`;
}

/** Small type in two columns: the longest conduct still fits one A4 page. */
export const SHEET_CSS = `
@page { size: A4; margin: 9mm; }
.sheet { font-family: Helvetica, Arial, sans-serif; font-size: 7.4pt; line-height: 1.22; color: #111; }
.sheet header { display: flex; justify-content: space-between; gap: 8px; border-bottom: 1px solid #444; padding-bottom: 3px; }
.sheet h1 { font-size: 11pt; margin: 0; }
.sheet h2 { font-size: 8.6pt; margin: 5px 0 2px; }
.sheet h3 { font-size: 7.8pt; margin: 5px 0 1px; break-after: avoid; }
.sheet ul, .sheet ol { margin: 0; padding-left: 12px; }
.sheet ul { list-style: none; padding-left: 2px; }
.sheet li { margin: 1px 0; }
.sheet .patient { font-size: 9pt; font-weight: bold; margin: 4px 0 2px; }
.sheet .urgency { font-size: 9pt; font-weight: bold; border: 1.5px solid #111; padding: 2px 5px; display: inline-block; margin: 0 0 3px; }
.sheet .columns { column-count: 2; column-gap: 12px; }
.sheet .excluded { font-weight: bold; }
.sheet .caution { font-style: italic; }
.sheet .cite { color: #555; font-size: 6.4pt; }
.sheet .closing { font-weight: bold; margin: 4px 0; }
.sheet .note { font-weight: bold; margin: 4px 0; }
.sheet .sources { font-size: 6.1pt; color: #333; }
.sheet .version { font-size: 6.4pt; color: #333; }
`;
