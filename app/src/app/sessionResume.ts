import { Platform } from 'react-native';

import type { Api } from '../net/api';

// Only whether this tab signed out without reaching the server: never who, never a patient.
const SIGNED_OUT_KEY = 'talvora.signedOutOffline';

let signedOut = false;
let tried = false;

function tabStorage(): Storage | undefined {
  try {
    return Platform.OS === 'web' ? window.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

/**
 * "Sair" could not reach the server: the session cookie still stands there, so this tab must not
 * take it up again on a reload, and the server is told as soon as it answers.
 */
export function signedOutOffline(): void {
  signedOut = true;
  tabStorage()?.setItem(SIGNED_OUT_KEY, '1');
}

/** A sign-in replaced whatever session the tab had. */
export function signedIn(): void {
  signedOut = false;
  tabStorage()?.removeItem(SIGNED_OUT_KEY);
}

export interface ResumedAccount {
  id: string;
  name: string;
  email: string;
  foto: string;
}

/** Whether this page load is a reload (or a return through the history) of a page that ran the app. */
function reloaded(): boolean {
  try {
    const [navigation] = window.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return navigation?.type === 'reload' || navigation?.type === 'back_forward';
  } catch {
    return false;
  }
}

/**
 * Once per page load on the web, for a reload: the session it kept, when the server still takes it and
 * the account is complete. A flow in progress is never restored (nothing of it is stored).
 */
export async function resumeSession(api: Api): Promise<ResumedAccount | null> {
  if (Platform.OS !== 'web' || tried) return null;
  tried = true;
  if (signedOut || tabStorage()?.getItem(SIGNED_OUT_KEY) === '1') {
    const result = await api.post('/logout', {});
    if (result.ok) signedIn();
    return null;
  }
  if (!reloaded()) return null;
  const result = await api.get('/login');
  if (!result.ok || result.reply.code !== 0) return null;
  const body = result.reply.body as Partial<Record<keyof ResumedAccount, unknown>> | null;
  if (body === null || typeof body !== 'object' || typeof body.id !== 'string' || body.id === '') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { id: body.id, name: text(body.name), email: text(body.email), foto: text(body.foto) };
}
