import { startTransition, useEffect, useState } from 'react';

/**
 * False while a view draws for the first time, true from the next render on. A long screen
 * draws its top with the first commit and the rest in a second, interruptible one: the
 * browser lays out and paints the part in view without waiting for what lies below it.
 */
export function useDrawnAfterFirstPaint(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}
