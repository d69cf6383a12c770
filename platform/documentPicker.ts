// A PDF chosen by the member. Android: the system document picker, which copies the file into the app's
// cache so that it stays readable for the upload. Web (the same module): expo-document-picker's file
// chooser, which hands back a blob: address.
import * as DocumentPicker from 'expo-document-picker';

export interface PickedDocument {
  uri: string;
  name: string;
  mimeType: string;
  /** In bytes; 0 when the platform does not tell. */
  size: number;
}

/** Resolves with null when the member cancels. */
export async function pickPdfDocument(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'application/pdf',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name || 'documento.pdf',
    mimeType: asset.mimeType ?? 'application/pdf',
    size: asset.size ?? 0,
  };
}
