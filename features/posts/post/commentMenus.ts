// The long-press menus of a comment: one's own (edit, delete) and anybody else's (report).
import { showDialog } from '../../../platform/dialogs';

export interface CommentMenuActions {
  own: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onReport: () => void;
}

export function showCommentMenu({ own, onEdit, onDelete, onReport }: CommentMenuActions): void {
  if (own) {
    // "Excluir" deletes at once: the menu itself is the confirmation.
    showDialog({
      title: 'Seu comentário',
      message: 'Escolha uma ação.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Editar', onPress: onEdit },
        { text: 'Excluir', style: 'destructive', onPress: onDelete },
      ],
    });
    return;
  }
  showDialog({
    title: 'Comentário',
    message: 'Você pode denunciar este comentário para análise da equipe.',
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Denunciar', style: 'destructive', onPress: onReport },
    ],
  });
}
