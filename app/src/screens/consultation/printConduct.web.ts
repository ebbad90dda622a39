const ROOT_ID = 'talvora-print';

/** On screen the sheet stays hidden; printed, only the sheet shows. */
const PRINT_ONLY_CSS = `
#${ROOT_ID} { display: none; }
@media print {
  body > *:not(#${ROOT_ID}) { display: none !important; }
  #${ROOT_ID} { display: block; }
  html, body { height: auto !important; overflow: visible !important; background: #fff; }
}`;

/** Puts the sheet in the page and opens the browser's print dialog (save as PDF or print). */
export async function printConduct(html: string): Promise<void> {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  document.getElementById(ROOT_ID)?.remove();
  const root = document.createElement('div');
  root.id = ROOT_ID;
  const style = document.createElement('style');
  style.textContent = PRINT_ONLY_CSS + [...parsed.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  root.append(style, ...[...parsed.body.childNodes].map((node) => document.importNode(node, true)));
  document.body.append(root);
  window.print();
}

/** Takes the sheet, with the patient's data, out of the page when the conduct closes. */
export function discardPrinted(): void {
  document.getElementById(ROOT_ID)?.remove();
}
