/*
 * Runs the whole report on a real database, once for each target in `databaseTargets`: seeding,
 * loading, rendering, and the admin command that writes the files. `beforeAll` seeds the fixture
 * and loads the campaign once, and the tests share that data, the open database and the `env` for
 * the command. The expected figures are worked out by hand from the fixture's patients, so
 * changing one patient there moves numbers in many tests here.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { runAdmin } from '../../src/admin.ts';
import { Database } from '../../src/db/database.ts';
import { repositoriesOf } from '../../src/db/repositories.ts';
import { pseudonym } from '../../src/report/csv.ts';
import type { ReportData } from '../../src/report/data.ts';
import { renderHtml } from '../../src/report/html.ts';
import { loadReport, serverFollowUps } from '../../src/report/load.ts';
import { FLOW_DAY, PATIENTS, seedFixture } from '../fixtures/reportEvents.ts';
import { databaseTargets } from '../helpers.ts';

const ZONE = 'America/Sao_Paulo';
/**
 * The command gets it through `env`, and the CSV test uses it again to recompute the hash of a
 * physician.
 */
const SECRET = 'a-report-secret-of-at-least-32-characters';

/**
 * Makes a breakdown comparable without regard to its order. Entries with 0 are kept, so a
 * `toEqual` on the result also proves that empty options are listed.
 */
const counts = (breakdown: { key: string; count: number }[]) =>
  Object.fromEntries(breakdown.map((item) => [item.key, item.count]));

