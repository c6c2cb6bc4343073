import '../styles/accounts.css';
import type { ScreenSetups } from '../app/screens';
import { authScreen, resetPasswordScreen } from './sign-in';
import { loadingScreen } from './start-flow';
import { walkthroughScreen } from './walkthrough';

export const signInScreens: ScreenSetups<'accounts'> = {
  loading: loadingScreen,
  walkthrough: walkthroughScreen,
  auth: authScreen,
  'auth-resetpw': resetPasswordScreen,
};
