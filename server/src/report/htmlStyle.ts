/** A CSS string with every character but letters and digits escaped (the blank after each ends it), so no text can end the rule. */
const cssString = (text: string) =>
  `"${[...text].map((c) => (/[A-Za-z0-9]/.test(c) ? c : `\\${c.codePointAt(0)!.toString(16).padStart(6, '0')} `)).join('')}"`;

/** The page's style sheet, for screen and A4 print; the title goes in the page footer. */
export const STYLE = (title: string) => `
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
