import { useEffect, useState } from 'react';

import { APP_FONTS } from './appFonts';

let loading: Promise<unknown> | undefined;

// The browser's own font loading: expo-font's loader (and the polling library it brings) would
// be a good part of the start-up script.
function loadFonts(): Promise<unknown> {
  loading ??= Promise.allSettled(
    Object.entries(APP_FONTS).map(([family, url]) => {
      const face = new FontFace(family, `url(${String(url)})`);
      document.fonts.add(face);
      return face.load();
    }),
  );
  return loading;
}

/** Whether the fonts are ready to draw with (also once they have failed: the system font then stands in). */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFonts().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
