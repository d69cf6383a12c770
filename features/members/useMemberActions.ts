import { useCallback } from 'react';

import { router } from 'expo-router';

import { profileLink, TEXTS } from './memberRules';
import { handOverPartner } from '../../data';
import { backOrReplace } from '../../navigation/backOrReplace';
import { routes } from '../../navigation/routeTable';
import { showDialog } from '../../platform/dialogs';
import { shareContent } from '../../platform/share';
import { shareNotice } from '../../platform/shareNotice';
import {
  blockMember,
  followMember,
  type MemberProfile,
  reportEntity,
  setUserControl,
  startDirect,
} from '../../portal';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { failureText } from '../shared/failureText';
import { shareFailureLine } from '../shared/stories/shareFeedback';

function goBack(): void {
  backOrReplace(router, '/feed');
}

interface MemberActionsOptions {
  target: string;
  own: boolean;
  /**
   * Null until a load succeeds. Everything that needs the member's id returns early on null; share
   * does not, as it works from target alone.
   */
  profile: MemberProfile | null;
  /** Reloads the profile, which tells whether the member is now followed. */
  load: () => Promise<void>;
  /** The message line for a failure. */
  setMessage: (text: string) => void;
  /** The same line for a confirmation (mute, restrict, report, block, a copied link). */
  confirm: (text: string) => void;
}

/**
 * What the screen does with the member shown: follow and start a conversation (one at a time), share the
 * profile, and the member menu with mute, restrict, report and block.
 */
export function useMemberActions({ target, own, profile, load, setMessage, confirm }: MemberActionsOptions) {
  const { busy: interactionBusy, run } = useSingleFlight();

  const interact = useCallback(
    async (kind: 'follow' | 'message') => {
      if (!profile) return;
      await run(async () => {
        setMessage('');
        try {
          if (kind === 'follow') {
            // The portal decides whether the member is now followed; the reloaded profile tells.
            await followMember(profile.id);
            await load();
          } else {
            const conversationId = await startDirect(profile.id);
            // The profile already shows who the conversation is with: its header draws them at once.
            handOverPartner({
              id: conversationId,
              display_name: profile.name || target,
              partner_username: target,
              avatar_url: profile.avatar_url,
            });
            router.push(routes.conversation(conversationId));
          }
        } catch (error) {
          setMessage(failureText(error, TEXTS.actionFailed));
        }
      });
    },
    [load, profile, run, setMessage, target],
  );

  const share = useCallback(async () => {
    try {
      const notice = shareNotice(await shareContent({ message: profileLink(target) }));
      if (notice) confirm(notice);
    } catch (error) {
      setMessage(shareFailureLine(error, TEXTS.shareFailed).text);
    }
  }, [confirm, setMessage, target]);

  const control = useCallback(
    (kind: 'muted' | 'restricted') => {
      if (!profile) return;
      const [done, failed] =
        kind === 'muted' ? [TEXTS.muted, TEXTS.muteFailed] : [TEXTS.restricted, TEXTS.restrictFailed];
      setUserControl(profile.id, kind, true).then(
        () => confirm(done),
        (error: unknown) => setMessage(failureText(error, failed)),
      );
    },
    [confirm, profile, setMessage],
  );

  const openSecurity = useCallback(() => {
    if (!profile) return;
    showDialog({
      title: 'Segurança do perfil',
      message:
        'A denúncia será analisada pela equipe. O bloqueio também interrompe o vínculo entre os perfis.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Denunciar',
          onPress: () => {
            reportEntity('perfil', profile.id, TEXTS.profileReportReason).then(confirm, (error: unknown) =>
              setMessage(failureText(error, TEXTS.reportFailed)),
            );
          },
        },
        {
          text: 'Bloquear',
          style: 'destructive',
          onPress: () => {
            blockMember(profile.id).then(
              (result) => {
                // The profile is left behind, and a line on it would leave with it: the confirmation
                // stays on screen until it is read, then the member goes back.
                showDialog({ title: result.message, buttons: [{ text: 'OK', onPress: goBack }] });
              },
              (error: unknown) => setMessage(failureText(error, TEXTS.blockFailed)),
            );
          },
        },
      ],
    });
  }, [confirm, profile, setMessage]);

  const memberMenu = useCallback(() => {
    if (own || !profile) return;
    showDialog({
      title: `@${target}`,
      message: 'Escolha uma ação para este perfil.',
      buttons: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Compartilhar', onPress: () => void share() },
        { text: 'Silenciar publicações e stories', onPress: () => control('muted') },
        { text: 'Restringir mensagens', onPress: () => control('restricted') },
        { text: 'Segurança', onPress: openSecurity },
      ],
    });
  }, [control, openSecurity, own, profile, share, target]);

  return {
    interactionBusy,
    follow: () => interact('follow'),
    startConversation: () => interact('message'),
    share,
    memberMenu,
  };
}
