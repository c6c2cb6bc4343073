declare const __QEL_ROOT_DOMAIN__: string;
declare const __QEL_MAGAZINE_URL__: string;

/** Fixed at build time from QEL_ROOT_DOMAIN and QEL_MAGAZINE_URL. */
export const ROOT_DOMAIN: string = __QEL_ROOT_DOMAIN__;
export const MAGAZINE_URL: string = __QEL_MAGAZINE_URL__;
