/*
 * Serves '/login': a POST signs in, registers or updates depending on its body, and a GET returns
 * the signed-in physician's profile with the current campaigns. The three POST paths share the
 * session: sign-in writes one even for an account with no physician yet, registration needs it and
 * rewrites it with the new physician's id, and an update needs both session and physician. Replies
 * about a physician are shaped by one profile function. The GET first tries to answer from memory
 * without awaiting, then falls back to an awaited path that also gives the refusals.
 */
import { STATE_CODES } from '@talvora/shared/states';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { NOT_IN_MEMORY } from '../db/readCache.ts';
import type { Campaign, Physician, PhysicianFields } from '../db/schema.ts';
import { ProviderUnavailable, TokenRejected } from '../providers.ts';
import { JSON_TYPE, Refusal, envelope } from '../replies.ts';
import type { RoutePlugin } from '../routePlugin.ts';
import { LoginBodySchema, isSignIn, type Registration, type SignIn, type Update } from '../schemas/loginBody.ts';
import { today } from '../today.ts';
import { isEmptyCrm, isValidCpf, isValidCrm, isValidYear } from '../validation.ts';

function profile(physician: Physician) {
  return {
    id: physician.provider_account_id,
    name: physician.name,
    email: physician.email,
    foto: physician.foto,
    estado: physician.estado,
    // Only accounts with a CRM carry the key: the app tests for the key itself.
    ...(physician.crm !== null ? { crm: physician.crm } : {}),
    faculdade: physician.faculdade,
    formatura: physician.formatura,
  };
}

/**
 * Checking stops at the first bad field, whose name goes into the "Invalid ..." text: a blank name
 * together with an unknown estado reports only name.
 */
type FieldCheck = { ok: true } | { ok: false; field: string };

/** The fields registration and update share; they are stored as sent. */
function checkCommonFields(body: Registration | Update): FieldCheck {
  if (body.name.trim() === '') return { ok: false, field: 'name' };
  if (body.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(body.email)) return { ok: false, field: 'email' };
  if (body.foto && !/^https?:\/\/\S+$/.test(body.foto)) return { ok: false, field: 'foto' };
  if (!STATE_CODES.has(body.estado)) return { ok: false, field: 'estado' };
  if (body.faculdade.trim() === '') return { ok: false, field: 'faculdade' };
  // Tested without surrounding spaces; both callers trim it again when storing, so the stored
  // value is the one tested.
  if (!isValidYear(body.formatura.trim())) return { ok: false, field: 'formatura' };
  return { ok: true };
}

