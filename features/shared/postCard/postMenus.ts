// The options menus of a post card: the author's and every other reader's, as platform choice dialogs.
import { showDialog } from '../../../platform/dialogs';

/**
 * One object serves both menus, though each reads only a part: a reader's uses `saved`, `username`
 * and the save, copy, mute and report callbacks, an author's the edit, archive and delete ones.
 * The callbacks return nothing, so the menus neither wait for an action nor report its failure.
 */
export interface PostMenuActions {
  isAuthor: boolean;
  saved: boolean;
  username: string;
  onToggleSave: () => void;
  onCopyLink: () => void;
  onMute: () => void;
  onReport: () => void;
  onEdit: () => void;
  onArchive: () => void;
  onDelete: () => void;
}

/**
 * The two menus exclude each other: an author is offered no saving, link, muting or reporting
 * here.
 */
export function showPostMenu(actions: PostMenuActions): void {
  if (actions.isAuthor) showAuthorMenu(actions);
  else showReaderMenu(actions);
}

/**
 * The save label is fixed from `saved` when the dialog opens. Reporting is the one choice that
 * opens a second dialog; the others call their action directly.
 */
function showReaderMenu(actions: PostMenuActions): void {
  showDialog({
    title: 'Publicação',
    message: 'Escolha uma ação.',
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: actions.saved ? 'Remover dos salvos' : 'Salvar publicação', onPress: actions.onToggleSave },
      { text: 'Copiar link', onPress: actions.onCopyLink },
      { text: `Silenciar @${actions.username}`, onPress: actions.onMute },
      { text: 'Denunciar', style: 'destructive', onPress: () => showReportConfirmation(actions.onReport) },
    ],
  });
}

/**
 * `onReport` runs only from 'Enviar denúncia'; cancelling carries no callback, so nothing is sent.
 */
function showReportConfirmation(onReport: () => void): void {
  showDialog({
    title: 'Denunciar publicação?',
    message: 'A equipe analisará o conteúdo e o contexto antes de tomar qualquer ação.',
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Enviar denúncia', style: 'destructive', onPress: onReport },
    ],
  });
}

/**
 * Archiving and deleting sit one dialog deeper, behind 'Gerenciar', so neither can be reached with
 * a single press.
 */
function showAuthorMenu(actions: PostMenuActions): void {
  showDialog({
    title: 'Sua publicação',
    message: 'Escolha o que deseja fazer.',
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Editar', onPress: actions.onEdit },
      { text: 'Gerenciar', onPress: () => showManageMenu(actions) },
    ],
  });
}

function showManageMenu(actions: PostMenuActions): void {
  // "Excluir" deletes at once: this dialog is already the confirmation.
  showDialog({
    title: 'Gerenciar publicação',
    message: 'Arquivar oculta a publicação sem apagá-la.',
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Arquivar', onPress: actions.onArchive },
      { text: 'Excluir', style: 'destructive', onPress: actions.onDelete },
    ],
  });
}
