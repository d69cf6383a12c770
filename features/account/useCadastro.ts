import { useCallback, useRef, useState } from 'react';

import { MobileApiError, registerMobile } from '../../portal';
import { useSession } from '../../session';
import { successHaptic } from '../../ui/haptics';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';

export const TERMS_REQUIRED = 'Leia e aceite os termos, a política de privacidade e de fotografias.';
export const REGISTER_FALLBACK = 'Não foi possível criar a conta.';

/** Lower case, then only the letters a–z, digits, dots and hyphens: what the portal issues as user names. */
export function filterUsername(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9.-]/g, '');
}

export interface CadastroState {
  name: string;
  setName: (text: string) => void;
  username: string;
  setUsername: (text: string) => void;
  email: string;
  setEmail: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  accepted: boolean;
  toggleAccepted: () => void;
  busy: boolean;
  error: string;
  /** Not empty once the portal took the registration. */
  success: string;
  submit: () => Promise<void>;
}

/** The registration form. Every rule beyond the terms box is the portal's, and its text is shown as sent. */
export function useCadastro(): CadastroState {
  const { completeWelcome } = useSession();
  const [name, setName] = useState('');
  const [username, setRawUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // Two taps in one frame reach submit before the disabled button is drawn (the single flight); once the
  // account exists the form is done and no tap starts another registration.
  const { busy, run, isBusy } = useSingleFlight();
  const registered = useRef(false);

  const setUsername = useCallback((text: string) => setRawUsername(filterUsername(text)), []);
  const toggleAccepted = useCallback(() => setAccepted((value) => !value), []);

  const submit = useCallback(async () => {
    if (registered.current || isBusy()) return;
    if (!accepted) {
      setError(TERMS_REQUIRED);
      return;
    }
    const confirmation = await run(async () => {
      setError('');
      let answer: string;
      try {
        answer = await registerMobile({ name, username, email, password });
      } catch (failure) {
        setError(failure instanceof MobileApiError && failure.message ? failure.message : REGISTER_FALLBACK);
        return undefined;
      }
      // The account exists from here on: a storage or vibration failure must not read as a refused
      // registration, which would send the visitor into "user name already taken" on the next try.
      registered.current = true;
      await completeWelcome().catch(() => undefined);
      successHaptic();
      return answer;
    });
    if (confirmation !== undefined) setSuccess(confirmation);
  }, [accepted, isBusy, run, name, username, email, password, completeWelcome]);

  return {
    name,
    setName,
    username,
    setUsername,
    email,
    setEmail,
    password,
    setPassword,
    accepted,
    toggleAccepted,
    busy,
    error,
    success,
    submit,
  };
}
