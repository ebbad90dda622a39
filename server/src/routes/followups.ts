import type { FastifyInstance, FastifyReply } from 'fastify';

import { envelope, type AppContext } from '../app.ts';
import { Refusal } from './login.ts';
import type { FollowUpFlow } from '../db/schema.ts';
import { registerFollowUp } from '../followup/store.ts';

/** A Brazilian mobile number in E.164: +55, a two-digit area code, 9 and eight digits. */
export const MOBILE_ADDRESS = '^\\+55[1-9]{2}9[0-9]{8}$';

interface FollowUpBody {
  address: string;
  userId: string;
  channelType: 'SMS';
  optOut: 'NONE';
  userAttributes: Record<string, string[]>;
  flow: FollowUpFlow;
  consent: { accepted: true; version: string; guardian: boolean; controller: string };
}

const followUpSchema = {
  type: 'object',
  required: ['address', 'userId', 'channelType', 'optOut', 'userAttributes', 'flow', 'consent'],
  additionalProperties: false,
  properties: {
    address: { type: 'string', pattern: MOBILE_ADDRESS },
    userId: { type: 'string', pattern: MOBILE_ADDRESS },
    channelType: { const: 'SMS' },
    optOut: { const: 'NONE' },
    userAttributes: {
      type: 'object',
      maxProperties: 10,
      additionalProperties: {
        type: 'array',
        maxItems: 10,
        items: { type: 'string', maxLength: 100 },
      },
    },
    flow: { enum: ['consultation', 'survey'] },
    consent: {
      type: 'object',
      required: ['accepted', 'version', 'guardian', 'controller'],
      additionalProperties: false,
      properties: {
        accepted: { const: true },
        version: { type: 'string', maxLength: 64 },
        guardian: { type: 'boolean' },
        controller: { type: 'string', minLength: 1, maxLength: 200 },
      },
    },
  },
};

/** PUT /followups: the physician registers a patient's mobile number for follow-up SMS. */
export function registerFollowUpRoute(app: FastifyInstance, context: AppContext) {
  const { database, settings } = context;
  const refuse = (reply: FastifyReply, status: number, code: number, body: string) =>
    reply.status(status).send(envelope(code, body));

  app.put<{ Body: FollowUpBody }>(
    '/followups',
    { schema: { body: followUpSchema }, config: { rateLimit: context.writeLimit() } },
    async (request, reply) => {
      const session = await context.readSession(request);
      if (!session) return refuse(reply, 401, Refusal.notSignedIn, 'Not signed in');
      const physician = await database.findPhysician(session.provider, session.accountId);
      if (!physician) return refuse(reply, 403, Refusal.notRegistered, 'Not registered');
      const body = request.body;
      if (body.userId !== body.address) return refuse(reply, 400, Refusal.invalidField, 'Invalid userId');
      if (body.consent.version !== settings.followUp.consentVersion) {
        return refuse(reply, 400, Refusal.invalidField, 'Invalid consent version');
      }
      await registerFollowUp(database, settings.followUp, {
        physicianId: physician.id,
        estado: physician.estado,
        flow: body.flow,
        address: body.address,
        userId: body.userId,
        channelType: body.channelType,
        optOut: body.optOut,
        userAttributes: body.userAttributes,
        consentVersion: body.consent.version,
        consentByGuardian: body.consent.guardian,
        consentController: body.consent.controller,
      });
      // Whether the number had opted out is the patient's business: the reply is the same.
      return envelope(0, 'OK');
    },
  );
}
