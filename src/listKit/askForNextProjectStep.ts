import { router } from 'expo-router';

import { showDialog } from '../ui/showDialog';

/** Offers to choose the next action of a project whose step was just completed. */
export function askForNextProjectStep(): void {
  showDialog('Step done', 'This project has no next action now. Choose the next one?', [
    { text: 'Later', style: 'cancel' },
    {
      text: 'Choose now',
      // A fresh `at` makes the Lists tab switch to Projects even when it is open on another list.
      onPress: () => router.push({ pathname: '/lists', params: { view: 'projects', at: String(Date.now()) } }),
    },
  ]);
}
