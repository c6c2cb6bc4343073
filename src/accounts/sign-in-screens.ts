/*
 * Maps the start, walkthrough, sign-in and password-reset screens to the functions that set them
 * up, and loads the accounts stylesheet.
 */
import '../styles/accounts.css';
import type { ScreenSetups } from '../app/screens';
import { signInScreen, resetPasswordScreen } from './sign-in';
import { loadingScreen } from './start-flow';
import { walkthroughScreen } from './walkthrough';

export const signInScreens: ScreenSetups<'accounts'> = {
  loading: loadingScreen,
  walkthrough: walkthroughScreen,
  auth: signInScreen,
  'auth-resetpw': resetPasswordScreen,
};
