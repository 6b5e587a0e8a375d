import type { DocumentPickerAsset } from 'expo-document-picker';

// In the browser the picker hands over the chosen File itself; there is no local copy.

export function pickedFileSize(asset: DocumentPickerAsset): number {
  return asset.size ?? asset.file?.size ?? 0;
}

export async function readPickedFile(asset: DocumentPickerAsset): Promise<ArrayBuffer> {
  if (asset.file) return asset.file.arrayBuffer();
  const response = await fetch(asset.uri);
  return response.arrayBuffer();
}
