/*
 * Checks the pure rules behind follow-up messages: how settings become a schedule, what the
 * default text may say, how a send error is sorted, and how personal data is blanked and phone
 * numbers normalised. No server is started: environments, errors and strings are passed in as
 * literals and results compared directly. The tests share no changing state, so a new rule can be
 * covered by adding a row to the matching table.
 */
import { mobileAddress } from '@talvora/shared/mobile';
import { describe, expect, test } from 'vitest';

import { blankMembers } from '../src/followup/redact.ts';
import { classifySendError } from '../src/followup/sms.ts';
import { defaultFollowUpText } from '../src/followup/texts.ts';
import { loadSettings } from '../src/settings.ts';

const base = { SESSION_SECRET: 's'.repeat(32), GOOGLE_CLIENT_ID: 'g', FACEBOOK_APP_ID: '1', FACEBOOK_APP_SECRET: 'f' };

describe('the follow-up schedule from the settings', () => {
  test('defaults to one message 48 h later, naming the data controller', () => {
    const { followUp } = loadSettings({ ...base, DATA_CONTROLLER_NAME: 'Clínica Exemplo' });
    // 48 * 3600 * 1000 is 172,800,000 ms. Comparing the whole list also proves that no second
    // message is scheduled by default.
    expect(followUp.schedule).toEqual([{ delayMs: 48 * 3600 * 1000, text: defaultFollowUpText('Clínica Exemplo') }]);
    expect(followUp.deleteAfterDays).toBe(90);
    expect(followUp.eventRetentionDays).toBe(0);
  });

  test('takes delays and texts', () => {
    // The blank after the first comma is deliberate: delays are trimmed before parsing. Texts pair
    // with delays by position, so 7d (7 * 86,400,000 = 604,800,000 ms) gets "c".
    const { followUp } = loadSettings({ ...base, FOLLOWUP_DELAYS: '30s, 2h,7d', FOLLOWUP_TEXTS: '["a","b","c"]' });
    expect(followUp.schedule).toEqual([
      { delayMs: 30_000, text: 'a' },
      { delayMs: 7_200_000, text: 'b' },
      { delayMs: 604_800_000, text: 'c' },
    ]);
  });

  test.each([
    ['a delay without a unit', { FOLLOWUP_DELAYS: '48' }, /FOLLOWUP_DELAYS/],
    ['a negative delay', { FOLLOWUP_DELAYS: '-1h' }, /FOLLOWUP_DELAYS/],
    ['texts that are not a list', { FOLLOWUP_TEXTS: 'oi' }, /FOLLOWUP_TEXTS/],
    ['two texts for three delays', { FOLLOWUP_DELAYS: '1h,2h,3h', FOLLOWUP_TEXTS: '["a","b"]' }, /one per delay/],
    ['sending without a hash key', { SMS_ORIGINATION_IDENTITY: 'phone-1' }, /FOLLOWUP_HASH_SECRET/],
    ['a short hash key', { FOLLOWUP_HASH_SECRET: 'short' }, /32/],
    ['half an access key', { SMS_ACCESS_KEY_ID: 'AKIA' }, /SMS_SECRET_ACCESS_KEY/],
  ])('refuses %s', (_case, env, message) => {
    // The pattern is matched against the error message, so a row passes only if the refusal tells
    // the operator what is wrong; an error about another setting fails it.
    expect(() => loadSettings({ ...base, ...env })).toThrow(message);
  });
});

describe('the default message', () => {
  const text = defaultFollowUpText('Talvora');
  test.each([
    ['names the sender first', text.startsWith('Talvora:')],
    ['says where to go', text.includes('procure o pronto-socorro ou ligue 192')],
    ['ends with the opt-out', text.endsWith('Responda SAIR para não receber mais mensagens.')],
    ['asks nothing', !text.includes('?')],
    ['names no diagnosis', !/enxaqueca|migr|tumor|meningite|AVC/i.test(text)],
    ['names no medicine', !/tome|remédio|medicamento|analg/i.test(text)],
  ])('%s', (_case, holds) => {
    expect(holds).toBe(true);
  });
});

