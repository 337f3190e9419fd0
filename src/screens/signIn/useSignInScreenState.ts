import { useEffect, useState } from 'react';
import { SignInScreenState } from './signInScreenState';

/** The sign-in screen's state: made with the view, the same for as long as it shows, then disposed. */
export function useSignInScreenState(): SignInScreenState {
  const [state] = useState(() => new SignInScreenState());
  useEffect(() => state.hold(), [state]);
  return state;
}
