import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import './styles/tokens.css';
import './styles/base.css';
import './styles/chrome.css';
import './styles/screens.css';
import { createApp, startApp } from './app/app';
import { webPlatform } from './platform/web';
import { MAGAZINE_URL, ROOT_DOMAIN } from './settings';

const app = createApp({
  platform: webPlatform(),
  rootDomain: ROOT_DOMAIN,
  magazineUrl: MAGAZINE_URL,
});
startApp(app);
