import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';

import { verifySignature } from './awsCredentials.ts';

export interface SmsStandInOptions {
  region: string;
  /** The one access key the server signs with, as an IAM user's would be. */
  credentials: { accessKeyId: string; secretAccessKey: string };
  /** Phone numbers, sender IDs or pools this account may send from. */
  originationIdentities: string[];
  configurationSets: string[];
  /** Numbers on the account's default opt-out list from the start. */
  optedOut?: string[];
  /** JSON lines file of what was "sent"; memory only when absent. */
  sentFile?: string;
}

export interface SentSms {
  sentAt: string;
  messageId: string;
  destination: string;
  originationIdentity: string;
  configurationSet?: string;
  messageType?: string;
  body: string;
}

export interface SmsStandIn {
  /** What was "sent", oldest first. */
  sent(): SentSms[];
  /** The next `count` sends are refused as the service would under load. */
  failNext(count: number, kind?: 'internal' | 'throttling'): void;
  /** The number replied with the opt-out keyword. */
  optOut(number: string): void;
}

const NAMESPACE = 'com.amazonaws.pinpointsmsvoicev2';
const E164 = /^\+[1-9][0-9]{7,14}$/;
/** Keywords the service honours by default for opting out. */
const OPT_OUT_KEYWORDS = new Set(['SAIR', 'STOP', 'PARAR', 'CANCELAR', 'UNSUBSCRIBE']);

export function readSent(file: string): SentSms[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SentSms);
}

/**
 * AWS End User Messaging SMS (the pinpoint-sms-voice-v2 API, AWS JSON 1.0) with SendTextMessage:
 * SigV4 is checked against the configured access key, an opted-out number is refused with the
 * service's ConflictException, and what was "sent" is listed at GET /sms/_sent.
 */
