import { useState } from 'react';

/**
 * The page to draw while the wanted one may still be loading: the wanted page
 * once it can draw, until then the last page drawn (undefined before any),
 * so no frame goes blank while a page's code arrives.
 */
export function useShownPage<T>(wanted: T, ready: boolean): { shown: T | undefined; waiting: boolean } {
  const [drawn, setDrawn] = useState<{ page: T } | undefined>(ready ? { page: wanted } : undefined);
  // Kept as React keeps state from an earlier render: set while rendering, redrawn at once.
  if (ready && drawn?.page !== wanted) setDrawn({ page: wanted });
  return { shown: ready ? wanted : drawn?.page, waiting: !ready };
}