describe.each(databaseTargets)('campaign report on $name', (target) => {
  let dir: string;
  let database: Database;
  let campaignId: number;
  let data: ReportData;
  let env: Record<string, string>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-report-'));
    // A random schema keeps runs that share one database server apart. Without a URL there is no
    // schema, and the temporary directory alone separates them.
    const schema = target.databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
    database = await Database.open({ dataDir: dir, databaseUrl: target.databaseUrl, databaseSchema: schema });
    const { campaign } = await seedFixture(database);
    campaignId = campaign.id;
    data = (
      await loadReport(database, {
        campaignId,
        timeZone: ZONE,
        countFollowUps: serverFollowUps(database),
      })
    ).data;
    // The admin command receives no database object, only these settings, so they must name the
    // same directory or schema that was seeded above.
    env = {
      DATA_DIR: dir,
      CAMPAIGN_TIME_ZONE: ZONE,
      REPORT_PSEUDONYM_SECRET: SECRET,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl, DATABASE_SCHEMA: schema! } : {}),
    };
  });
  // The schema has to go while the connection is still open, and the directory after it is closed,
  // since the database may keep its files there. The `?.` covers a `beforeAll` that failed before
  // opening anything.
  afterAll(async () => {
    await database?.dropSchema();
    await database?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the campaign: its days in São Paulo time, three physicians in two states', () => {
    expect(data.title).toBe('Mutirão de Teste');
    // The end is exclusive: 03:00 UTC on the 4th is the midnight that closes the 3rd in São Paulo,
    // hence the last day on the next line.
    expect([data.from, data.to]).toEqual(['2027-03-01T03:00:00.000Z', '2027-03-04T03:00:00.000Z']);
    expect([data.firstDay, data.lastDay]).toEqual(['2027-03-01', '2027-03-03']);
    expect(data.physicians.total).toBe(3);
    expect(counts(data.physicians.byState)).toEqual({ RJ: 1, SP: 2 });
  });

  test('surveys: one per end event, by day in the campaign zone', () => {
    expect(data.surveys.total).toBe(5);
    // João's survey ended at 23:30 on the 1st in São Paulo (the 2nd in UTC); Luíza's at 23:00 on the 3rd.
    expect(counts(data.surveys.byDay)).toEqual({ '2027-03-01': 2, '2027-03-02': 1, '2027-03-03': 2 });
  });

  test('screening: 3 of 5 positive, with the Wilson interval', () => {
    const { screening } = data.surveys;
    expect([screening.positive, screening.assessed]).toEqual([3, 5]);
    expect(screening.share!.share).toBeCloseTo(0.6, 10);
    // With a share of 0.6, n = 5 and z = 1.96, the Wilson centre is 0.5566 and the half-width
    // 0.3258. The interval is therefore not centred on 0.6.
    expect(screening.share!.low).toBeCloseTo(0.2307, 4);
    expect(screening.share!.high).toBeCloseTo(0.8824, 4);
  });

  test('HIT-6 bands and the treatment choice, decomposed labels included', () => {
    // Totals 61, 36, 60, 48, 53.
    expect(counts(data.surveys.hit6.bands)).toEqual({
      'pouco ou nenhum impacto': 2,
      'algum impacto': 1,
      'impacto substancial': 0,
      'impacto grave': 2,
    });
    expect(data.surveys.hit6.notAssessed).toBe(0);
    // A label sent with combining accents must land in the same option as the composed one, or
    // these would not add up to the five surveys.
    expect(counts(data.surveys.treatment.options)).toEqual({
      Automedicação: 3,
      'Tratamento com não especialista': 1,
      'Tratamento com especialista': 1,
    });
  });

  // The campaign's productivity lost is the plain sum of the two figures before it, so it can pass
  // 100: Otávio has 10 + 100 = 110.
  test('work figures: the employed only; activity over everyone', () => {
    expect([data.work.employed, data.work.notEmployed]).toEqual([4, 1]);
    // Quartiles interpolate between neighbours at position (n − 1) × q. For work lost, sorted
    // 6.25, 10, 20, 100, the first quartile is at 0.75, so 6.25 + 0.75 × 3.75 = 9.0625; the third
    // is at 2.25, so 20 + 0.25 × 80 = 40.
    const survey = Object.fromEntries(data.work.survey.map((m) => [m.key, m.summary]));
    // Employed: Maria 20, João 100, Luíza 2.5 of 40 hours = 6.25, Otávio 4 of 40 = 10.
    expect(survey.workLost).toMatchObject({ n: 4, min: 6.25, q1: 9.0625, median: 15, q3: 40, max: 100 });
    // 50, 0 (productivity not asked), 20, 100.
    expect(survey.workCompromised).toMatchObject({ n: 4, q1: 15, median: 35, q3: 62.5 });
    // 70, 100, 26.25, 110.
    expect(survey.productivityLost).toMatchObject({ n: 4, q1: 59.0625, median: 85, q3: 102.5 });
    // Everyone, Rita (not employed) included: 30, 40, 70, 0, 100.
    expect(survey.activityCompromised).toMatchObject({ n: 5, q1: 30, median: 40, q3: 70 });
  });

  test('the standard scoring beside them', () => {
    // The standard denominator leaves out hours lost for other reasons. Luíza's 1.5 such hours are
    // part of the 40 in the campaign figure, while here it is 2.5 + 36 = 38.5.
    const standard = Object.fromEntries(data.work.standard.map((m) => [m.key, m.summary]));
    // Q2/(Q2+Q4): 8/40, 8/8, 2.5/38.5, 4/36.
    const absenteeism = [20, 100, (2.5 / 38.5) * 100, (4 / 36) * 100].sort((a, b) => a - b);
    expect(standard.absenteeism!.n).toBe(4);
    expect(standard.absenteeism!.median).toBeCloseTo((absenteeism[1]! + absenteeism[2]!) / 2, 6);
    expect(standard.absenteeism!.q1).toBeCloseTo(absenteeism[0]! + 0.75 * (absenteeism[1]! - absenteeism[0]!), 6);
    // Q5/10 for those who worked: 50, 20, 100 (João worked no hours).
    expect(standard.presenteeism).toMatchObject({ n: 3, q1: 35, median: 50, q3: 75 });
    // João lost all his hours, so all his time counts as lost: 60, 100, 25.19…, 100.
    const luiza = (2.5 / 38.5) * 100 + (1 - 2.5 / 38.5) * 20;
    // Presenteeism applies only to the hours not already lost: Maria has 20 % + 80 % × 50 % = 60.
    // Unlike the campaign's sum, this cannot pass 100. Sorted, the values are 25.19, 60, 100, 100,
    // so the median is 80.
    expect(standard.overall).toMatchObject({ n: 4, median: 80, q3: 100 });
    expect(standard.overall!.q1).toBeCloseTo(luiza + 0.75 * (60 - luiza), 6);
    expect(standard.activity).toMatchObject({ n: 5, q1: 30, median: 40, q3: 70 });
  });

  test('logged figures that differ from the recomputed ones', () => {
    // Luíza's "2,5" hours were logged as no number: work lost and productivity lost differ.
    expect(counts(data.work.differing)).toEqual({
      workLost: 1,
      workCompromised: 0,
      productivityLost: 1,
      activityCompromised: 0,
    });
    // Two figures differ but both are in Luíza's survey, as productivity lost includes work lost.
    // This counts surveys, not figures.
    expect(data.work.surveysWithDifference).toBe(1);
  });

  test('consultations by letter, and the follow-up share', () => {
    expect(data.consultations.total).toBe(7);
    // The letters add up to all 7 consultations: one outside A to F goes under `outra` instead of
    // being dropped.
    expect(counts(data.consultations.byLetter)).toEqual({ A: 1, B: 1, C: 0, D: 3, E: 0, F: 1, outra: 1 });
    expect(data.consultations.followUp!.registered).toBe(2);
    expect(data.consultations.followUp!.share!.share).toBeCloseTo(2 / 7, 10);
    expect(data.surveys.followUp!.share!.share).toBeCloseTo(1 / 5, 10);
  });

  test('how the numbers were made: what was read and what was left out', () => {
    // These are rows as read, before anything is taken out. The 8 `Treatment` rows less 1
    // duplicate are the 7 consultations; the 7 `EndMutiraoQuest3` rows less 1 duplicate and 1
    // without a physician are the 5 surveys.
    expect(counts(data.method.read)).toEqual({
      NewMutirao: 7,
      EndMutiraoQuest1: 7,
      EndMutiraoQuest2: 6,
      EndMutiraoQuest3: 7,
      Treatment: 8,
    });
    expect(counts(data.method.duplicates)).toEqual({ EndMutiraoQuest3: 1, Treatment: 1 });
    expect(data.method).toMatchObject({
      incomplete: 1,
      restarted: 0,
      endsWithoutIntake: 0,
      withoutPhysician: 4,
      malformed: 0,
      // The consultation lettered "X".
      offContract: 1,
      otherState: 0,
      tiedByFlow: 0,
      tiedByPatient: 5,
    });
  });

  test('surveys sent with flow ids are tied by them: two patients of one name on one day count apart', async () => {
    // `FLOW_DAY` brings its own period, so these surveys stay out of the campaign totals checked
    // above.
    const { data: day } = await loadReport(database, { ...FLOW_DAY, timeZone: ZONE });
    expect(day.surveys.total).toBe(2);
    expect(day.method).toMatchObject({
      tiedByFlow: 2,
      tiedByPatient: 0,
      restarted: 0,
      endsWithoutIntake: 0,
      incomplete: 0,
    });
    expect([day.surveys.screening.positive, day.surveys.screening.assessed]).toEqual([1, 2]);
    expect([day.work.employed, day.work.notEmployed]).toEqual([1, 1]);
    expect(counts(day.surveys.treatment.options)).toMatchObject({ Automedicação: 1, 'Tratamento com especialista': 1 });
    expect(renderHtml(day)).toContain('identificador de atendimento');
  });

  test('one state: only its physicians, the others counted apart', async () => {
    const { data: sp } = await loadReport(database, {
      campaignId,
      timeZone: ZONE,
      estado: 'sp',
      countFollowUps: serverFollowUps(database),
    });
    // The state was given in lower case and comes back as the upper-case code.
    expect(sp.estado).toBe('SP');
    expect(sp.surveys.total).toBe(4);
    expect(sp.physicians.total).toBe(2);
    expect(sp.consultations.total).toBe(5);
    // Bruno's: Rita's four survey events, Pedro's two, two consultations.
    expect(sp.method.otherState).toBe(8);
    // The campaign's one incomplete survey is Pedro's, under Bruno, so it leaves together with his
    // state.
    expect(sp.method.incomplete).toBe(0);
    // Ana's registrations; Carla's came at midnight after the campaign.
    expect(sp.consultations.followUp!.registered).toBe(1);
    expect(sp.surveys.followUp!.registered).toBe(1);
  });

  test('a period typed as instants gives the same report as the campaign', async () => {
    // The start carries an offset of −03:00 and the end is in UTC, yet they name the same two
    // instants as the campaign's period.
    const { data: period } = await loadReport(database, {
      from: '2027-03-01T00:00:00-03:00',
      to: '2027-03-04T03:00:00Z',
      timeZone: ZONE,
    });
    expect(period.surveys.total).toBe(5);
    expect(period.consultations.total).toBe(7);
    expect(period.campaign).toBeUndefined();
    // Without a way to count follow-ups the page says the share is not available.
    expect(period.consultations.followUp).toBeNull();
    expect(renderHtml(period)).toContain('Consultas com acompanhamento registrado: não disponível');
  });

  test('a period without events still makes a whole report', async () => {
    const { data: empty } = await loadReport(database, { from: '2020-01-01', to: '2020-01-02', timeZone: ZONE });
    expect([empty.surveys.total, empty.consultations.total, empty.physicians.total]).toEqual([0, 0, 0]);
    // Null and not 0: with nobody assessed there is no share to give.
    expect(empty.surveys.screening.share).toBeNull();
    expect(empty.work.survey.every((m) => m.summary === null)).toBe(true);
    const html = renderHtml(empty);
    // No chart draws empty axes: each says there was nothing to show.
    expect(html).not.toContain('<svg');
    expect(html.match(/<figure /g)).toHaveLength(6);
    expect(html.match(/Sem dados no período\./g)).toHaveLength(6);
    expect(html).toContain('nenhum registro no período');
  });

  test('the admin command writes the HTML and the CSV beside it', async () => {
    // The `saida` folder does not exist yet, so the command has to create it.
    const out = path.join(dir, 'saida', 'relatorio.html');
    const lines: string[] = [];
    // The callback collects what the command prints. The first line is JSON with the paths of the
    // written files and the number of surveys.
    await runAdmin(['report', '--campaign', String(campaignId), '--out', out, '--csv'], (l) => lines.push(l), env);
    expect(JSON.parse(lines[0]!)).toMatchObject({ html: out, csv: out.replace(/html$/, 'csv'), surveys: 5 });

    const html = fs.readFileSync(out, 'utf8');
    const csv = fs.readFileSync(out.replace(/html$/, 'csv'), 'utf8');
    for (const patient of Object.values(PATIENTS)) {
      // Each fixture patient needs all three fields filled in: every string contains the empty
      // one, so a blank field would fail the check.
      for (const secret of [patient.name, patient.email, patient.phone]) {
        expect(html).not.toContain(secret);
        expect(csv).not.toContain(secret);
      }
    }
    for (const free of ['dipirona', 'paracetamol', 'Dra. Ana', 'google-dra-ana']) {
      expect(html).not.toContain(free);
      expect(csv).not.toContain(free);
    }
    // The page must stand alone: nothing in it may run a script or load a style, font or image
    // from elsewhere.
    expect(html).not.toMatch(/<script|<link|\ssrc=|\shref=|@import|url\(/i);
    // Five surveys: only the activity box has 5 patients behind it; every other chart gives way to a sentence.
    expect(html.match(/<figure /g)).toHaveLength(6);
    expect(html.match(/<svg/g)).toHaveLength(1);
    expect(html.match(/Gráfico não desenhado/g)).toHaveLength(5);
    // The command counts the server's own follow-up registrations.
    expect(html).toContain('Consultas com acompanhamento registrado');
    expect(html).not.toContain('o servidor não guarda os registros de acompanhamento');

    // `trimEnd` removes the last line ending, which would otherwise count as an empty sixth row.
    const [head, ...rows] = csv.trimEnd().split('\r\n');
    expect(rows).toHaveLength(5);
    const columns = head!.split(',');
    // Splitting at each comma is enough only while no value in these rows is quoted or holds a
    // comma.
    const record = (line: string) => Object.fromEntries(line.split(',').map((v, i) => [columns[i], v]));
    // The CSV has no names and two surveys ended on the 3rd, so Luíza's row is found by day and
    // hours together.
    const luiza = record(rows.find((line) => line.includes('2027-03-03') && line.includes(',1,2.5,'))!);
    // She typed "2,5" with a decimal comma, and the CSV holds 2.5. Work lost is 2.5 of 40 hours,
    // or 6.25 %, and the flag is 1 because the logged figures differ from the recomputed ones.
    expect(luiza).toMatchObject({
      estado_medico: 'SP',
      horas_perdidas_cefaleia: '2.5',
      horas_perdidas_outros_motivos: '1.5',
      trabalho_perdido_pct: '6.25',
      figuras_registradas_diferem: '1',
      modalidade_tratamento: 'Automedicação',
    });
    // The physician is a keyed hash: stable for one secret, unlike for another.
    const carla = (await repositoriesOf(database).physicians.find('google', 'google-dra-carla'))!;
    expect(luiza.medico).toBe(pseudonym(SECRET, carla.id));
    expect(pseudonym('another-secret-of-at-least-32-characters', carla.id)).not.toBe(luiza.medico);
  });

  // `env` is complete here, so each refusal comes from the arguments. A time of day needs an
  // offset to name an instant, while a plain date is accepted without one.
  test.each([
    [['report'], /--campaign ID, or both --from and --to/],
    [['report', '--campaign', '999'], /No campaign 999/],
    [['report', '--campaign', 'x'], /campaign number/],
    [['report', '--campaign', '1', '--from', '2027-03-01'], /either --campaign or --from/],
    [['report', '--from', '2027-03-01T00:00:00', '--to', '2027-03-02'], /offset/],
    [['report', '--from', '2027-03-05', '--to', '2027-03-01'], /period is empty/],
    [['report', '--from', '2027-03-01', '--to', '2027-03-02', '--estado', 'XX'], /state code/],
    [['report', '--from', '2027-03-01', '--to', '2027-03-02', '--what', 'x'], /Unknown or incomplete option/],
  ])('%j is refused with a message', async (args, message) => {
    await expect(runAdmin(args, () => {}, env)).rejects.toThrow(message);
  });

  test('a CSV without a secret is refused before anything is written', async () => {
    const out = path.join(dir, 'sem-segredo.html');
    // A copy, because deleting the key from the shared `env` would take the secret away from the
    // other tests.
    const withoutSecret = { ...env };
    delete withoutSecret.REPORT_PSEUDONYM_SECRET;
    await expect(
      runAdmin(['report', '--campaign', String(campaignId), '--out', out, '--csv'], () => {}, withoutSecret),
    ).rejects.toThrow(/REPORT_PSEUDONYM_SECRET/);
    // The HTML needs no secret, but it must not be left behind without its CSV, so the check has
    // to come before the first write.
    expect(fs.existsSync(out)).toBe(false);
  });

  test('what the page shows keeps small counts and free text out', () => {
    const html = renderHtml(data);
    const entities: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&amp;': '&', '&quot;': '"', '&#39;': "'" };
    // Tags go first and entities second, so that "&lt; 5" survives as "< 5". Spaces are not
    // collapsed here, hence the `\s+` in the last pattern.
    const text = html.replace(/<[^>]+>/g, ' ').replace(/&(lt|gt|amp|quot|#39);/g, (e) => entities[e]!);
    // Three positive of five: both groups under 5, so no share is shown.
    expect(text).toContain('não mostrada, porque um dos grupos tem menos de 5 pacientes');
    // 3 of 5 is 60,0 %, and that share beside the total of 5 would give both small groups back.
    expect(text).not.toMatch(/60,0 %/);
    // Every breakdown of this fixture has fewer than 5 patients per cell.
    expect(text).toContain('< 5');
    // Physicians are a count, not patients: shown exactly.
    expect(text).toMatch(/3\s+médicos participantes/);
  });
});
