import { PinpointSMSVoiceV2Client, SendTextMessageCommand } from '@aws-sdk/client-pinpoint-sms-voice-v2';

import type { FollowUpSettings } from '../settings.ts';

/**
 * What became of one send. `retry`: the service refused it outright, so it was not sent;
 * `unknown`: it may have been accepted, so it must not be sent again.
 */
export type SendOutcome =
  | { kind: 'sent'; messageId: string }
  | { kind: 'retry'; error: string }
  | { kind: 'opted-out'; error: string }
  | { kind: 'failed'; error: string }
  | { kind: 'unknown'; error: string };

export interface SmsSender {
  send(destination: string, body: string): Promise<SendOutcome>;
}

/** Connection errors that mean the request never reached the service. */
const NOT_REACHED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

interface SdkError {
  name?: string;
  message?: string;
  code?: string;
  Reason?: string;
  cause?: { code?: string };
  $metadata?: { httpStatusCode?: number };
}

/** Sorts an SDK failure into the outcomes above. */
export function classifySendError(error: unknown): SendOutcome {
  const e = (error ?? {}) as SdkError;
  const status = e.$metadata?.httpStatusCode;
  const text = `${e.name ?? 'Error'}: ${e.message ?? String(error)}`.slice(0, 500);
  if (e.name === 'ConflictException' && e.Reason === 'DESTINATION_PHONE_NUMBER_OPTED_OUT') {
    return { kind: 'opted-out', error: text };
  }
  if (status !== undefined) {
    // An answer arrived: it says whether the service took the message.
    if (e.name === 'ThrottlingException' || e.name === 'ServiceQuotaExceededException' || status >= 500) {
      return { kind: 'retry', error: text };
    }
    return { kind: 'failed', error: text };
  }
  const code = e.code ?? e.cause?.code;
  if (code && NOT_REACHED.has(code)) return { kind: 'retry', error: text };
  // A time-out or a connection lost after the request went out: it may have been sent.
  return { kind: 'unknown', error: text };
}

/** AWS End User Messaging SMS (pinpoint-sms-voice-v2), one SendTextMessage per message. */
export function createSmsSender(settings: FollowUpSettings, timeoutMs = 15_000): SmsSender {
  const client = new PinpointSMSVoiceV2Client({
    region: settings.smsRegion,
    ...(settings.smsEndpoint ? { endpoint: settings.smsEndpoint } : {}),
    ...(settings.smsCredentials ? { credentials: settings.smsCredentials } : {}),
    // The API takes no idempotency token: a retry by the SDK after a time-out could send twice.
    maxAttempts: 1,
    requestHandler: { requestTimeout: timeoutMs, connectionTimeout: timeoutMs },
  });
  return {
    async send(destination, body) {
      try {
        const result = await client.send(
          new SendTextMessageCommand({
            DestinationPhoneNumber: destination,
            OriginationIdentity: settings.smsOriginationIdentity,
            MessageBody: body,
            MessageType: 'TRANSACTIONAL',
            ...(settings.smsConfigurationSet ? { ConfigurationSetName: settings.smsConfigurationSet } : {}),
          }),
        );
        return { kind: 'sent', messageId: result.MessageId ?? '' };
      } catch (error) {
        return classifySendError(error);
      }
    },
  };
}
