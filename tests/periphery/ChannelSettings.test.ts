/*
 * Checks how three build variables become the channel settings: two web addresses and a runtime
 * token. The tests hand plain env objects to resolveChannelSettings and compare the whole result,
 * not single fields. A value that cannot be used falls back to its default without an error.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CHANNEL_SETTINGS, resolveChannelSettings } from "../../sources/common/utils/ChannelSettings";

describe("channel settings", () => {
  it("default to reserved example domains", () => {
    expect(resolveChannelSettings({})).toEqual({
      moreGamesUrl: "https://games.example.com/",
      statsEndpoint: "https://stats.example.com/",
      runtimeToken: "ZorvaneRuntime",
    });
    expect(resolveChannelSettings({})).toEqual(DEFAULT_CHANNEL_SETTINGS);
  });

  it("take the build's overrides", () => {
    // The endpoint gains a closing slash ("/v2" becomes "/v2/"), the token loses its outer blanks,
    // and the unrelated DEV key does not reach the result.
    expect(
      resolveChannelSettings({
        VITE_MORE_GAMES_URL: "https://portal.example.org/more?from=zorvane",
        VITE_STATS_ENDPOINT: "http://stats.example.org/v2",
        VITE_RUNTIME_TOKEN: " PortalRT ",
        DEV: true,
      }),
    ).toEqual({
      moreGamesUrl: "https://portal.example.org/more?from=zorvane",
      statsEndpoint: "http://stats.example.org/v2/",
      runtimeToken: "PortalRT",
    });
  });

  // The bare "?" has a row of its own because URL.search is empty for it, so a test of search
  // alone would let it through.
  it.each([
    ["an empty text", { VITE_MORE_GAMES_URL: "", VITE_STATS_ENDPOINT: "", VITE_RUNTIME_TOKEN: "" }],
    ["blanks", { VITE_MORE_GAMES_URL: "  ", VITE_STATS_ENDPOINT: " ", VITE_RUNTIME_TOKEN: "   " }],
    ["no address", { VITE_MORE_GAMES_URL: "games.example.org", VITE_STATS_ENDPOINT: "/stats/" }],
    ["another scheme", { VITE_MORE_GAMES_URL: "javascript:alert(1)", VITE_STATS_ENDPOINT: "ftp://stats.example.org/" }],
    ["an endpoint with a query or fragment", { VITE_STATS_ENDPOINT: "https://stats.example.org/?k=1" }],
    ["an endpoint with a bare ?", { VITE_STATS_ENDPOINT: "https://stats.example.org/?" }],
    ["an endpoint with a fragment", { VITE_STATS_ENDPOINT: "https://stats.example.org/#x" }],
    ["values that are not text", { VITE_MORE_GAMES_URL: true, VITE_STATS_ENDPOINT: 1, VITE_RUNTIME_TOKEN: false }],
  ])("ignore %s and keep the defaults", (_case, env) => {
    expect(resolveChannelSettings(env)).toEqual(DEFAULT_CHANNEL_SETTINGS);
  });
});
