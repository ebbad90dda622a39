import { APP_FONTS } from './appFonts';
import { afterNextFrame } from '../ui/afterNextFrame';

let started = false;

// The browser's own font loading: expo-font's loader (and the polling library it brings) would
// be a good part of the start-up script.
function loadFonts(): void {
  for (const [family, url] of Object.entries(APP_FONTS)) {
    const face = new FontFace(family, `url(${String(url)})`, { display: 'swap' });
    document.fonts.add(face);
    face.load().catch(() => undefined); // the system font stands in
  }
}

/**
 * On the web the first scene is drawn at once and its text takes the fonts as they arrive (as
 * `font-display: swap` does), so the page is usable before the font files are in. The faces are
 * asked for once that first frame is out: setting them up would delay it, and the files could
 * not arrive in time for it anyway.
 */
export function useAppFonts(): boolean {
  if (!started) {
    started = true;
    afterNextFrame(loadFonts);
  }
  return true;
}
