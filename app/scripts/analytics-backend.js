// Which analytics backend a build carries. Metro resolves the backend module to the chosen
// one, so the others (and the AWS SDK behind Pinpoint) never enter the bundle.
const path = require('node:path');

const BACKENDS = ['server', 'pinpoint', 'none'];
// The one module that imports the backend: the production wiring.
const WIRING = path.join('src', 'app', 'productionServices.ts');
const BACKEND = '../net/analytics/backend';

/** The backend named by EXPO_PUBLIC_ANALYTICS_BACKEND; "server" when unset. */
function analyticsBackend(value) {
  const name = (value ?? '').trim().toLowerCase() || 'server';
  if (!BACKENDS.includes(name)) {
    throw new Error(`EXPO_PUBLIC_ANALYTICS_BACKEND must be one of ${BACKENDS.join(', ')}, not "${value}"`);
  }
  return name;
}

/** The module to load in place of `moduleName`, or undefined to resolve it as usual. */
function backendModule(backend, moduleName, originModulePath) {
  if (backend === 'server' || moduleName !== BACKEND) return undefined;
  if (!originModulePath.endsWith(WIRING)) return undefined;
  return `${BACKEND}.${backend}`;
}

module.exports = { analyticsBackend, backendModule, BACKENDS };
