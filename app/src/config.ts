/**
 * Settings read from EXPO_PUBLIC_* variables at build time. The defaults point at the
 * local development stack that `npm start` runs.
 */
const env = (value: string | undefined, fallback: string) => (value && value.trim() ? value.trim() : fallback);

// Each variable is spelled out: Expo inlines EXPO_PUBLIC_* only on literal access.
export const config = {
  apiUrl: env(process.env.EXPO_PUBLIC_API_URL, 'http://localhost:9999'),
  cognitoPoolId: env(process.env.EXPO_PUBLIC_COGNITO_POOL_ID, 'us-east-1:00000000-0000-4000-8000-000000000000'),
  cognitoEndpoint: env(process.env.EXPO_PUBLIC_COGNITO_ENDPOINT, 'http://localhost:9998/cognito'),
  pinpointAppId: env(process.env.EXPO_PUBLIC_PINPOINT_APP_ID, '0123456789abcdef0123456789abcdef'),
  pinpointEndpoint: env(process.env.EXPO_PUBLIC_PINPOINT_ENDPOINT, 'http://localhost:9998/pinpoint'),
  googleClientId: env(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID, 'talvora-web.local'),
  googleIssuer: env(process.env.EXPO_PUBLIC_GOOGLE_ISSUER, 'http://localhost:9997'),
  facebookAppId: env(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, '100000000000001'),
  facebookDialogUrl: env(process.env.EXPO_PUBLIC_FACEBOOK_DIALOG_URL, 'http://localhost:9998/facebook/dialog/oauth'),
  facebookGraphUrl: env(process.env.EXPO_PUBLIC_FACEBOOK_GRAPH_URL, 'http://localhost:9998/graph'),
  analyticsBackend: env(process.env.EXPO_PUBLIC_ANALYTICS_BACKEND, 'server'),
  /** Named in the follow-up consent line; the server names it as the SMS sender too. */
  dataController: env(process.env.EXPO_PUBLIC_DATA_CONTROLLER, 'Talvora'),
  websiteUrl: env(process.env.EXPO_PUBLIC_WEBSITE_URL, 'www.talvora.com.br'),
  /** The deployment's terms of use, in place of the app's own text. */
  termsText: env(process.env.EXPO_PUBLIC_TERMS_TEXT, ''),
  region: 'us-east-1',
  /** A request that has not answered by then takes the caller's failure path. */
  requestTimeoutMs: 20000,
  /** Longest wait between two tries of an undelivered event. */
  outboxMaxDelayMs: Number(env(process.env.EXPO_PUBLIC_OUTBOX_MAX_DELAY_MS, '15000')) || 15000,
} as const;

export type Config = typeof config;
