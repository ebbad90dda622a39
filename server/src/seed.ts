import type { Database } from './db/database.ts';
import { TEST_IDENTITIES, pictureUrl } from './standins/identities.ts';
import { today } from './today.ts';

export const DEMO_CAMPAIGN = 'Mutirão da Cefaleia';

function shiftDay(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Registers Ana (CRM) and Bruno (CPF) and opens one current campaign; leaves what exists alone. */
export async function seedDemo(database: Database, options: { servicesUrl: string; timeZone: string }) {
  const person = (name: string) => TEST_IDENTITIES.find((p) => p.name === name)!;
  const ana = person('Ana Registrada');
  const bruno = person('Bruno CPF');
  if (!(await database.findPhysician('google', ana.googleSub!))) {
    await database.savePhysician('google', ana.googleSub!, {
      name: ana.name,
      email: ana.email,
      foto: pictureUrl(options.servicesUrl, ana) ?? '',
      estado: 'SP',
      crm: '123456/SP',
      cpf: null,
      faculdade: 'Universidade de São Paulo',
      formatura: '2012',
    });
  }
  if (!(await database.findPhysician('facebook', bruno.facebookId!))) {
    await database.savePhysician('facebook', bruno.facebookId!, {
      name: bruno.name,
      email: bruno.email,
      foto: '',
      estado: 'RJ',
      crm: null,
      cpf: '529.982.247-25',
      faculdade: 'Universidade Federal do Rio de Janeiro',
      formatura: '2016',
    });
  }
  if (!(await database.findCampaignByName(DEMO_CAMPAIGN))) {
    const day = today(options.timeZone);
    await database.addCampaign(DEMO_CAMPAIGN, shiftDay(day, -7), shiftDay(day, 365));
  }
}
