/**
 * Writes a demonstration report from a fresh SQLite file: the hand-checked test fixture plus, with
 * --bulk N, N more generated surveys and consultations, so every chart has something to show.
 *   node --import tsx scripts/report-demo.ts OUT_DIR [--bulk N]
 * Prints the paths of the HTML and the CSV; OUT_DIR/patients.json lists every patient in the data.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { runAdmin } from '../src/admin.ts';
import { Database, type NewEvent } from '../src/db/database.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import {
  EMPLOYED,
  NON_SPECIALIST,
  SELF_EMPLOYED,
  SELF_MEDICATION,
  PATIENTS,
  SPECIALIST,
  UNEMPLOYED,
  type Patient,
  row,
  seedFixture,
  surveyRows,
  treatmentBody,
  type Doctor,
  type SurveyPlan,
} from '../test/fixtures/reportEvents.ts';

/** A small seeded generator, so that the demonstration is the same on every run. */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function percent(x: number): string {
  return `${(Math.round(Number((x * 10).toPrecision(12))) / 10).toFixed(1)}%`;
}

async function main() {
  const [outDir, flag, count] = process.argv.slice(2);
  if (!outDir || (flag !== undefined && (flag !== '--bulk' || !/^\d+$/.test(count ?? '')))) {
    throw new Error('Usage: report-demo.ts OUT_DIR [--bulk N]');
  }
  const bulk = flag ? Number(count) : 0;
  const dataDir = path.join(outDir, 'db');
  fs.rmSync(dataDir, { recursive: true, force: true });
  const database = await Database.open({ dataDir });
  let campaignId: number;
  try {
    const { campaign, doctors } = await seedFixture(database);
    const next = random(20270301);
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
    const more: Doctor[] = [doctors.ana, doctors.bruno, doctors.carla];
    for (const [i, estado] of ['SP', 'MG', 'BA', 'RS', 'PE', 'SP', 'MG'].entries()) {
      const physician = await repositoriesOf(database).physicians.save('google', `google-demo-${i}`, {
        name: `Médico Demonstração ${i}`,
        email: `demo${i}@medicos.exemplo.com.br`,
        foto: '',
        estado,
        crm: `2000${i}/${estado}`,
        cpf: null,
        faculdade: 'Faculdade de Medicina',
        formatura: '2012',
      });
      more.push({ account: `google-demo-${i}`, physicianId: physician.id });
    }
    const rows: NewEvent[] = [];
    const patients: Patient[] = [...Object.values(PATIENTS)];
    const start = Date.parse('2027-03-01T11:00:00.000Z');
    for (let i = 0; i < bulk; i++) {
      const doctor = pick(more);
      const patient = {
        name: `Paciente Gerado ${i}`,
        email: `gerado${i}@pacientes.exemplo.com.br`,
        phone: `(11) 9${String(10000000 + i).slice(1, 5)}-${String(10000 + i).slice(1)}`,
      };
      patients.push(patient);
      const endAt = new Date(start + Math.floor((i / bulk) * 3 * 24 * 3600_000 * 0.85) + i * 60_000).toISOString();
      const work = pick([EMPLOYED, EMPLOYED, EMPLOYED, SELF_EMPLOYED, UNEMPLOYED]);
      const employed = work !== UNEMPLOYED && next() < 0.9;
      const worked = employed ? pick([0, 16, 24, 32, 36, 40, 40, 44]) : 0;
      const lost = employed ? pick([0, 0, 2, 4, 4, 6, 8, 12, 16]) : 0;
      const other = employed ? pick([0, 0, 0, 4, 8]) : 0;
      const productivity = employed && worked > 0 ? Math.floor(next() * 11) : null;
      const activity = Math.floor(next() * 11);
      const h = lost + other + worked;
      const workLost = h > 0 ? (lost / h) * 100 : 0;
      const workCompromised = (productivity ?? 0) * 10;
      const plan: SurveyPlan = {
        doctor,
        patient,
        endAt,
        work,
        treatment: pick([SELF_MEDICATION, SELF_MEDICATION, NON_SPECIALIST, SPECIALIST]),
        selfMedication: `dipirona; contato ${patient.phone}`,
        migraine: [next() < 0.7, next() < 0.5, next() < 0.6],
        hit6: Array.from({ length: 6 }, () => pick([6, 8, 10, 10, 11, 11, 13])),
        phase8: [
          employed,
          employed ? String(lost) : null,
          employed ? String(other) : null,
          employed ? String(worked) : null,
          productivity,
          activity,
        ],
        logged: [
          percent(employed ? workLost : 0),
          percent(employed ? workCompromised : 0),
          percent(employed ? workLost + workCompromised : 0),
          percent(activity * 10),
        ],
      };
      rows.push(...surveyRows(plan));
      if (next() < 0.8) {
        const letter = pick(['A', 'B', 'C', 'D', 'D', 'D', 'E', 'E', 'F']);
        rows.push(
          row(doctor, new Date(Date.parse(endAt) + 30 * 60_000).toISOString(), treatmentBody(doctor, patient, letter)),
        );
      }
    }
    rows.sort((a, b) => a.received_at.localeCompare(b.received_at));
    for (let i = 0; i < rows.length; i += 500)
      await database.db
        .insertInto('events')
        .values(rows.slice(i, i + 500))
        .execute();
    campaignId = campaign.id;
    // Who is in the data, so that a test can make sure none of them shows in the report.
    fs.writeFileSync(path.join(outDir, 'patients.json'), JSON.stringify(patients));
  } finally {
    await database.close();
  }
  await runAdmin(
    ['report', '--campaign', String(campaignId), '--out', path.join(outDir, 'relatorio.html'), '--csv'],
    (line) => process.stdout.write(line + '\n'),
    {
      DATA_DIR: dataDir,
      CAMPAIGN_TIME_ZONE: 'America/Sao_Paulo',
      // A fresh secret per run: a demonstration's pseudonyms need not be linkable to anything.
      REPORT_PSEUDONYM_SECRET: randomBytes(32).toString('hex'),
    },
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
