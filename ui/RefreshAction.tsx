// Android reloads a list by pulling it down (the list's own refresh control): nothing more to draw.
export interface RefreshActionProps {
  refreshing: boolean;
  onRefresh: () => void;
}

export const REFRESH_LABEL = 'Atualizar';

export function RefreshAction(_props: RefreshActionProps): null {
  return null;
}
