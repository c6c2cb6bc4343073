declare const __QEL_ROOT_DOMAIN__: string;
declare const __QEL_MAGAZINE_URL__: string;
declare const __QEL_APP_URL__: string;
declare const __QEL_PUSH_PUBLIC_KEY__: string;
declare const __QEL_ANDROID_PUSH__: boolean;
declare const __QEL_ACCOUNT_DELETION_URL__: string;

/** Fixed at build time from QEL_ROOT_DOMAIN and QEL_MAGAZINE_URL. */
export const ROOT_DOMAIN: string = __QEL_ROOT_DOMAIN__;
export const MAGAZINE_URL: string = __QEL_MAGAZINE_URL__;
/** Fixed at build time from QEL_APP_URL: where shared links open the app. */
export const APP_URL: string = __QEL_APP_URL__;
/** The push sender's public key (QEL_PUSH_PUBLIC_KEY); empty when the build has none. */
export const PUSH_PUBLIC_KEY: string = __QEL_PUSH_PUBLIC_KEY__;
/** Whether the Android project had its Firebase configuration file when this was built. */
export const ANDROID_PUSH_CONFIGURED: boolean = __QEL_ANDROID_PUSH__;
/** The organisation's account deletion page (QEL_ACCOUNT_DELETION_URL); empty when not given. */
export const ACCOUNT_DELETION_URL: string = __QEL_ACCOUNT_DELETION_URL__;
