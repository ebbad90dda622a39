import type { ReactNode } from 'react';

/** A browser gives the page no insets to keep clear (see `useSafeInsets`). */
export function SafeAreas({ children }: { children: ReactNode }) {
  return children;
}
