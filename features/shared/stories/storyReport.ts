import { showDialog } from '../../../platform/dialogs';
import { reportEntity, type Story } from '../../../portal';
import { failureText } from '../failureText';

export const REPORT_FAILED = 'Não foi possível denunciar.';

export interface StoryReportOutcome {
  /** The portal confirmed the report; its confirmation text is the argument. */
  reported: (confirmation: string) => void;
  failed: (text: string) => void;
}

/**
 * The confirmation dialog before a story is reported, shared by the stories rail and profile highlights;
 * each passes the reason its screen sends and what it shows afterwards.
 */
export function confirmStoryReport(story: Story, reason: string, outcome: StoryReportOutcome): void {
  showDialog({
    title: 'Denunciar story?',
    message: 'A equipe analisará o conteúdo antes de tomar qualquer ação.',
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Enviar denúncia',
        style: 'destructive',
        onPress: () => {
          reportEntity('story', story.id, reason).then(outcome.reported, (error: unknown) =>
            outcome.failed(failureText(error, REPORT_FAILED)),
          );
        },
      },
    ],
  });
}
