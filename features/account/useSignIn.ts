import { useCallback, useRef, useState } from 'react';

import { useRouter } from 'expo-router';

import { signInTarget } from './signInTarget';
import { useSession } from '../../session';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { failureText } from '../shared/failureText';

/** How long the welcome animation shows before the target replaces the sign-in screen. */
export const SUCCESS_VIEW_MS = 380;

export const MISSING_CREDENTIALS = 'Informe seu usuário ou e-mail e a senha.';
export const SIGN_IN_FALLBACK = 'Não foi possível entrar agora.';

export interface SignInState {
  identity: string;
  setIdentity: (text: string) => void;
  password: string;
  setPassword: (text: string) => void;
  passwordVisible: boolean;
  togglePasswordVisible: () => void;
  busy: boolean;
  /** Empty while there is nothing to show. */
  error: string;
  signedIn: boolean;
  submit: () => Promise<void>;
}

/** The sign-in form's rules. `next` is the route parameter as the router handed it. */
export function useSignIn(next: unknown): SignInState {
  const { signIn, completeWelcome } = useSession();
  const router = useRouter();
  const [identity, setIdentity] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [error, setError] = useState('');
  const [signedIn, setSignedIn] = useState(false);
  // The disabled button only takes effect on the next draw; a double tap or the keyboard's done key in
  // the same frame must not start a second sign-in (the single flight), nor any tap after a success:
  // the form is done.
  const { busy, run, isBusy } = useSingleFlight();
  const done = useRef(false);

  const togglePasswordVisible = useCallback(() => setPasswordVisible((visible) => !visible), []);

  const submit = useCallback(async () => {
    if (done.current || isBusy()) return;
    const trimmedIdentity = identity.trim();
    // The password goes exactly as typed: spaces may be part of it.
    if (!trimmedIdentity || !password) {
      setError(MISSING_CREDENTIALS);
      return;
    }
    const succeeded = await run(async () => {
      setError('');
      try {
        await signIn(trimmedIdentity, password);
        await completeWelcome();
        done.current = true;
        return true;
      } catch (failure) {
        setError(failureText(failure, SIGN_IN_FALLBACK));
        return false;
      }
    });
    if (!succeeded) return;
    setSignedIn(true);
    const target = signInTarget(next);
    // Not cancelled on unmount: the member is signed in and the target opens whatever happened meanwhile.
    setTimeout(() => router.replace(target), SUCCESS_VIEW_MS);
  }, [identity, password, next, isBusy, run, signIn, completeWelcome, router]);

  return {
    identity,
    setIdentity,
    password,
    setPassword,
    passwordVisible,
    togglePasswordVisible,
    busy,
    error,
    signedIn,
    submit,
  };
}
