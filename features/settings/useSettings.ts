import { useCallback, useState } from 'react';

import { isAdminAddress } from './adminAddress';
import {
  getAdminPortalUrl,
  requestEmailChange,
  requestPasswordReset,
  requestPhoneVerification,
} from '../../portal';
import { useSession } from '../../session';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { openOutside } from '../../ui/openOutside';
import { failureText } from '../shared/failureText';

export type AccountAction = 'email' | 'password' | 'phone' | 'admin';

export const REQUEST_FALLBACK = 'Não foi possível concluir.';
export const ADMIN_FALLBACK = 'Não foi possível abrir a administração.';

export interface SettingsState {
  /** The one account request in flight, or null. */
  busyAction: AccountAction | null;
  notice: string;
  error: string;
  emailSheetOpen: boolean;
  openEmailSheet: () => void;
  closeEmailSheet: () => void;
  newEmail: string;
  setNewEmail: (text: string) => void;
  currentPassword: string;
  setCurrentPassword: (text: string) => void;
  /** The sheet's send button is usable. */
  canSendEmailChange: boolean;
  sendEmailChange: () => Promise<void>;
  resetPassword: () => Promise<void>;
  verifyPhone: () => Promise<void>;
  openAdmin: () => Promise<void>;
  /** Opens a portal page outside the app; a refusal shows in the error box. */
  openPage: (address: string) => Promise<void>;
}

/** The settings screen's account requests: at most one at a time, each ending in one of the two boxes. */
export function useSettings(): SettingsState {
  const { refreshUser } = useSession();
  const [busyAction, setBusyAction] = useState<AccountAction | null>(null);
  const [notice, setNotice] = useState('');
  const [error, setError] = useState('');
  const [emailSheetOpen, setEmailSheetOpen] = useState(false);
  const [newEmail, setNewEmail] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  // The state only changes on the next draw; two taps in one frame must still start one request.
  const { run: runOne } = useSingleFlight();

  /** Runs one account request at a time, telling the screen which one is running. */
  const runAction = useCallback(
    <T>(action: AccountAction, work: () => Promise<T>): Promise<T | undefined> =>
      runOne(async () => {
        setBusyAction(action);
        try {
          return await work();
        } finally {
          setBusyAction(null);
        }
      }),
    [runOne],
  );

  const run = useCallback(
    async (action: AccountAction, operation: () => Promise<string>): Promise<boolean> => {
      const done = await runAction(action, async () => {
        setError('');
        setNotice('');
        try {
          setNotice(await operation());
          // A pending phone verification or a new address shows at once.
          await refreshUser();
          return true;
        } catch (failure) {
          setError(failureText(failure, REQUEST_FALLBACK));
          return false;
        }
      });
      return done ?? false;
    },
    [refreshUser, runAction],
  );

  const canSendEmailChange = busyAction !== 'email' && newEmail.trim() !== '' && currentPassword !== '';

  const sendEmailChange = useCallback(async () => {
    if (newEmail.trim() === '' || currentPassword === '') return;
    const sent = await run('email', () => requestEmailChange(newEmail.trim(), currentPassword));
    if (!sent) return;
    setEmailSheetOpen(false);
    setNewEmail('');
    setCurrentPassword('');
  }, [newEmail, currentPassword, run]);

  const resetPassword = useCallback(async () => {
    await run('password', requestPasswordReset);
  }, [run]);

  const verifyPhone = useCallback(async () => {
    await run('phone', requestPhoneVerification);
  }, [run]);

  const openAdmin = useCallback(async () => {
    await runAction('admin', async () => {
      setError('');
      try {
        const address = await getAdminPortalUrl();
        // The address carries a one-time sign-in to the administration: it only goes to the portal itself.
        if (!isAdminAddress(address) || (await openOutside(address)) !== null) setError(ADMIN_FALLBACK);
      } catch (failure) {
        setError(failureText(failure, ADMIN_FALLBACK));
      }
    });
  }, [runAction]);

  const openPage = useCallback(async (address: string) => {
    const refused = await openOutside(address);
    if (refused) setError(refused);
  }, []);

  const openEmailSheet = useCallback(() => setEmailSheetOpen(true), []);
  const closeEmailSheet = useCallback(() => setEmailSheetOpen(false), []);

  return {
    busyAction,
    notice,
    error,
    emailSheetOpen,
    openEmailSheet,
    closeEmailSheet,
    newEmail,
    setNewEmail,
    currentPassword,
    setCurrentPassword,
    canSendEmailChange,
    sendEmailChange,
    resetPassword,
    verifyPhone,
    openAdmin,
    openPage,
  };
}
