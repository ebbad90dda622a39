import { expect, type Page } from '@playwright/test';

import { passPatientCheck } from './patientCheck';
import { answerPhase1, answerPhase2 } from './phase1';
import { signIn } from './signIn';
import { LONG_ATTACKS, WARNING_SIGNS } from '../../app/src/screens/consultation/questions';
import {
  ACTIVITIES_QUESTION,
  EMPLOYED_QUESTION,
  HIT6_QUESTIONS,
  HOURS_QUESTIONS,
} from '../../app/src/screens/survey/surveyQuestions';

/** Called at each screen and modal the tour stops on, with a short name for it. */
export type Stop = (name: string) => Promise<void>;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const counter = (page: Page, current: number, total: number) =>
  page.getByLabel(`Página ${current} de ${total}`, { exact: true }).filter({ visible: true });
const decomposed = (label: string) => label.normalize('NFD');

/** Horizontal scroll offsets of the page's pagers. */
const offsets = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('*')]
      // Pagers only: as wide as the window, holding pages side by side.
      .filter(
        (element) => element.clientWidth >= window.innerWidth - 1 && element.scrollWidth > element.clientWidth + 1,
      )
      .map((element) => [element.scrollLeft, element.clientWidth]),
  );

/** Waits until pagers rest on a page and the message modal has stopped sliding. */
export async function still(page: Page) {
  // Settling only serves the pictures: a pager nudged by a focused field need not fail the tour.
  const deadline = Date.now() + 3000;
  while (Date.now() < deadline) {
    const before = JSON.stringify(await offsets(page));
    await page.waitForTimeout(150);
    const after = await offsets(page);
    const resting = ([left, width]: number[]) => Math.abs(left - Math.round(left / width) * width) < 1;
    if (JSON.stringify(after) === before && after.every(resting)) break;
  }
  await page.waitForTimeout(450);
}

async function message(page: Page, text: string, stop: Stop, name: string) {
  await expect(page.getByRole('alertdialog').filter({ hasText: text })).toBeInViewport({ ratio: 1 });
  await still(page);
  await stop(name);
  await button(page, 'OK, ENTENDI').click();
  await expect(page.getByRole('alertdialog')).toBeHidden();
}

async function intake(page: Page, name: string, stop?: Stop) {
  await button(page, 'COMEÇAR atendimento').click();
  await expect(heading(page, 'NOVO ATENDIMENTO')).toBeVisible();
  if (stop) {
    await still(page);
    await stop('novo-atendimento');
    await button(page, 'INICIAR').click();
    await message(page, 'Falta preencher: Nome e Nascimento.', stop, 'novo-atendimento-erro');
    await button(page, 'Escolher a data de nascimento no calendário').click();
    await expect(page.getByRole('dialog', { name: 'Data de nascimento' })).toBeVisible();
    await still(page);
    await stop('novo-atendimento-calendario');
    await button(page, 'Cancelar').click();
  }
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(name);
  await page.getByRole('textbox', { name: 'Bairro', exact: true }).fill('Centro');
  await page.getByRole('textbox', { name: 'Nascimento', exact: true }).fill('10/01/1970');
  await button(page, 'INICIAR').click();
  await expect(heading(page, 'FASE 1')).toBeVisible();
}

/** Phase 1 with "Sim" on the given warning signs and "Não" elsewhere, stopping on each page when asked. */
async function warningSigns(page: Page, yes: number[], stop?: Stop) {
  await answerPhase1(page, {
    yes: yes.map((q) => WARNING_SIGNS[q as keyof typeof WARNING_SIGNS]),
    onPage: async (n) => {
      if (!stop) return;
      await still(page);
      await stop(`fase1-pagina${n}`);
    },
  });
  await button(page, 'PRÓXIMO').click();
}

async function treatment(page: Page, stop?: Stop) {
  if (stop) {
    await expect(heading(page, 'VERIFICAÇÃO DO PACIENTE')).toBeVisible();
    await still(page);
    await stop('verificacao');
  }
  await passPatientCheck(page);
  if (stop) {
    await still(page);
    await stop('conduta');
  }
  await button(page, 'Finalizar sem celular').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
}

/** Login, Home, Perfil and three consultations that reach phases 2, 4 and 5. */
export async function consultationTour(page: Page, stop: Stop) {
  await page.goto('/');
  await expect(button(page, 'Entrar com Google')).toBeVisible();
  await still(page);
  await stop('login');
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await still(page);
  await stop('home');
  await button(page, 'Meu perfil').click();
  await expect(page.getByRole('textbox', { name: 'CRM' })).not.toHaveValue('');
  await still(page);
  await stop('perfil');
  await button(page, 'Voltar').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();

  await intake(page, `Tour A ${Date.now()}`, stop);
  await warningSigns(page, [3], stop);
  await expect(heading(page, 'FASE 2')).toBeVisible();
  await still(page);
  await stop('fase2-pagina1');
  // Every page of phase 2 answered: the three radio pages, then the Ottawa items.
  await answerPhase2(page, {
    onset: 'Aguda',
    course: 'Emergente',
    fever: 'Sem febre',
    onPage: async (n) => {
      await still(page);
      await stop(n <= 3 ? `fase2-pagina${n}-respondida` : `fase2-ottawa${n - 3}`);
    },
  });
  await expect(counter(page, 6, 6)).toBeVisible();
  await button(page, 'PRÓXIMO').click();
  await treatment(page, stop);

  await intake(page, `Tour B ${Date.now()}`);
  await warningSigns(page, []);
  await expect(heading(page, 'FASE 3')).toBeVisible();
  await still(page);
  await stop('fase3');
  await button(page, 'PRÓXIMO').click();
  await message(page, 'Você precisa escolher uma opção para prosseguir!', stop, 'fase3-erro');
  await button(page, 'Mais de 3 horas').click();
  await button(page, 'PRÓXIMO').click();
  await expect(heading(page, 'FASE 4')).toBeVisible();
  await page.getByRole('switch', { name: LONG_ATTACKS[0], exact: true }).click();
  await still(page);
  await stop('fase4');
  await button(page, 'Próximo').click();
  await button(page, 'Próximo').click();
  await button(page, 'CONCLUIR').click();
  await treatment(page);

  await intake(page, `Tour C ${Date.now()}`);
  await warningSigns(page, []);
  await button(page, 'Entre 2 minutos e 3 horas').click();
  await button(page, 'PRÓXIMO').click();
  await expect(heading(page, 'FASE 5')).toBeVisible();
  await still(page);
  await stop('fase5');
  await button(page, 'Próximo').click();
  await button(page, 'Próximo').click();
  await button(page, 'CONCLUIR').click();
  await treatment(page);
}

