import { TEST_IDENTITIES, pictureUrl } from '@talvora/standins/identities';

import type { Repositories } from './db/repositories.ts';
import { today } from './today.ts';

export const DEMO_CAMPAIGN = 'Mutirão da Cefaleia';

function shiftDay(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Registers Ana (CRM) and Bruno (CPF) and opens one current campaign; leaves what exists alone. */
export async function seedDemo(
  { physicians, campaigns }: Repositories,
  options: { servicesUrl: string; timeZone: string },
) {
  const person = (name: string) => TEST_IDENTITIES.find((p) => p.name === name)!;
  const ana = person('Ana Registrada');
  const bruno = person('Bruno CPF');
  if (!(await physicians.find('google', ana.googleSub!))) {
    await physicians.save('google', ana.googleSub!, {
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
  if (!(await physicians.find('facebook', bruno.facebookId!))) {
    await physicians.save('facebook', bruno.facebookId!, {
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
  if (!(await campaigns.findByName(DEMO_CAMPAIGN))) {
    const day = today(options.timeZone);
    await campaigns.add(DEMO_CAMPAIGN, shiftDay(day, -7), shiftDay(day, 365));
  }
}
