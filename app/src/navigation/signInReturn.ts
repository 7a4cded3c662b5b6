import { useRouteState } from './navigation';

/** The page a sign-in opened from it returns to once the customer is signed in. */
export interface SignInReturn {
  path: string;
  state?: unknown;
}

/** The route state that makes the sign-in page come back to `path`. */
export function signInReturnState(path: string, state?: unknown): { returnTo: SignInReturn } {
  return { returnTo: { path, state } };
}

/** Where this sign-in page returns to, when the page that opened it asked for that. */
export function useSignInReturn(): SignInReturn | undefined {
  const handed = useRouteState<{ returnTo?: SignInReturn }>();
  const returnTo = handed?.returnTo;
  return returnTo && typeof returnTo.path === 'string' ? returnTo : undefined;
}
