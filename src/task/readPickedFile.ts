import type { DocumentPickerAsset } from 'expo-document-picker';
import { File } from 'expo-file-system';

// The picker copied the chosen file into the app's cache; it is read from there.

/** The size the picker reported, else that of the local copy (0 when that cannot be read). */
export function pickedFileSize(asset: DocumentPickerAsset): number {
  return asset.size ?? new File(asset.uri).size;
}

export function readPickedFile(asset: DocumentPickerAsset): Promise<ArrayBuffer> {
  return new File(asset.uri).arrayBuffer();
}
