import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

import { reviewStepKey, storedReviewStep } from './reviewSteps';

/**
 * The review's position for this user: read from the device whenever the user changes, then kept
 * in memory and written at every move. Undefined until it is known (and while nobody is signed in).
 */
export function useReviewStep(userId: string): [number | undefined, (step: number) => void] {
  const key = userId ? reviewStepKey(userId) : '';
  const [known, setKnown] = useState<{ key: string; step: number } | null>(null);

  useEffect(() => {
    if (!key) return;
    let current = true;
    AsyncStorage.getItem(key).then(
      (value) => current && setKnown({ key, step: storedReviewStep(value) }),
      () => current && setKnown({ key, step: 0 }),
    );
    // A read that ends after the user has changed again is dropped.
    return () => {
      current = false;
    };
  }, [key]);

  const setStep = useCallback(
    (step: number) => {
      if (!key) return;
      setKnown({ key, step });
      // The screen has moved anyway; after a restart the last step written is restored.
      AsyncStorage.setItem(key, String(step)).catch(() => {});
    },
    [key],
  );

  return [known && known.key === key ? known.step : undefined, setStep];
}
