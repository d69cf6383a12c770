import { Screen } from '../../ui/Screen';

export interface PostParams {
  id?: string;
}

export function PostScreen(_props: { params: PostParams }) {
  return <Screen title="Publicação" />;
}
