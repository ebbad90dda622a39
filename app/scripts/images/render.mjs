// Renders the app's pictures from the SVG sources beside this script into
// src/imgs. Each is about 3x the largest size it is shown at, so it stays
// sharp on high-density screens. Run: node app/scripts/images/render.mjs
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { GIFEncoder, quantize, nearestColorIndex } = require('gifenc');

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'src', 'imgs');

// The wordmark is set in Hind; load it from the app's own font package so the
// result does not depend on the fonts of the machine.
const hindDir = dirname(require.resolve('@expo-google-fonts/hind/package.json'));
const fontFiles = readdirSync(hindDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .flatMap((entry) =>
    readdirSync(join(hindDir, entry.name))
      .filter((name) => name.endsWith('.ttf'))
      .map((name) => join(hindDir, entry.name, name)),
  );

const stills = [
  { name: 'logo', width: 900 },
  { name: 'google', width: 75 },
  { name: 'facebook', width: 75 },
  { name: 'left', width: 60 },
  { name: 'erro', width: 375 },
  { name: 'sucesso', width: 375 },
  { name: 'conduta', width: 720 },
  { name: 'mutirao', width: 240 },
  { name: 'cerebro', width: 240 },
  { name: 'doctor', width: 600 },
];

function source(name) {
  return readFileSync(join(here, `${name}.svg`), 'utf8');
}

function rasterise(svg, width, background) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background,
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Hind' },
  });
  return resvg.render();
}

for (const { name, width } of stills) {
  const png = rasterise(source(name), width).asPng();
  writeFileSync(join(out, `${name}.png`), png);
  console.log(`${name}.png ${width}px ${png.length} bytes`);
}

// The spinner: the arc group turns one step per frame over a full circle.
// GIF has no partial transparency, so the frames are drawn on the white of
// the box that shows them.
const loading = { width: 240, frames: 20, delayMs: 50 };
const spinnerSvg = source('loading');
const frames = Array.from({ length: loading.frames }, (_, frame) => {
  const angle = (360 * frame) / loading.frames;
  const svg = spinnerSvg.replace('<g id="spinner">', `<g id="spinner" transform="rotate(${angle} 50 50)">`);
  return new Uint8Array(rasterise(svg, loading.width, '#FFFFFF').pixels);
});

// One palette for all frames, and an exact-colour lookup: gifenc's own
// mapping caches by 16-bit colour bins, which lets the same colour land on
// different entries from frame to frame and makes the still track flicker.
const palette = quantize(concat(frames), 64);
const nearest = new Map();
function indexed(rgba) {
  const out = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < out.length; i += 1) {
    const [r, g, b] = rgba.subarray(i * 4, i * 4 + 3);
    const key = (r << 16) | (g << 8) | b;
    let entry = nearest.get(key);
    if (entry === undefined) {
      entry = nearestColorIndex(palette, [r, g, b]);
      nearest.set(key, entry);
    }
    out[i] = entry;
  }
  return out;
}

function concat(arrays) {
  const all = new Uint8Array(arrays.reduce((sum, a) => sum + a.length, 0));
  arrays.reduce((offset, a) => (all.set(a, offset), offset + a.length), 0);
  return all;
}

const gif = GIFEncoder();
frames.forEach((rgba, frame) => {
  gif.writeFrame(indexed(rgba), loading.width, loading.width, {
    palette: frame === 0 ? palette : undefined,
    delay: loading.delayMs,
  });
});
gif.finish();
const bytes = gif.bytes();
writeFileSync(join(out, 'loading.gif'), bytes);
console.log(`loading.gif ${loading.width}px ${loading.frames} frames ${bytes.length} bytes`);
