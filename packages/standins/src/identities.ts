/*
 * Holds the fixed set of test people and what the sign-in dialogs need to offer them. A person's
 * provider ids decide which dialog lists them. The chooser page is a GET form that carries the
 * original request's parameters as hidden fields and adds either user or cancel, so a dialog keeps
 * no state between showing the page and receiving the choice. redirectAllowed is the test the
 * dialogs apply before they send a browser back to the app.
 */
import { escapeHtml } from '@talvora/shared/html';

/** The people the sign-in dialogs offer. The demo seed registers some of them. */
export interface TestIdentity {
  name: string;
  email: string;
  /**
   * Setting an id is what makes a person appear with that provider. Carla has both and appears in
   * both dialogs; Bruno has only the Facebook one.
   */
  googleSub?: string;
  facebookId?: string;
  /** Only Google accounts carry a picture here. */
  picture?: boolean;
}

export const TEST_IDENTITIES: readonly TestIdentity[] = [
  { name: 'Ana Registrada', email: 'ana@exemplo.com.br', googleSub: 'google-ana', picture: true },
  { name: 'Bruno CPF', email: 'bruno@exemplo.com.br', facebookId: 'fb-bruno' },
  {
    name: 'Carla Nova',
    email: 'carla@exemplo.com.br',
    googleSub: 'google-carla',
    facebookId: 'fb-carla',
    picture: true,
  },
  { name: 'Diego Novo', email: 'diego@exemplo.com.br', googleSub: 'google-diego', picture: true },
];

export const googleIdentities = () => TEST_IDENTITIES.filter((person) => person.googleSub);
export const facebookIdentities = () => TEST_IDENTITIES.filter((person) => person.facebookId);

export function pictureUrl(servicesUrl: string, person: TestIdentity): string | undefined {
  // The Google id doubles as the file name, so both it and the flag are needed. For Bruno the
  // result is undefined.
  return person.picture && person.googleSub ? `${servicesUrl}/pictures/${person.googleSub}.svg` : undefined;
}

/** The chooser page both sign-in dialogs show: one button per person, and "Cancelar". */
export function chooserPage(options: {
  title: string;
  action: string;
  params: Record<string, string>;
  people: { value: string; name: string }[];
}): string {
  // Names and values are both escaped, because the dialogs fill them from the query string.
  const hidden = Object.entries(options.params)
    .map(([key, value]) => `<input type="hidden" name="${escapeHtml(key)}" value="${escapeHtml(value)}">`)
    .join('');
  // A browser submits only the button that was pressed, so the form sends user or cancel, not
  // both.
  const buttons = options.people
    .map((p) => `<button type="submit" name="user" value="${escapeHtml(p.value)}">${escapeHtml(p.name)}</button>`)
    .join('');
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>body{font-family:sans-serif;max-width:24rem;margin:2rem auto;padding:0 1rem}button{display:block;width:100%;margin:.5rem 0;padding:.8rem;font-size:1rem}button[name=cancel]{background:#eee}</style>
</head><body><h1>${escapeHtml(options.title)}</h1><p>Escolha a conta de teste:</p>
<form method="get" action="${escapeHtml(options.action)}">${hidden}${buttons}<button type="submit" name="cancel" value="1">Cancelar</button></form>
</body></html>`;
}

/** A redirect target must be one of the app's origins, or an app's own scheme on a device. */
export function redirectAllowed(redirectUri: string, appOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return false;
  }
  // The whole origin must match, port included, while path and query are free. An entry in
  // appOrigins with a trailing slash would not match, since url.origin has none.
  if (url.protocol === 'http:' || url.protocol === 'https:') return appOrigins.includes(url.origin);
  return !['javascript:', 'data:', 'file:', 'blob:'].includes(url.protocol);
}
