import AsyncStorage from '@react-native-async-storage/async-storage';

import { reviewStepKey, storedReviewStep } from './reviewSteps';

// The weekly review's place lives on the device, not in the backend: it is one person's
// progress on one phone.

export async function loadReviewStep(userId: string): Promise<number> {
  return storedReviewStep(await AsyncStorage.getItem(reviewStepKey(userId)));
}

export async function saveReviewStep(userId: string, step: number): Promise<void> {
  await AsyncStorage.setItem(reviewStepKey(userId), String(step));
}
