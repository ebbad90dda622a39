import { generateKeyPair, SignJWT, exportJWK } from 'jose';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import {
  Client,
  PEOPLE,
  databaseTargets,
  registration,
  signInBody,
  signedIn,
  signedInTo,
  startTestApp,
  startTestStack,
  type TestApp,
  type TestStack,
} from './helpers.ts';
import { repositoriesOf } from '../src/db/repositories.ts';
import { DEV_IDS } from '../src/dev.ts';

describe.each(databaseTargets)('/login on $name', (target) => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack(target);
  });
  afterAll(() => stack?.close());

  describe('sign-in', () => {
    test.each([
      ['Google', PEOPLE.ana, '123456/SP'],
      ['Facebook', PEOPLE.bruno, undefined],
    ])('a registered physician (%s) gets the profile and a session', async (_name, person, crm) => {
      const client = new Client(stack.apiUrl);
      const reply = await client.post('/login', await signInBody(stack, person));
      expect(reply.status).toBe(200);
      expect(reply.json.code).toBe(0);
      const body = reply.json.body as Record<string, unknown>;
      expect(body.id).toBe(person.id);
      expect(body.crm).toBe(crm);
      expect('crm' in body).toBe(crm !== undefined);
      expect(client.cookie).toBeDefined();
    });

    test.each([PEOPLE.carlaGoogle, PEOPLE.carlaFacebook])(
      'an unknown identity ($provider) is a new user',
      async (person) => {
        const client = new Client(stack.apiUrl);
        const reply = await client.post('/login', await signInBody(stack, person));
        expect(reply.json).toEqual({ code: 0, body: 'New user' });
        expect(client.cookie).toBeDefined();
      },
    );

    test('the session cookie is HttpOnly, SameSite=Lax, signed and expires', async () => {
      const client = new Client(stack.apiUrl);
      const reply = await client.post('/login', await signInBody(stack, PEOPLE.ana));
      const cookie = reply.headers.get('set-cookie')!;
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/SameSite=Lax/);
      expect(cookie).toMatch(/Max-Age=43200/);
      expect(cookie).not.toMatch(/Secure/);
      // A changed payload with the old signature is not a session.
      const [name, value] = client.cookie!.split('=') as [string, string];
      const [payload, mac] = value.split('.') as [string, string];
      const forged = JSON.parse(Buffer.from(payload, 'base64url').toString());
      forged.a = 'google-diego';
      client.cookie = `${name}=${Buffer.from(JSON.stringify(forged)).toString('base64url')}.${mac}`;
      expect((await client.get('/login')).status).toBe(401);
    });

    const otherKey = async () => {
      const { privateKey, publicKey } = await generateKeyPair('RS256');
      const kid = stack.google.issuer.keys.toJSON()[0]!.kid as string;
      return { privateKey, kid, jwk: await exportJWK(publicKey) };
    };

    type Forgery = (s: TestStack) => Promise<Record<string, unknown>>;
    const forgeries: [string, Forgery][] = [
      ['no token', async () => ({ id: 'google-ana', email: 'ana@exemplo.com.br', provider: 'google' })],
      ['an empty token', async () => ({ ...PEOPLE.ana, token: '' })],
      ['a token that is no JWT', async () => ({ ...PEOPLE.ana, token: 'not-a-token' })],
      [
        'an expired Google token',
        async (s) => ({ ...PEOPLE.ana, token: await s.google.idTokenFor('google-ana', { expiresIn: -120 }) }),
      ],
      [
        'a Google token for another client',
        async (s) => ({ ...PEOPLE.ana, token: await s.google.idTokenFor('google-ana', { audience: 'someone-else' }) }),
      ],
      [
        'a Google token from another issuer',
        async (s) => ({
          ...PEOPLE.ana,
          token: await s.google.idTokenFor('google-ana', { issuer: 'https://evil.example' }),
        }),
      ],
      [
        'a Google token signed with another key',
        async () => {
          const { privateKey, kid } = await otherKey();
          const token = await new SignJWT({ sub: 'google-ana', email: 'ana@exemplo.com.br' })
            .setProtectedHeader({ alg: 'RS256', kid })
            .setIssuer(stack.googleIssuer)
            .setAudience(DEV_IDS.googleClientId)
            .setIssuedAt()
            .setExpirationTime('1h')
            .sign(privateKey);
          return { ...PEOPLE.ana, token };
        },
      ],
      [
        'an unsigned Google token',
        async (s) => {
          const payload = (await s.google.idTokenFor('google-ana')).split('.')[1];
          const none = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
          return { ...PEOPLE.ana, token: `${none}.${payload}.` };
        },
      ],
      [
        'a Google token of another account',
        async (s) => ({ ...PEOPLE.ana, token: await s.google.idTokenFor('google-diego') }),
      ],
      [
        'a Google token sent as Facebook',
        async (s) => ({ ...PEOPLE.ana, provider: 'facebook', token: await s.google.idTokenFor('google-ana') }),
      ],
      ['an unknown Facebook token', async () => ({ ...PEOPLE.bruno, token: 'EAAforged' })],
      [
        'an expired Facebook token',
        async (s) => ({ ...PEOPLE.bruno, token: s.services.facebookToken('fb-bruno', { expiresIn: -60 }) }),
      ],
      [
        'a Facebook token of another app',
        async (s) => ({ ...PEOPLE.bruno, token: s.services.facebookToken('fb-bruno', { appId: '999999999999999' }) }),
      ],
      [
        'a Facebook token of another account',
        async (s) => ({ ...PEOPLE.bruno, token: s.services.facebookToken('fb-carla') }),
      ],
    ];

    test.each(forgeries)('%s is refused without a session', async (_name, forge) => {
      const client = new Client(stack.apiUrl);
      const reply = await client.post('/login', await forge(stack));
      expect(reply.json.code).not.toBe(0);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.headers.get('set-cookie')).toBeNull();
    });
  });

  describe('registration', () => {
    test('creates the account; the next sign-in finds it, and GET /login describes it', async () => {
      const client = await signedIn(stack, PEOPLE.diego);
      const reply = await client.post(
        '/login',
        registration(PEOPLE.diego, { name: "Diego O'Brien", foto: 'http://x/p.png' }),
      );
      expect(reply.json.code).toBe(0);
      const again = await new Client(stack.apiUrl).post('/login', await signInBody(stack, PEOPLE.diego));
      expect(again.json.body).toMatchObject({ id: 'google-diego', name: "Diego O'Brien", crm: '54321/MG' });
      const profile = await client.get('/login');
      expect(profile.json.body).toMatchObject({
        id: 'google-diego',
        name: "Diego O'Brien",
        email: 'diego@exemplo.com.br',
        estado: 'MG',
        crm: '54321/MG',
        faculdade: 'UFMG',
        formatura: '2015',
      });
    });
  });
});

