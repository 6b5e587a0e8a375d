import { useCallback, useEffect, useState } from 'react';

import { loadReviewStep, saveReviewStep } from '../data/reviewPosition';

/**
 * The review's position for this user: read from the device whenever the user changes, then kept
 * in memory and written at every move. Undefined until it is known (and while nobody is signed in).
 */
export function useReviewStep(userId: string): [number | undefined, (step: number) => void] {
  const [known, setKnown] = useState<{ userId: string; step: number } | null>(null);

  useEffect(() => {
    if (!userId) return;
    let current = true;
    loadReviewStep(userId).then(
      (step) => current && setKnown({ userId, step }),
      () => current && setKnown({ userId, step: 0 }),
    );
    // A read that ends after the user has changed again is dropped.
    return () => {
      current = false;
    };
  }, [userId]);

  const setStep = useCallback(
    (step: number) => {
      if (!userId) return;
      setKnown({ userId, step });
      // The screen has moved anyway; after a restart the last step written is restored.
      saveReviewStep(userId, step).catch(() => {});
    },
    [userId],
  );

  return [known && known.userId === userId ? known.step : undefined, setStep];
}
