import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { assert, asyncProperty, boolean, constant, constantFrom, oneof, record, subarray } from 'fast-check';
import Fastify from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import {
  LoginBodySchema,
  RegistrationBody,
  SignInBody,
  UpdateBody,
  isSignIn,
  type LoginBody,
} from '../src/schemas/loginBody.ts';

const SHAPES = { signIn: SignInBody, registration: RegistrationBody, update: UpdateBody };

/** How the route tells the kinds apart once the schema has let a body through. */
function kindOf(body: LoginBody): keyof typeof SHAPES {
  if (body.update === true) return 'update';
  return isSignIn(body) ? 'signIn' : 'registration';
}

describe('POST /login body schema', () => {
  // The route's own validator: Fastify's, with the options buildApp gives it.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } } });
  app.withTypeProvider<TypeBoxTypeProvider>().post('/', { schema: { body: LoginBodySchema } }, async (request) => {
    const kind = kindOf(request.body);
    return { kind, fits: Value.Check(SHAPES[kind], request.body) };
  });
  beforeAll(() => app.ready());
  afterAll(() => app.close());

  const check = async (body: unknown) => {
    const reply = await app.inject({ method: 'POST', url: '/', payload: body as object });
    return { status: reply.statusCode, ...(reply.json() as { kind?: string; fits?: boolean }) };
  };

  const profile = { id: 'google-diego', name: 'Diego', faculdade: 'UFMG', formatura: '2015', estado: 'MG' };
  test.each([
    ['a sign-in', { id: 'a', provider: 'google', token: 't' }, 'signIn'],
    ['a sign-in with update false', { id: 'a', provider: 'facebook', token: 't', update: false }, 'signIn'],
    ['a registration with a CRM', { ...profile, crm: '1/SP' }, 'registration'],
    ['a registration with a CPF and no e-mail', { ...profile, cpf: '529.982.247-25' }, 'registration'],
    ['an update', { ...profile, crm: '', email: 'e@x.br', foto: '', update: true }, 'update'],
    ['a token alone', { id: 'a', token: 't' }, 400],
    ['an unknown provider', { id: 'a', provider: 'orkut', token: 't' }, 400],
    ['an empty token', { id: 'a', provider: 'google', token: '' }, 400],
    ['a registration with both CPF and CRM', { ...profile, crm: '1/SP', cpf: '529.982.247-25' }, 400],
    ['a registration with neither', { ...profile }, 400],
    ['a registration without a name', { ...profile, name: undefined, crm: '1/SP' }, 400],
    ['an update without a CRM', { ...profile, update: true }, 400],
    ['update as text', { ...profile, crm: '1/SP', update: 'true' }, 400],
    ['a number for formatura', { ...profile, crm: '1/SP', formatura: 2015 }, 400],
  ])('%s', async (_name, body, expected) => {
    const reply = await check(body);
    if (expected === 400) {
      expect(reply.status).toBe(400);
    } else {
      expect(reply).toEqual({ status: 200, kind: expected, fits: true });
    }
  });

  test('every body the schema lets through fits the type of the kind the route takes it for', async () => {
    const value = <T>(...values: T[]) => constantFrom(...values);
    // Valid bodies of each kind, then any of their fields changed, dropped or added.
    const bases = constantFrom<Record<string, unknown>>(
      { id: 'google-ana', provider: 'google', token: 't' },
      { ...profile, crm: '1/SP' },
      { ...profile, cpf: '529.982.247-25' },
      { ...profile, crm: '', update: true },
    );
    const pools = {
      id: value<unknown>('google-ana', '', 5),
      email: value<unknown>('ana@exemplo.com.br', '', 7),
      provider: value<unknown>('google', 'facebook', 'orkut', 3),
      token: value<unknown>('t', '', 9),
      name: value<unknown>('Ana', 1),
      foto: value<unknown>('', 'http://x/p.png', null),
      faculdade: value<unknown>('USP', false),
      formatura: value<unknown>('2015', 2015),
      estado: value<unknown>('SP', ['SP']),
      cpf: value<unknown>('529.982.247-25', 0),
      crm: value<unknown>('1/SP', '', {}),
      update: oneof(boolean(), constant('true')),
    };
    const changes = subarray(Object.keys(pools) as (keyof typeof pools)[], { maxLength: 3 }).chain((keys) =>
      record(Object.fromEntries(keys.map((key) => [key, pools[key]]))),
    );
    const dropped = subarray(['id', 'provider', 'token', 'name', 'estado', 'crm', 'cpf', 'update'], { maxLength: 2 });
    const kinds = new Set<string>();
    await assert(
      asyncProperty(bases, changes, dropped, async (base, changed, drop) => {
        const candidate: Record<string, unknown> = { ...base, ...changed };
        for (const key of drop) delete candidate[key];
        const reply = await check(candidate);
        if (reply.status !== 200) return reply.status === 400;
        kinds.add(reply.kind!);
        const onlyOne = reply.kind !== 'registration' || 'cpf' in candidate !== 'crm' in candidate;
        return reply.fits === true && onlyOne;
      }),
      { numRuns: 1500 },
    );
    expect([...kinds].sort()).toEqual(['registration', 'signIn', 'update']);
  });
});