export function registerSmsStandIn(app: FastifyInstance, options: SmsStandInOptions): SmsStandIn {
  const optedOut = new Set(options.optedOut ?? []);
  const memory: SentSms[] = [];
  const failures: ('internal' | 'throttling')[] = [];

  const fail = (reply: FastifyReply, status: number, type: string, fields: Record<string, unknown>) =>
    reply
      .status(status)
      .type('application/x-amz-json-1.0')
      .header('x-amzn-RequestId', randomUUID())
      .header('x-amzn-ErrorType', `${type}:`)
      .send({ __type: `${NAMESPACE}#${type}`, ...fields });

  const sent = () => (options.sentFile ? readSent(options.sentFile) : [...memory]);

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const raw = request.raw.url ?? '';
    const queryAt = raw.indexOf('?');
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const verdict = await verifySignature(
      {
        method: request.method,
        path: queryAt >= 0 ? raw.slice(0, queryAt) : raw,
        query: Object.fromEntries(new URLSearchParams(queryAt >= 0 ? raw.slice(queryAt + 1) : '')),
        headers: request.headers,
        body,
        service: 'sms-voice',
        region: options.region,
      },
      (accessKeyId) => {
        const expected = Buffer.from(options.credentials.accessKeyId);
        const given = Buffer.from(accessKeyId);
        return given.length === expected.length && timingSafeEqual(given, expected)
          ? { identityId: accessKeyId, secretAccessKey: options.credentials.secretAccessKey }
          : undefined;
      },
    );
    if (!verdict.ok) {
      const type = verdict.reason.includes('signature') ? 'InvalidSignatureException' : 'UnrecognizedClientException';
      return fail(reply, 400, type, { message: verdict.reason });
    }
    const target = String(request.headers['x-amz-target'] ?? '');
    if (target !== 'PinpointSMSVoiceV2.SendTextMessage') {
      return fail(reply, 400, 'UnknownOperationException', { message: `Unknown operation ${target}` });
    }
    let input: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(body.toString('utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      input = parsed as Record<string, unknown>;
    } catch {
      return fail(reply, 400, 'SerializationException', { Message: 'Request body is not a JSON object' });
    }
    const injected = failures.shift();
    if (injected === 'internal') {
      return fail(reply, 500, 'InternalServerException', { Message: 'Internal server error', RequestId: randomUUID() });
    }
    if (injected === 'throttling') return fail(reply, 400, 'ThrottlingException', { Message: 'Rate exceeded' });

    const destination = input.DestinationPhoneNumber;
    const text = input.MessageBody;
    const origination = input.OriginationIdentity;
    const configurationSet = input.ConfigurationSetName;
    if (typeof destination !== 'string' || !E164.test(destination)) {
      return fail(reply, 400, 'ValidationException', {
        Message: 'DestinationPhoneNumber is not a valid E.164 phone number',
        Reason: 'INVALID_PARAMETER',
        Fields: [{ Name: 'DestinationPhoneNumber', Message: 'Invalid phone number' }],
      });
    }
    if (typeof text !== 'string' || text.length === 0 || text.length > 1600) {
      return fail(reply, 400, 'ValidationException', {
        Message: 'MessageBody must have 1 to 1600 characters',
        Reason: 'INVALID_PARAMETER',
        Fields: [{ Name: 'MessageBody', Message: 'Invalid length' }],
      });
    }
    if (typeof origination !== 'string' || !options.originationIdentities.includes(origination)) {
      return fail(reply, 400, 'ResourceNotFoundException', {
        Message: `Origination identity ${String(origination)} does not exist`,
        ResourceType: 'phone-number',
        ResourceId: String(origination),
      });
    }
    if (configurationSet !== undefined && !options.configurationSets.includes(String(configurationSet))) {
      return fail(reply, 400, 'ResourceNotFoundException', {
        Message: `Configuration set ${String(configurationSet)} does not exist`,
        ResourceType: 'configuration-set',
        ResourceId: String(configurationSet),
      });
    }
    if (optedOut.has(destination)) {
      return fail(reply, 400, 'ConflictException', {
        Message: 'The destination phone number is opted out',
        Reason: 'DESTINATION_PHONE_NUMBER_OPTED_OUT',
        ResourceType: 'opt-out-list',
        ResourceId: 'Default',
      });
    }
    const item: SentSms = {
      sentAt: new Date().toISOString(),
      messageId: randomUUID(),
      destination,
      originationIdentity: origination,
      ...(configurationSet !== undefined ? { configurationSet: String(configurationSet) } : {}),
      ...(typeof input.MessageType === 'string' ? { messageType: input.MessageType } : {}),
      body: text,
    };
    if (options.sentFile) fs.appendFileSync(options.sentFile, JSON.stringify(item) + '\n');
    else memory.push(item);
    return reply
      .type('application/x-amz-json-1.0')
      .header('x-amzn-RequestId', randomUUID())
      .send({ MessageId: item.messageId });
  }

  app.post('/sms', handle);
  app.post('/sms/', handle);
  app.get('/sms/_sent', async () => ({ items: sent() }));
  // A patient's reply, as the phone network would bring it: the opt-out keyword puts the number on the list.
  app.post('/sms/_reply', async (request, reply) => {
    let input: { from?: unknown; text?: unknown };
    try {
      input = JSON.parse(Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '') as typeof input;
    } catch {
      return reply.status(400).send({ message: 'Body must be {"from": "+55…", "text": "SAIR"}' });
    }
    if (typeof input.from !== 'string' || !E164.test(input.from) || typeof input.text !== 'string') {
      return reply.status(400).send({ message: 'Body must be {"from": "+55…", "text": "SAIR"}' });
    }
    const keyword = input.text.trim().toUpperCase();
    if (OPT_OUT_KEYWORDS.has(keyword)) optedOut.add(input.from);
    return { optedOut: optedOut.has(input.from) };
  });

  return {
    sent,
    failNext(count, kind = 'internal') {
      for (let i = 0; i < count; i += 1) failures.push(kind);
    },
    optOut(number) {
      optedOut.add(number);
    },
  };
}
