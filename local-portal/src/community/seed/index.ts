import type { DemoAccount, Db, MediaKind, PortalSettings, StoredMedia, UploadedFile } from '../../core/contract';
import { createMember } from '../../core/members';

// Placeholder seed: a staff account and two members, until the demo community lands.
export function seedCommunity(
  db: Db,
  settings: PortalSettings,
  _storeMedia: (file: UploadedFile, kinds: MediaKind[]) => StoredMedia,
): DemoAccount[] {
  createMember(db, { username: 'ravidel', name: 'Equipe Ravidel', email: 'equipe@ravidel.local', password: settings.adminPassword, role: 'admin' });
  createMember(db, { username: 'ana', name: 'Ana Souza', email: 'ana@ravidel.local', password: settings.demoPassword });
  createMember(db, { username: 'bruno', name: 'Bruno Lima', email: 'bruno@ravidel.local', password: settings.demoPassword });
  return [
    { username: 'ravidel', role: 'admin', password: settings.adminPassword },
    { username: 'ana', role: 'membro', password: settings.demoPassword },
    { username: 'bruno', role: 'membro', password: settings.demoPassword },
  ];
}
