import { MOBILE_ADDRESS } from '@talvora/shared/mobile';
import { Type } from 'typebox';

import { FLOW_ID_REFUSAL, flowIdOf } from '../flowHeader.ts';
import { Refusal, envelope } from '../replies.ts';
import type { RoutePlugin } from '../routePlugin.ts';

const Mobile = Type.String({ pattern: MOBILE_ADDRESS });

const FollowUpBody = Type.Object(
  {
    address: Mobile,
    userId: Mobile,
    channelType: Type.Literal('SMS'),
    optOut: Type.Literal('NONE'),
    userAttributes: Type.Record(Type.String(), Type.Array(Type.String({ maxLength: 100 }), { maxItems: 10 }), {
      maxProperties: 10,
    }),
    flow: Type.Enum(['consultation', 'survey']),
    /** Whole years, when the flow took a birth date: a guardian consents only for a minor. */
    patientAge: Type.Optional(Type.Integer({ minimum: 0, maximum: 150 })),
    consent: Type.Object(
      {
        accepted: Type.Literal(true),
        version: Type.String({ maxLength: 64 }),
        guardian: Type.Boolean(),
        controller: Type.String({ minLength: 1, maxLength: 200 }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

/** Under this age the patient's guardian consents. */
const ADULT_AGE = 18;

/**
 * PUT /followups: the physician registers a patient's mobile number for follow-up SMS. Each SMS
 * costs money and reaches a stranger if the number is made up: a physician has a daily cap (lower
 * for a new account or an unverified CRM), and a number gets one series at a time, a few a month.
 */
export const followUpRoutes: RoutePlugin = async (app) => {
  const { settings } = app;
  const { physicians, followUps } = app.repositories;

  app.put(
    '/followups',
    { schema: { body: FollowUpBody }, config: { rateLimit: app.writeLimit(), storesBody: true } },
    async (request, reply) => {
      const refuse = (status: number, code: number, body: string) => reply.status(status).send(envelope(code, body));
      // The consultation or survey the registration ends, as on "/log".
      const flowId = flowIdOf(request);
      if (flowId === 'invalid') return refuse(400, 400, FLOW_ID_REFUSAL);
      const session = await app.sessions.read(request);
      if (!session) {
        return refuse(401, Refusal.notSignedIn, app.sessions.sentCookie(request) ? 'Session expired' : 'Not signed in');
      }
      const physician = await physicians.find(session.provider, session.accountId);
      if (!physician) return refuse(403, Refusal.notRegistered, 'Not registered');
      const body = request.body;
      if (body.userId !== body.address) return refuse(400, Refusal.invalidField, 'Invalid userId');
      if (!settings.followUp.consentVersions.includes(body.consent.version)) {
        return refuse(400, Refusal.invalidField, 'Invalid consent version');
      }
      if (body.consent.controller !== settings.followUp.dataController) {
        return refuse(400, Refusal.invalidField, 'Invalid consent controller');
      }
      const minor = body.patientAge !== undefined && body.patientAge < ADULT_AGE;
      if (body.consent.guardian !== minor) {
        return refuse(400, Refusal.invalidField, 'Invalid consent guardian');
      }
      const { limits } = settings;
      const young = Date.now() - Date.parse(physician.created_at) < limits.newAccountHours * 3_600_000;
      const perDay = young || physician.crm_verified !== 1 ? limits.followUpsPerDayUnverified : limits.followUpsPerDay;
      const caps = { perDay, seriesPerMonth: limits.seriesPerNumberPerMonth };
      const registered = await followUps.register(
        settings.followUp,
        {
          physicianId: physician.id,
          estado: physician.estado,
          flow: body.flow,
          flowId,
          address: body.address,
          userId: body.userId,
          channelType: body.channelType,
          optOut: body.optOut,
          userAttributes: body.userAttributes,
          consentVersion: body.consent.version,
          consentByGuardian: body.consent.guardian,
          consentController: body.consent.controller,
        },
        caps,
      );
      if (registered === 'over daily cap') {
        reply.header('retry-after', String(3600));
        return refuse(429, Refusal.followUpLimit, 'Follow-up limit reached for today');
      }
      // A number past its series, like one that opted out, is the patient's business: the reply is the same.
      // Whether the number had opted out is the patient's business: the reply is the same.
      // The physician is shown when the messages go and what they say.
      return envelope(0, { schedule: settings.followUp.schedule.map(({ delayMs, text }) => ({ delayMs, text })) });
    },
  );
};
