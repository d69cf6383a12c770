import { useCallback, useState } from 'react';

import { forgotPassword } from '../../portal';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';

export const RECOVER_FALLBACK = 'Não foi possível continuar.';

export interface RecoverPasswordState {
  email: string;
  setEmail: (text: string) => void;
  busy: boolean;
  /** The button is usable: not busy and an e-mail other than spaces. */
  canSubmit: boolean;
  success: string;
  error: string;
  submit: () => Promise<void>;
}

/** Asks the portal for a reset link; the portal alone decides what to answer about the address. */
export function useRecoverPassword(): RecoverPasswordState {
  const [email, setEmail] = useState('');
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const { busy, run } = useSingleFlight();

  const submit = useCallback(async () => {
    await run(async () => {
      // An earlier success stays on screen until a new answer replaces it.
      setError('');
      try {
        setSuccess(await forgotPassword(email.trim()));
      } catch (failure) {
        setError(failure instanceof Error ? failure.message || RECOVER_FALLBACK : RECOVER_FALLBACK);
      }
    });
  }, [email, run]);

  return { email, setEmail, busy, canSubmit: !busy && email.trim() !== '', success, error, submit };
}
