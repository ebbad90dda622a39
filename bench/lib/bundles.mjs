// What a phone and a whole web session load: native bundle sizes, all web JS, and where the bytes come from.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportProject } from './builds.mjs';

const files = (dir) =>
  fs.existsSync(dir)
    ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
    : [];

const bytesIn = (dir, ext) =>
  files(dir)
    .filter((entry) => entry.name.endsWith(ext))
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);

/** Every JS file of a web export, lazy chunks included, each gzipped. */
export function allWebJsGzip(distDir) {
  return files(path.join(distDir, '_expo', 'static', 'js'))
    .filter((entry) => entry.name.endsWith('.js'))
    .reduce((sum, entry) => sum + gzipSync(fs.readFileSync(path.join(entry.parentPath, entry.name))).length, 0);
}

/** The Hermes bundle a phone loads, as `expo export` writes it for `platform`. */
export function nativeBundleSize(projectDir, platform, outDir, env) {
  exportProject(projectDir, platform, outDir, env);
  const size = bytesIn(path.join(outDir, '_expo', 'static', 'js', platform), '.hbc');
  if (size === 0) throw new Error(`${platform} export of ${projectDir} wrote no Hermes bundle`);
  return size;
}

/** The package a bundled source file belongs to; our own files by their top folder. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const ours = /\/(app\/src\/[^/]+|packages\/[^/]+)\//.exec(source);
  return ours ? `(ours) ${ours[1]}` : `(other) ${path.basename(source)}`;
}

/**
 * Source bytes per package in a plain-JS export with its source map (the map's `sourcesContent`), largest first.
 * The Hermes bytecode has no map; source bytes are what each package brings in.
 */
export function composition(projectDir, platform, outDir, env) {
  exportProject(projectDir, platform, outDir, env, ['--no-bytecode', '--source-maps']);
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const maps = files(dir).filter((entry) => entry.name.endsWith('.js.map'));
  if (maps.length === 0) throw new Error(`${platform} export of ${projectDir} wrote no source map`);
  const bytes = new Map();
  for (const entry of maps) {
    const map = JSON.parse(fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
    map.sources.forEach((source, i) => {
      const key = packageOf(source);
      bytes.set(key, (bytes.get(key) ?? 0) + (map.sourcesContent?.[i]?.length ?? 0));
    });
  }
  return new Map([...bytes].sort((a, b) => b[1] - a[1]));
}
