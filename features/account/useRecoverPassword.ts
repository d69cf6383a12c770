import { useCallback, useRef, useState } from 'react';

import { forgotPassword } from '../../portal';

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
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const inFlight = useRef(false);

  const submit = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    // An earlier success stays on screen until a new answer replaces it.
    setError('');
    try {
      setSuccess(await forgotPassword(email.trim()));
    } catch (failure) {
      setError(failure instanceof Error ? failure.message || RECOVER_FALLBACK : RECOVER_FALLBACK);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, [email]);

  return { email, setEmail, busy, canSubmit: !busy && email.trim() !== '', success, error, submit };
}
