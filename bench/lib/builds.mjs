// Web exports of the app and of the blank Expo template, made the same way.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { BENCH, ROOT } from './paths.mjs';

const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
// The tarball's published sha512: the template's code runs in the browser only if it matches.
const TEMPLATE_INTEGRITY =
  'sha512-F1PqrGDzes6jye5Mcd2BrI68wJYpaAg4iGJRBIiQ7CZeR5ka/zy68KAvhRmx7uhMJuLIfNtHoroorxTEdTpE9w==';
// Inside the repo so Node resolution finds the workspace's node_modules; gitignored.
const BLANK_DIR = path.join(BENCH, '.blank');

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/** `expo export` of one platform, from a cleared cache so that every figure comes from the code as it is. */
export const exportProject = (projectDir, platform, outDir, env = {}, extra = []) =>
  run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear', ...extra], projectDir, env);

const exportWeb = (projectDir, outDir, env) => exportProject(projectDir, 'web', outDir, env);

/** The production web build of the app, pointed at a stack on the given ports. */
export function buildApp(outDir, stack) {
  exportWeb(path.join(ROOT, 'app'), outDir, {
    EXPO_PUBLIC_API_URL: stack.apiUrl,
    EXPO_PUBLIC_GOOGLE_ISSUER: stack.googleIssuer,
    EXPO_PUBLIC_COGNITO_ENDPOINT: `${stack.servicesUrl}/cognito`,
    EXPO_PUBLIC_PINPOINT_ENDPOINT: `${stack.servicesUrl}/pinpoint`,
    EXPO_PUBLIC_FACEBOOK_DIALOG_URL: `${stack.servicesUrl}/facebook/dialog/oauth`,
    EXPO_PUBLIC_FACEBOOK_GRAPH_URL: `${stack.servicesUrl}/graph`,
  });
  return outDir;
}

/** The blank TypeScript template of the same SDK, unmodified, exported for the web: its folder and its export. */
export function buildBlank() {
  fs.rmSync(BLANK_DIR, { recursive: true, force: true });
  fs.mkdirSync(BLANK_DIR, { recursive: true });
  const [packed] = JSON.parse(run('npm', ['pack', TEMPLATE, '--json', '--pack-destination', BLANK_DIR], BLANK_DIR));
  const tarball = path.join(BLANK_DIR, packed.filename);
  const digest = `sha512-${createHash('sha512').update(fs.readFileSync(tarball)).digest('base64')}`;
  if (digest !== TEMPLATE_INTEGRITY) throw new Error(`${TEMPLATE}: unexpected tarball ${digest}`);
  const projectDir = path.join(BLANK_DIR, 'template');
  fs.mkdirSync(projectDir);
  run('tar', ['-xzf', tarball, '-C', projectDir, '--strip-components=1'], BLANK_DIR);
  exportWeb(projectDir, 'dist');
  return { projectDir, webDir: path.join(projectDir, 'dist') };
}

export const APP_DIR = path.join(ROOT, 'app');
