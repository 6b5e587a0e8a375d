import AsyncStorage from '@react-native-async-storage/async-storage';

// Whether the suggestions panel is folded to its header: one person's choice on one phone.

const FOLDED = '1';

function foldKey(userId: string): string {
  return `zemblo.suggestions-folded.${userId}`;
}

/** False, the panel open, when nothing is stored or the storage cannot be read. */
export async function loadSuggestionsFolded(userId: string): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(foldKey(userId))) === FOLDED;
  } catch {
    return false;
  }
}

export async function saveSuggestionsFolded(userId: string, folded: boolean): Promise<void> {
  await AsyncStorage.setItem(foldKey(userId), folded ? FOLDED : '0');
}
