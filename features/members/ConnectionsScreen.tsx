import { Screen } from '../../ui/Screen';

export interface ConnectionsParams {
  userId?: string;
  type?: string;
  title?: string;
}

export function ConnectionsScreen({ params }: { params: ConnectionsParams }) {
  return <Screen title={params.title ?? 'Conexões'} />;
}
