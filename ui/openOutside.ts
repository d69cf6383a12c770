import { openExternalUrl } from '../platform/externalLinks';

export const ADDRESS_REFUSED = 'Este endereço não pode ser aberto.';

/**
 * Opens a portal address outside the app. Only https addresses leave it (see platform/externalLinks);
 * anything else, or an opener that fails, gives the text to show in place of leaving, else null.
 */
export async function openOutside(address: string): Promise<string | null> {
  try {
    return (await openExternalUrl(address)) ? null : ADDRESS_REFUSED;
  } catch {
    return ADDRESS_REFUSED;
  }
}