/** The survey of an employed patient, every page and message on the way. */
export async function surveyTour(page: Page, stop: Stop) {
  expect(await signIn(page, 'google', 'Ana Registrada')).toBe('Home');
  await button(page, 'COMEÇAR pesquisa').click();
  await expect(heading(page, 'NOVA PESQUISA')).toBeVisible();
  await still(page);
  await stop('pesquisa-paciente');
  await page.getByRole('textbox', { name: 'Nome', exact: true }).fill(`Tour S ${Date.now()}`);
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(`tour.${Date.now()}@exemplo.com.br`);
  await button(page, 'INICIAR').click();
  await message(
    page,
    'Medicamento: informe o medicamento que o paciente usa por conta própria.',
    stop,
    'pesquisa-paciente-erro',
  );
  await page.getByRole('textbox', { name: 'Qual o medicamento mais utilizado?' }).fill('Dipirona');
  await button(page, 'INICIAR').click();

  await expect(heading(page, 'FASE 1')).toBeVisible();
  await still(page);
  await stop('pesquisa-fase1-pagina1');
  await button(page, 'Próximo').click();
  await still(page);
  await stop('pesquisa-fase1-pagina2');
  await button(page, 'PRÓXIMO').click();

  await expect(heading(page, 'FASE 2')).toBeVisible();
  await button(page, 'Próximo').click();
  await message(page, 'Você precisa escolher uma opção para prosseguir!', stop, 'pesquisa-fase2-erro');
  for (const [index] of HIT6_QUESTIONS.entries()) {
    await expect(counter(page, index + 1, 6)).toBeVisible();
    await page.getByRole('radio', { name: decomposed('Às vezes'), exact: true }).click();
    await still(page);
    await stop(`pesquisa-fase2-pergunta${index + 1}`);
    if (index < 5) await button(page, 'Próximo').click();
  }
  await button(page, 'PRÓXIMO').click();

  await expect(heading(page, 'FASE 3')).toBeVisible();
  await page.getByRole('switch', { name: EMPLOYED_QUESTION }).click();
  await still(page);
  await stop('pesquisa-fase3-emprego');
  await button(page, 'Próximo').click();
  await button(page, 'Próximo').click();
  await message(page, 'Você precisa preencher o campo para prosseguir!', stop, 'pesquisa-fase3-horas-erro');
  // Hours that are no number are refused under the field.
  await page.getByRole('textbox', { name: HOURS_QUESTIONS[0] }).fill('oito');
  await expect(page.getByText(/^Horas perdidas pela dor de cabeça: /).filter({ visible: true })).toBeVisible();
  await still(page);
  await stop('pesquisa-fase3-horas-recusadas');
  for (const [index, hours] of ['8', '2', '30'].entries()) {
    await page.getByRole('textbox', { name: HOURS_QUESTIONS[index] }).fill(hours);
    await still(page);
    await stop(`pesquisa-fase3-horas${index + 1}`);
    await button(page, 'Próximo').click();
  }
  await still(page);
  await stop('pesquisa-fase3-produtividade');
  await button(page, 'Próximo').click();
  await expect(page.getByRole('slider', { name: ACTIVITIES_QUESTION })).toBeVisible();
  await still(page);
  await stop('pesquisa-fase3-atividades');
  await button(page, 'CONCLUIR').click();
  await expect(heading(page, 'RESULTADO DA PESQUISA')).toBeVisible();
  await still(page);
  await stop('pesquisa-fim');
  // The results card further down: the standard scores, then the campaign's figures.
  for (const [name, line] of [
    ['pesquisa-fim-pontuacao', /^Absenteísmo:/],
    ['pesquisa-fim-campanha', /^Atividades comprometidas:/],
  ] as const) {
    await page.getByRole('group', { name: line }).filter({ visible: true }).scrollIntoViewIfNeeded();
    await still(page);
    await stop(name);
  }
  await button(page, 'Finalizar sem celular').click();
  await expect(page.getByText('DICAS?', { exact: true })).toBeVisible();
}

/** A first sign-in: the account form and its message for missing fields. */
export async function accountTour(page: Page, stop: Stop) {
  expect(await signIn(page, 'facebook', 'Carla Nova')).toBe('CreateAccount');
  await still(page);
  await stop('criar-conta');
  await button(page, 'PRONTO').click();
  await expect(page.getByRole('alertdialog')).toBeInViewport({ ratio: 1 });
  await still(page);
  await stop('criar-conta-erro');
  await button(page, 'OK, ENTENDI').click();
}
