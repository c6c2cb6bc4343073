/** The web interface's endpoints, keyed as the rest of the app names them. */
const ENDPOINT_PATHS = {
  login_url: '/v1/auth/login',
  register_url: '/v1/auth/register',
  authresetpw_url: '/v1/auth/reset_password',
  eventlog_url: '/v1/auth/event_log',
  getcards_url: '/v1/cards/get',
  getonecard_url: '/v1/cards/get_one',
  getevents_url: '/v1/events/get',
  getoneevent_url: '/v1/events/get_one',
  pollscastvote_url: '/v1/polls/cast_vote',
  checktoken_url: '/v1/auth/check_token',
  getpages_url: '/v1/pages/get',
  getonepage_url: '/v1/pages/get_one',
  getblogposts_url: '/v1/blog/get',
  getoneblogpost_url: '/v1/blog/get_one',
  eventexpressinterest_url: '/v1/events/express_interest',
  eventregister_url: '/v1/events/event_registration',
  registerdevice_url: '/v1/auth/register_device',
} as const;

/**
 * Derived from the table, so a path added there becomes a required member of Config as well.
 */
export type EndpointKey = keyof typeof ENDPOINT_PATHS;
export type Config = Readonly<Record<EndpointKey, string>>;

export function buildConfig(rootDomain: string): Config {
  const entries = (Object.keys(ENDPOINT_PATHS) as EndpointKey[]).map(
    (key) => [key, rootDomain + ENDPOINT_PATHS[key]] as const,
  );
  return Object.freeze(Object.fromEntries(entries) as Record<EndpointKey, string>);
}