export const loginRoutes: RoutePlugin = async (app) => {
  const { settings, sessions } = app;
  const { physicians } = app.repositories;
  const campaignRows = app.repositories.campaigns;

  const refuse = (reply: FastifyReply, status: number, code: number, body: string) =>
    reply.status(status).send(envelope(code, body));
  // A cookie that no longer stands (expired, ended, its physician gone) tells the app to sign in again.
  const notSignedIn = (request: FastifyRequest, reply: FastifyReply) =>
    refuse(reply, 401, Refusal.notSignedIn, sessions.sentCookie(request) ? 'Session expired' : 'Not signed in');

  async function signIn(body: SignIn, reply: FastifyReply) {
    const { provider } = body;
    let accountId: string;
    try {
      ({ accountId } = await app.verifiers[provider].verify(body.token));
    } catch (error) {
      // An unreachable provider says nothing about the token, so it gets 503 rather than the 401
      // of a rejected one. Any other error is rethrown to the server's error handling.
      if (error instanceof ProviderUnavailable) {
        return refuse(reply, 503, Refusal.providerUnavailable, 'Sign-in provider unavailable');
      }
      if (error instanceof TokenRejected) return refuse(reply, 401, Refusal.tokenRejected, 'Invalid token');
      throw error;
    }
    // The id in the body is only the client's claim; the account id that the verifier returned is
    // the one the session is built on.
    if (accountId !== body.id) return refuse(reply, 401, Refusal.tokenRejected, 'Token of another account');
    const physician = await physicians.find(provider, accountId);
    // physicianId is undefined for an account without a physician. The session is written all the
    // same, because register() refuses a request without one.
    await sessions.write(reply, { provider, accountId, physicianId: physician?.id });
    return envelope(0, physician ? profile(physician) : 'New user');
  }

  async function register(body: Registration, request: FastifyRequest, reply: FastifyReply) {
    const session = await sessions.read(request);
    if (!session) return notSignedIn(request, reply);
    if (session.accountId !== body.id) return refuse(reply, 403, Refusal.otherAccount, 'Not the signed-in account');
    // Refusals answer 200 so the app can show why (it reads only 2xx replies).
    const common = checkCommonFields(body);
    if (!common.ok) return refuse(reply, 200, Refusal.invalidField, `Invalid ${common.field}`);
    // Only an absent crm or cpf skips its check; it is then stored as null, and a null crm leaves
    // the key out of the profile.
    if (body.crm !== undefined && !isValidCrm(body.crm)) return refuse(reply, 200, Refusal.invalidCrm, 'Invalid CRM');
    if (body.cpf !== undefined && !isValidCpf(body.cpf)) return refuse(reply, 200, Refusal.invalidCpf, 'Invalid CPF');
    // Saved under the provider and account id of the session, not under values from the body.
    const physician = await physicians.save(session.provider, session.accountId, {
      name: body.name,
      email: body.email ?? '',
      foto: body.foto ?? '',
      estado: body.estado,
      crm: body.crm ?? null,
      cpf: body.cpf ?? null,
      faculdade: body.faculdade,
      formatura: body.formatura.trim(),
    });
    // Passes on the session's id, which signIn() does not, and adds the physician's id, since the
    // session may date from before the physician existed.
    await sessions.write(reply, {
      id: session.id,
      provider: session.provider,
      accountId: session.accountId,
      physicianId: physician.id,
    });
    return envelope(0, profile(physician));
  }

  async function update(body: Update, request: FastifyRequest, reply: FastifyReply) {
    const session = await sessions.read(request);
    if (!session) return notSignedIn(request, reply);
    if (session.accountId !== body.id) return refuse(reply, 403, Refusal.otherAccount, 'Not the signed-in account');
    const physician = await physicians.find(session.provider, session.accountId);
    if (!physician) return refuse(reply, 403, Refusal.notRegistered, 'Not registered');
    // The profile screen takes every 2xx reply for success, so refusals here are 422.
    const common = checkCommonFields(body);
    if (!common.ok) return refuse(reply, 422, Refusal.invalidField, `Invalid ${common.field}`);
    let newCrm: string | null;
    // Emptiness is tested before validity, so clearing the CRM follows its own rule instead of
    // being refused as an invalid number.
    if (isEmptyCrm(body.crm)) {
      // Dropping the CRM is fine for an account that has a CPF; without either it would be anonymous.
      if (physician.cpf === null) return refuse(reply, 422, Refusal.invalidCrm, 'Invalid CRM');
      newCrm = null;
    } else if (isValidCrm(body.crm)) {
      newCrm = body.crm;
    } else {
      return refuse(reply, 422, Refusal.invalidCrm, 'Invalid CRM');
    }
    const fields: Partial<PhysicianFields> = {
      name: body.name,
      email: body.email ?? physician.email,
      estado: body.estado,
      crm: newCrm,
      faculdade: body.faculdade,
      formatura: body.formatura.trim(),
    };
    // The profile screen always sends an empty picture; that keeps the one on file.
    if (body.foto) fields.foto = body.foto;
    const updated = await physicians.update(physician.id, fields);
    return envelope(0, profile(updated ?? physician));
  }

  app.post(
    '/login',
    {
      schema: { body: LoginBodySchema },
      config: {
        rateLimit: app.writeLimit({
          max: settings.loginRateLimitPerMinute,
          // A sign-in makes a new session: counted by address, or every success would buy a fresh allowance.
          byAddress: (request) => {
            const body = request.body as Partial<SignIn> | undefined;
            // A request without a body is counted by address as well; a body with neither token
            // nor provider is not.
            return !body || body.token !== undefined || body.provider !== undefined;
          },
        }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The order decides the case: update is tested first, then sign-in, and whatever remains is
      // a registration.
      if (body.update === true) return update(body, request, reply);
      if (isSignIn(body)) return signIn(body, reply);
      return register(body, request, reply);
    },
  );

  // The rows come from memory for a while (see READ_CACHE_MS), and so does the reply made of them.
  const profileReplies = new WeakMap<Physician, { campaigns: Campaign[]; text: string }>();
  // The text is reused only while both the physician object and the campaigns array are the very
  // same objects. A newly read row or array causes a rebuild, but changing one in place would
  // leave the old text standing.
  const profileText = (physician: Physician, campaigns: Campaign[]) => {
    let cached = profileReplies.get(physician);
    if (cached?.campaigns !== campaigns) {
      const events = campaigns.map((c) => ({ id: c.id, name: c.name, firstDay: c.first_day, lastDay: c.last_day }));
      cached = { campaigns, text: JSON.stringify(envelope(0, { ...profile(physician), events })) };
      profileReplies.set(physician, cached);
    }
    return cached.text;
  };

  // The busiest reply: when all it is made of is in memory, it goes out without a wait.
  const profileInMemory = (request: FastifyRequest): string | undefined => {
    // No session and a session not in memory both give undefined here, as do the physician's cases
    // below, so the 401 and 403 replies come from readProfile() alone.
    const session = sessions.readNow(request);
    if (!session || session === NOT_IN_MEMORY) return undefined;
    const physician = physicians.recentNow(session.provider, session.accountId);
    if (!physician || physician === NOT_IN_MEMORY) return undefined;
    const campaigns = campaignRows.currentNow(today(settings.campaignTimeZone));
    return campaigns === NOT_IN_MEMORY ? undefined : profileText(physician, campaigns);
  };

  async function readProfile(request: FastifyRequest, reply: FastifyReply) {
    const session = await sessions.read(request);
    if (!session) return notSignedIn(request, reply);
    const physician = await physicians.recent(session.provider, session.accountId);
    if (!physician) return refuse(reply, 403, Refusal.notRegistered, 'Not registered');
    const campaigns = await campaignRows.current(today(settings.campaignTimeZone));
    // The text is already serialized JSON, so the type is set explicitly; Fastify would otherwise
    // send a string as plain text.
    return reply.type(JSON_TYPE).send(profileText(physician, campaigns));
  }

  // Deliberately not async: the fast path sends the reply itself, while the slow one returns a
  // promise for Fastify to await.
  app.get('/login', (request, reply) => {
    const text = profileInMemory(request);
    if (text === undefined) return readProfile(request, reply);
    reply.type(JSON_TYPE).send(text);
  });
};
