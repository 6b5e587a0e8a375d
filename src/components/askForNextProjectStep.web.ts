import { router } from 'expo-router';

// The browser has no alert dialog of react-native's kind (Alert does nothing there); its own
// confirmation dialog gives the same two choices: OK chooses now, Cancel is "Later".
export function askForNextProjectStep(): void {
  if (window.confirm('Step done\n\nThis project has no next action now. Choose the next one?')) {
    router.push({ pathname: '/lists', params: { view: 'projects', at: String(Date.now()) } });
  }
}
