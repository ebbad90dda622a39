import { config } from '../config';
import { createAuthSessionSignIn } from './authSessionSignIn';

const TOKEN = 'EAAB-secret-token';

function graph(answer: () => Promise<Response>) {
  const urls: string[] = [];
  const signIn = createAuthSessionSignIn(config, (input) => {
    urls.push(String(input));
    return answer();
  });
  return { signIn, urls };
}

const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

describe('facebookProfile', () => {
  it('asks the Graph for id, name and e-mail with the token', async () => {
    const { signIn, urls } = graph(() => json(200, { id: '10', name: 'Bruno CPF', email: 'bruno@example.com' }));
    await expect(signIn.facebookProfile(TOKEN)).resolves.toEqual({
      id: '10',
      name: 'Bruno CPF',
      email: 'bruno@example.com',
    });
    expect(urls).toEqual([`${config.facebookGraphUrl}/me?fields=id,name,email&access_token=${TOKEN}`]);
  });

  it.each([
    [
      'a Graph error',
      () => json(400, { error: { message: 'Invalid OAuth access token.' } }),
      'Graph: Invalid OAuth access token.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError(`fetch failed for ?access_token=${TOKEN}`)),
      'Graph: sem conexão',
    ],
    ['a reply without id', () => json(200, { name: 'x' }), 'Graph: resposta sem id'],
  ])('rejects on %s without naming the token', async (_name, answer, message) => {
    const { signIn } = graph(answer);
    const error = await signIn.facebookProfile(TOKEN).catch((e: Error) => e);
    expect(error).toEqual(new Error(message));
    expect(String((error as Error).message)).not.toContain(TOKEN);
  });
});