describe('sorting SMS failures', () => {
  // Builds a real Error with the name and $metadata.httpStatusCode that AWS SDK clients put on
  // service errors; extra adds fields such as Reason.
  const response = (name: string, status: number, extra = {}) =>
    Object.assign(new Error(name), { name, $metadata: { httpStatusCode: status }, ...extra });
  // Status alone does not decide: 400 appears here as opted-out, failed and retry. A refused
  // connection or unknown host means nothing was sent, so a retry cannot duplicate the message;
  // after a time-out or reset it may have been accepted, hence unknown.
  test.each<[string, unknown, string]>([
    ['opt-out', response('ConflictException', 400, { Reason: 'DESTINATION_PHONE_NUMBER_OPTED_OUT' }), 'opted-out'],
    ['another conflict', response('ConflictException', 400, { Reason: 'RESOURCE_NOT_EMPTY' }), 'failed'],
    ['throttling', response('ThrottlingException', 400), 'retry'],
    ['quota', response('ServiceQuotaExceededException', 402), 'retry'],
    ['internal error', response('InternalServerException', 500), 'retry'],
    ['a 503 from a proxy', response('Unknown', 503), 'retry'],
    ['validation', response('ValidationException', 400), 'failed'],
    ['access denied', response('AccessDeniedException', 403), 'failed'],
    ['connection refused', Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }), 'retry'],
    ['unknown host', Object.assign(new Error('dns'), { cause: { code: 'ENOTFOUND' } }), 'retry'],
    ['time-out', Object.assign(new Error('timeout'), { name: 'TimeoutError' }), 'unknown'],
    ['connection reset', Object.assign(new Error('reset'), { code: 'ECONNRESET' }), 'unknown'],
  ])('%s', (_case, error, kind) => {
    expect(classifySendError(error).kind).toBe(kind);
  });
});

describe('blankMembers', () => {
  const keys = new Set(['patientName', 'neighborhood', 'patientAge', 'latitude']);
  // Results are compared as exact text, so parsing and serialising again would fail the row with
  // odd spacing. A blanked number turns into an empty string (57 becomes ""), and broken JSON
  // comes back unchanged.
  test.each([
    ['a plain body', '{"patientName":"Maria","a":1}', '{"patientName":"","a":1}'],
    [
      'spaces and escapes kept',
      '{ "a" : "x\\"}" , "patientName" : "M\\u00e1ria" }',
      '{ "a" : "x\\"}" , "patientName" : "" }',
    ],
    [
      'nested members too',
      '{"quest":{"patientName":"x","phase":1},"neighborhood":"Sé","list":[{"patientName":"y"}]}',
      '{"quest":{"patientName":"","phase":1},"neighborhood":"","list":[{"patientName":""}]}',
    ],
    [
      'a member inside a text untouched',
      '{"note":"\\"patientName\\":\\"x\\"","b":[1,{"c":"]"}]}',
      '{"note":"\\"patientName\\":\\"x\\"","b":[1,{"c":"]"}]}',
    ],
    ['a number blanked', '{"patientAge":57,"latitude":-23.55}', '{"patientAge":"","latitude":""}'],
    [
      'a phone number in any text',
      '{"note":"ligar (11) 98765-4321 ou +5511987654321","id":"g-123","t":"2026-12-24T10:00:00.000Z","n":"1735776000000"}',
      '{"note":"ligar  ou ","id":"g-123","t":"2026-12-24T10:00:00.000Z","n":"1735776000000"}',
    ],
    ['a list at the top', '[{"patientName":"x"}]', '[{"patientName":""}]'],
    ['broken JSON', '{"patientName":"x', '{"patientName":"x'],
  ])('%s', (_case, input, expected) => {
    expect(blankMembers(input, keys)).toBe(expected);
  });
});

// Eleven national digits gain +55, and thirteen digits starting with 55 gain just the plus. A
// ten-digit number or another country's gives undefined rather than an error.
test.each([
  ['+5511987654321', '+5511987654321'],
  ['(11) 98765-4321', '+5511987654321'],
  ['5511987654321', '+5511987654321'],
  ['11987654321', '+5511987654321'],
  ['1133334444', undefined],
  ['+15551234567', undefined],
  ['abc', undefined],
])('mobileAddress(%s)', (input, expected) => {
  expect(mobileAddress(input)).toBe(expected);
});
