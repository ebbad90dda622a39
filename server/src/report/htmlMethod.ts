/*
 * Builds the report page's section on method as one HTML string: the records read by type, the
 * counts tied, dropped or left out, and fixed Portuguese text on rules and sources. Counts come by
 * two routes: some arrive in shown with their display form already decided, the others are raw
 * numbers from data.method that eventCount thresholds here. Both routes end in countText, which
 * escapes its text, so the "<" of "< 5" cannot open a tag.
 */
import { escapeHtml } from '@talvora/shared/html';

import type { ReportData } from './data.ts';
import type { ShownReport } from './disclosure.ts';
import { countText, eventCount } from './htmlText.ts';
import { EVENT_LABELS } from './legend.ts';

/** How the figures were made: what was read, tied, left out and why, and the sources of the scales. */
export function methodSection(data: ReportData, shown: ShownReport, zoneText: string): string {
  const m = data.method;
  const readList = m.read.length
    ? m.read
        .map((r) => {
          // These two keys take the cell already decided in shown, because eventCount applies only
          // the threshold and knows nothing of masking: a count of 12 would print as 12 even where
          // shown holds it as "≥ 5", and a reader could subtract with it.
          const cell =
            r.key === 'EndMutiraoQuest3'
              ? shown.readEnds
              : r.key === 'Treatment'
                ? shown.readConsultations
                : eventCount(r.count);
          // A key without an entry in EVENT_LABELS falls under a general label, so its count still
          // appears.
          return `<li>${escapeHtml(EVENT_LABELS[r.key] ?? 'outros registros')}: ${countText(cell)}</li>`;
        })
        .join('')
    : '<li>nenhum registro no período</li>';
  // Summed before the threshold is applied: groups of 3 and 4 print as 7, not as two "< 5". An
  // empty list gives 0.
  const duplicateTotal = m.duplicates.reduce((sum, d) => sum + d.count, 0);
  // Thresholds, then escapes: 0 prints as "0", 3 as "< 5" and 7 as "7".
  const e = (count: number) => countText(eventCount(count));

  // The limits named in the prose are plain text, so they must be changed together with the code:
  // the 24 hours with LINK_MARGIN_MS in load.ts, the 1 to 4 and the 5 with MIN_SHOWN in
  // privacy.ts.
  return `<section id="metodo">
<h2>Como os números foram feitos</h2>
<ul>
<li>Fonte: o registro de eventos do servidor. Registros lidos no período:<ul>${readList}</ul></li>
<li>Uma pesquisa é um registro de fim de pesquisa. A ficha inicial e as fases 1 e 2 se ligam a ele pelo identificador de atendimento que o aplicativo envia com cada registro: ${e(m.tiedByFlow)}. Registros gravados antes desse identificador se ligam pelo médico e pelo paciente, na ordem em que chegaram ao servidor: ${e(m.tiedByPatient)}. Registros de até 24 horas antes e depois do período foram lidos só para fazer essa ligação.</li>
<li>Duplicata: o mesmo registro, do mesmo médico, a menos de 10 minutos da cópia anterior. Duplicatas descartadas: ${e(duplicateTotal)}.</li>
<li>Condutas refeitas no mesmo atendimento depois de uma resposta corrigida: ${e(m.corrected)}; conta só a última.</li>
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
</section>`;
}
