/*
 * Mounts the cadastro screen at this route, without passing any props.
 */
import { CadastroScreen } from '../features/account/CadastroScreen';

export default function CadastroRoute() {
  return <CadastroScreen />;
}