describe.each(databaseTargets)('/login on $name, through app.inject()', (target) => {
  let api: TestApp;
  beforeAll(async () => {
    api = await startTestApp(target);
  });
  afterAll(() => api?.close());

  describe('registration', () => {
    test('needs a session', async () => {
      const reply = await new Client(api.app).post('/login', registration(PEOPLE.diego));
      expect(reply.status).toBe(401);
      expect(reply.json.code).not.toBe(0);
    });

    test('is refused for another identity than the session', async () => {
      const client = await signedInTo(api, PEOPLE.carlaGoogle);
      const reply = await client.post('/login', registration(PEOPLE.diego));
      expect(reply.json.code).not.toBe(0);
      expect((await (await signedInTo(api, PEOPLE.diego)).get('/login')).status).toBe(403);
    });

    test.each([
      ['crm', '1/SP', true],
      ['crm', '1234567/GO', true],
      ['crm', '12345678/SP', false],
      ['crm', '/SP', false],
      ['crm', '123456', false],
      ['crm', '123456/XX', false],
      ['crm', '123456/sp', false],
      ['crm', '12a456/SP', false],
      ['crm', '123.456/SP', false],
      ['crm', '00000000000/SP', false],
      ['cpf', '529.982.247-25', true],
      ['cpf', '52998224725', true],
      ['cpf', '11111111111', true],
      ['cpf', '5299822472599', false],
      ['cpf', '52998224725 OR 1=1', false],
      ['cpf', '00000000000', false],
      ['cpf', '52998224724', false],
      ['cpf', '5299822472', false],
    ])('%s %j accepted: %s', async (key, value, accepted) => {
      const person = PEOPLE.carlaFacebook;
      const client = await signedInTo(api, person);
      const body = registration(person, { crm: undefined, [key]: value });
      const reply = await client.post('/login', body);
      expect(reply.status).toBe(200);
      if (accepted) {
        expect(reply.json.code).toBe(0);
      } else {
        expect(reply.json.code).not.toBe(0);
        expect(reply.json.body).toBe(key === 'crm' ? 'Invalid CRM' : 'Invalid CPF');
      }
    });

    test.each([
      ['estado', 'XX'],
      ['estado', ''],
      ['name', '  '],
      ['faculdade', ''],
      ['formatura', 'ontem'],
      ['formatura', '1800'],
      ['email', 'no-at-sign'],
      ['foto', 'javascript:alert(1)'],
    ])('a registration with %s %j is refused', async (key, value) => {
      const client = await signedInTo(api, PEOPLE.carlaFacebook);
      const reply = await client.post('/login', registration(PEOPLE.carlaFacebook, { [key]: value }));
      expect(reply.json.code).not.toBe(0);
      expect(reply.json.body).toBe(`Invalid ${key}`);
    });

    test.each([
      ['both cpf and crm', { cpf: '529.982.247-25' }],
      ['neither cpf nor crm', { crm: undefined }],
      ['a number for formatura', { formatura: 2015 }],
    ])('a body with %s is a bad request', async (_name, fields) => {
      const client = await signedInTo(api, PEOPLE.carlaFacebook);
      const reply = await client.post('/login', registration(PEOPLE.carlaFacebook, fields));
      expect(reply.status).toBe(400);
      expect(reply.json.code).not.toBe(0);
    });
  });

  describe('GET /login', () => {
    test('without a session is refused', async () => {
      const reply = await new Client(api.app).get('/login');
      expect(reply.status).toBe(401);
      expect(reply.json.code).not.toBe(0);
    });

    test.each([
      [PEOPLE.ana, true],
      [PEOPLE.bruno, false],
    ])('$id has the crm key: $1', async (person, hasCrm) => {
      const reply = await (await signedInTo(api, person)).get('/login');
      const body = reply.json.body as Record<string, unknown>;
      expect(reply.json.code).toBe(0);
      expect('crm' in body).toBe(hasCrm);
      expect(Object.keys(body)).toEqual(
        expect.arrayContaining(['name', 'email', 'id', 'estado', 'faculdade', 'formatura', 'events']),
      );
    });

    test('lists only the campaigns current today', async () => {
      const day = (offset: number) => new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);
      await repositoriesOf(api.database).campaigns.add('Passada', day(-30), day(-10));
      await repositoriesOf(api.database).campaigns.add('Futura', day(10), day(30));
      const ended = await repositoriesOf(api.database).campaigns.add('Encerrada', day(-3), day(3));
      await repositoriesOf(api.database).campaigns.end(ended.id);
      const reply = await (await signedInTo(api, PEOPLE.ana)).get('/login');
      const events = (reply.json.body as { events: { name: string }[] }).events;
      expect(events.map((e) => e.name)).toEqual(['Mutirão da Cefaleia']);
    });
  });

  describe('update', () => {
    const update = (person: { id: string; email: string }, fields: Record<string, unknown> = {}) => ({
      crm: '777/RJ',
      email: person.email,
      estado: 'RJ',
      faculdade: 'UFRJ',
      formatura: '2011',
      foto: '',
      id: person.id,
      name: 'Ana Registrada',
      update: true,
      ...fields,
    });

    test('changes the session physician and keeps the picture', async () => {
      const client = await signedInTo(api, PEOPLE.ana);
      const before = (await client.get('/login')).json.body as { foto: string };
      const reply = await client.post('/login', update(PEOPLE.ana));
      expect(reply.json.code).toBe(0);
      const after = (await client.get('/login')).json.body;
      expect(after).toMatchObject({
        crm: '777/RJ',
        estado: 'RJ',
        faculdade: 'UFRJ',
        formatura: '2011',
        foto: before.foto,
      });
      await client.post('/login', update(PEOPLE.ana, { crm: '123456/SP', estado: 'SP' }));
    });

    test.each([
      ['without a session', false, PEOPLE.ana, {}],
      ['for another physician', true, PEOPLE.bruno, {}],
      ['with an invalid CRM', true, PEOPLE.ana, { crm: '12345678/SP' }],
      ['removing the only identifier (CRM, no CPF)', true, PEOPLE.ana, { crm: '/RJ' }],
      ['with an unknown state', true, PEOPLE.ana, { estado: 'ZZ' }],
      ['with an empty name', true, PEOPLE.ana, { name: '' }],
    ])('is refused %s, with a status the profile screen treats as failure', async (_name, session, target, fields) => {
      const client = session ? await signedInTo(api, PEOPLE.ana) : new Client(api.app);
      const reply = await client.post('/login', update(target, fields));
      expect(reply.json.code).not.toBe(0);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      const ana = await repositoriesOf(api.database).physicians.find('google', 'google-ana');
      expect(ana).toMatchObject({ crm: '123456/SP', estado: 'SP' });
    });

    test.each(['', '/SP'])('an account with a CPF may send crm %j and keeps no CRM', async (crm) => {
      const client = await signedInTo(api, PEOPLE.bruno);
      const reply = await client.post('/login', update(PEOPLE.bruno, { crm, estado: 'SP', name: 'Bruno CPF' }));
      expect(reply.json.code).toBe(0);
      const body = (await client.get('/login')).json.body as Record<string, unknown>;
      expect('crm' in body).toBe(false);
      expect(body.estado).toBe('SP');
    });

    test('an account with a CPF may add a CRM', async () => {
      const client = await signedInTo(api, PEOPLE.bruno);
      await client.post('/login', update(PEOPLE.bruno, { crm: '4455/RJ', name: 'Bruno CPF' }));
      expect(((await client.get('/login')).json.body as { crm?: string }).crm).toBe('4455/RJ');
      await client.post('/login', update(PEOPLE.bruno, { crm: '', name: 'Bruno CPF' }));
    });
  });
});
