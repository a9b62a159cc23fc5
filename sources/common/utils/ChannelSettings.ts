/**
 * Build settings of the web-portal hooks (`ShareUtils`): where "more games" leads, where
 * the launch statistics go, and how the portal app's runtime names itself.
 *
 * Defaults sit on reserved example domains, so a build that sets nothing talks to no one.
 * A web build made with Vite may override each setting at build time with an environment
 * variable (or a line in `.env`):
 *
 *   VITE_MORE_GAMES_URL   the more-games page, an absolute http(s) address
 *                         (the share icon lies at the root of the same host)
 *   VITE_STATS_ENDPOINT   the folder that serves "api.php", an absolute http(s) address
 *                         without query or fragment; a missing trailing "/" is added
 *   VITE_RUNTIME_TOKEN    the token of the portal app's runtime in the user-agent string
 *
 * A value that does not fit is ignored and the default stays. Builds made without Vite
 * (the native runtime, the tests) have no such variables and use the defaults; to change
 * those, edit `DEFAULT_CHANNEL_SETTINGS` below.
 */
export interface ChannelSettingsValues {
  /** Absolute http(s) address of the page that lists more games. */
  readonly moreGamesUrl: string;
  /** Absolute http(s) address ending in "/": "api.php" is called right under it. */
  readonly statsEndpoint: string;
  /** Non-empty, case-sensitive user-agent token of the portal app's runtime. */
  readonly runtimeToken: string;
}

export const DEFAULT_CHANNEL_SETTINGS: ChannelSettingsValues = Object.freeze({
  moreGamesUrl: "https://games.example.com/",
  statsEndpoint: "https://stats.example.com/",
  runtimeToken: "ZorvaneRuntime",
});

/** Build-time variables as Vite hands them over (some of its own are booleans). */
export type BuildEnv = Readonly<Record<string, unknown>>;

/** The settings after applying the overrides of `env` that fit; the rest stay at their defaults. */
export function resolveChannelSettings(
  env: BuildEnv,
  defaults: ChannelSettingsValues = DEFAULT_CHANNEL_SETTINGS,
): ChannelSettingsValues {
  return Object.freeze({
    moreGamesUrl: httpUrl(env.VITE_MORE_GAMES_URL) ?? defaults.moreGamesUrl,
    statsEndpoint: endpointFolder(env.VITE_STATS_ENDPOINT) ?? defaults.statsEndpoint,
    runtimeToken: token(env.VITE_RUNTIME_TOKEN) ?? defaults.runtimeToken,
  });
}

/**
 * Vite replaces `import.meta.env` with the build's variables; elsewhere it is undefined.
 * The cast keeps the project free of Vite's global client types.
 */
function buildEnv(): BuildEnv {
  return (import.meta as ImportMeta & { env?: BuildEnv }).env ?? {};
}

/** The settings of this build. */
export const ChannelSettings: ChannelSettingsValues = resolveChannelSettings(buildEnv());

function httpUrl(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

function endpointFolder(value: unknown): string | null {
  const href = httpUrl(value);
  if (href === null) return null;
  const url = new URL(href);
  if (url.search !== "" || url.hash !== "" || href.endsWith("?") || href.endsWith("#")) return null;
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  return url.href;
}

function token(value: unknown): string | null {
  // An empty token would be found in every user agent.
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}
