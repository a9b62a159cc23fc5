/*
 * Checks ShareUtils by what leaves a headless host: the addresses navigated to, the requests sent
 * and the entries in storage. beforeEach clears the two static share fields and opens a plain
 * page; a test that needs another address or browser calls page() again. That call replaces the
 * host, so storage content and failures have to be set up after it. The query lookup returns raw,
 * undecoded text, and the share link and the start request both build on that, which is why many
 * expected strings still hold percent escapes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost } from "../../engine/hosts/headless/index";
import { LocalStorage } from "../../engine/runtime/index";
import { buildLaunchSettings } from "../../launcher/settings";
import { ChannelSettings } from "../../sources/common/utils/ChannelSettings";
import { ShareUtils } from "../../sources/common/utils/ShareUtils";
import { REPO_ROOT, stubRandom } from "../helpers/boot";

const PAGE = "https://play.example.com/zorvane/index.html";
const PLAIN_UA = "Mozilla/5.0 (Linux; Android 13) Mobile Safari/537.36";
const WECHAT_UA = `${PLAIN_UA} MicroMessenger/8.0.44`;
/**
 * The portal test needs both the runtime token and "pelmo" in the user agent; the token comes from
 * the settings, so a build with another token still matches.
 */
const PORTAL_UA = `${PLAIN_UA} ${ChannelSettings.runtimeToken}/5.1 pelmo/2.3`;
/**
 * The file name is appended directly, which works because the resolved endpoint ends in a slash.
 */
const STATS = `${ChannelSettings.statsEndpoint}api.php`;

let host: HeadlessHost;

/** The page the game runs in, on a new engine in place of the test's first one. */
function page(href: string, userAgent = PLAIN_UA): HeadlessHost {
  // On the very first call there is no host yet, hence the optional call.
  host?.dispose();
  host = new HeadlessHost({ root: REPO_ROOT, settings: buildLaunchSettings(), href, userAgent });
  return host;
}

/** The one request that `onEnterGame` sent, or null when it sent none; fails on more than one. */
function statsRequest(): string | null {
  expect(host.requests.length).toBeLessThanOrEqual(1);
  return host.requests[0]?.url ?? null;
}

/** The parameters of the one share link navigated to, undecoded. */
function shareLink(): { link: string; params: string[] } {
  expect(host.navigations).toHaveLength(1);
  const link = host.navigations[0]!;
  expect(link.startsWith("hoplintime://share?")).toBe(true);
  return { link, params: link.slice("hoplintime://share?".length).split("&") };
}

beforeEach(() => {
  // These are static fields and outlive a test; without the reset, a text set earlier would turn
  // up in a later share message.
  ShareUtils.shareTitle = undefined;
  ShareUtils.shareDesc = undefined;
  page(PAGE);
});

describe("findLocationProperty", () => {
  // The first pair whose name matches decides, even when it has no value: "uid&uid=8" gives null,
  // not "8". The value is the piece between the first and second "=", so "token=a=b=c" gives "a".
  // An empty value gives "", which callers must tell apart from the null of an absent key.
  it.each([
    ["no query", `${PAGE}`, "uid", null],
    ["a bare ?", `${PAGE}?`, "uid", null],
    ["a bare ? before a fragment", `${PAGE}?#uid=1`, "uid", null],
    ["the key", `${PAGE}?uid=42`, "uid", "42"],
    ["the key twice: the first value", `${PAGE}?uid=7&uid=8`, "uid", "7"],
    ["a first pair without = hides a later value", `${PAGE}?uid&uid=8`, "uid", null],
    ["a value holding =: up to it", `${PAGE}?token=a=b=c`, "token", "a"],
    ["percent escapes and + stay undecoded", `${PAGE}?name=%E5%BC%A0+san%26x`, "name", "%E5%BC%A0+san%26x"],
    ["the name is compared undecoded", `${PAGE}?u%69d=5`, "uid", null],
    ["the name is compared case-sensitively", `${PAGE}?UID=5`, "uid", null],
    ["the name must match exactly", `${PAGE}?xuid=1&uid=2`, "uid", "2"],
    ["an empty value", `${PAGE}?uid=&a=1`, "uid", ""],
    ["empty pairs are passed over", `${PAGE}?a=1&&uid=5&`, "uid", "5"],
    ["the query ends at the fragment", `${PAGE}?uid=5#x=1&y=2`, "x", null],
    ["a value ends at the fragment", `${PAGE}?uid=5#top`, "uid", "5"],
    ["a query-like fragment is no query", `${PAGE}#?uid=5`, "uid", null],
    ["a key that is absent", `${PAGE}?a=1&b=2`, "uid", null],
  ])("%s: %s → %s", (_case, href, key, expected) => {
    page(href);
    expect(ShareUtils.findLocationProperty(key)).toBe(expected);
  });

  it("getUid is the lookup of uid", () => {
    page(`${PAGE}?app_id=3&uid=u%2B1&uid=9`);
    expect(ShareUtils.getUid()).toBe("u%2B1");
    page(PAGE);
    expect(ShareUtils.getUid()).toBeNull();
  });
});

describe("channel tests", () => {
  // The two checks are independent of each other, so a user agent may satisfy both. WeChat's token
  // is matched with its exact case.
  it.each([
    ["a plain browser", PLAIN_UA, false, false],
    ["WeChat", WECHAT_UA, true, false],
    ["WeChat's token in lower case", `${PLAIN_UA} micromessenger/8.0`, false, false],
    ["the portal app", PORTAL_UA, false, true],
    ["the portal app inside WeChat", `${PORTAL_UA} MicroMessenger/8.0`, true, true],
    ["pelmo without the runtime token", `${PLAIN_UA} pelmo/2.3`, false, false],
    ["the runtime token without pelmo", `${PLAIN_UA} ${ChannelSettings.runtimeToken}/5.1`, false, false],
  ])("%s: WeChat %s, portal %s", (_case, ua, wechat, portal) => {
    page(PAGE, ua);
    expect(ShareUtils.isInWeChat()).toBe(wechat);
    expect(ShareUtils.isInHoplin()).toBe(portal);
  });

  // The marker counts anywhere in the address, be it path, query or fragment, but only in lower
  // case.
  it.each([
    [PAGE, false],
    ["https://play.example.com/release_torvik/index.html", true],
    [`${PAGE}?build=release_torvik`, true],
    [`${PAGE}#release_torvik`, true],
    [`${PAGE}?build=Release_Torvik`, false],
  ])("torvik build of %s: %s", (href, torvik) => {
    page(href);
    expect(ShareUtils.isInTorvik()).toBe(torvik);
  });
});

describe("moreGame", () => {
  it("opens the portal's game list inside the portal app", () => {
    page(PAGE, PORTAL_UA);
    ShareUtils.moreGame();
    expect(host.navigations).toEqual(["hoplintime://gamelist"]);
  });

  it.each([
    ["a plain browser", PLAIN_UA],
    ["WeChat", WECHAT_UA],
    ["pelmo without the runtime token", `${PLAIN_UA} pelmo/2.3`],
  ])("opens the more-games page in place in %s", (_case, ua) => {
    page(PAGE, ua);
    ShareUtils.moreGame();
    expect(host.navigations).toEqual([ChannelSettings.moreGamesUrl]);
  });
});

describe("shareToHoplin", () => {
  const DESC = "Zorvane: 10 pts! (try) ~ * 'x' 张";
  // encodeURIComponent leaves ! ( ) ~ * and ' as they are, turns the colon and blanks into %3A and
  // %20, and writes 张 as its three UTF-8 bytes.
  const DESC_ENCODED = "Zorvane%3A%2010%20pts!%20(try)%20~%20*%20'x'%20%E5%BC%A0";

  // The columns are case, page address, expected uid parameter and expected game address. The game
  // address is encoded as a whole, so a "%E5" already in it becomes "%25E5", whereas the separate
  // uid parameter keeps its escapes as they stand.
  it.each([
    ["no query: ?channel=weixin", PAGE, [], "https%3A%2F%2Fplay.example.com%2Fzorvane%2Findex.html%3Fchannel%3Dweixin"],
    [
      "a bare ?: the channel follows it",
      `${PAGE}?`,
      [],
      "https%3A%2F%2Fplay.example.com%2Fzorvane%2Findex.html%3Fchannel%3Dweixin",
    ],
    [
      "a query: &channel=weixin, uid first",
      `${PAGE}?uid=42&lv=3`,
      ["uid=42"],
      "https%3A%2F%2Fplay.example.com%2Fzorvane%2Findex.html%3Fuid%3D42%26lv%3D3%26channel%3Dweixin",
    ],
    [
      "a fragment: the channel goes into the query before it",
      `${PAGE}?uid=42#top`,
      ["uid=42"],
      "https%3A%2F%2Fplay.example.com%2Fzorvane%2Findex.html%3Fuid%3D42%26channel%3Dweixin%23top",
    ],
    [
      "an empty uid: no uid parameter",
      `${PAGE}?uid=&lv=3`,
      [],
      "https%3A%2F%2Fplay.example.com%2Fzorvane%2Findex.html%3Fuid%3D%26lv%3D3%26channel%3Dweixin",
    ],
    [
      "a percent-escaped uid: linked undecoded, not encoded again",
      `${PAGE}?uid=%E5%BC%A0%2B1`,
      ["uid=%E5%BC%A0%2B1"],
      "https%3A%2F%2Fplay.example.com%2Fzorvane%2Findex.html%3Fuid%3D%25E5%25BC%25A0%252B1%26channel%3Dweixin",
    ],
  ])("%s", (_case, href, uidParam, gameUrl) => {
    page(href);
    ShareUtils.setShareInfo("Title that is not sent", DESC);
    ShareUtils.shareToHoplin();
    const { link, params } = shareLink();
    // Without a uid the link begins "share?&game_url=…", so splitting at "&" leaves an empty first
    // piece and the other parameters keep their places.
    expect(params).toEqual([
      ...(uidParam.length ? uidParam : [""]),
      `game_url=${gameUrl}`,
      "a=486",
      `msg=${DESC_ENCODED}`,
    ]);
    expect(link).not.toContain("Title");
  });

  // This is the round trip: share, decode the game address, open it and read the channel back. It
  // would fail if the channel were appended after a fragment, where the lookup does not see it.
  it.each([PAGE, `${PAGE}?`, `${PAGE}?uid=42`, `${PAGE}?uid=42#top`, `${PAGE}#top`])(
    "the shared address of %s, once opened, carries channel weixin",
    (href) => {
      page(href);
      ShareUtils.setShareInfo("t", "d");
      ShareUtils.shareToHoplin();
      const gameUrl = shareLink()
        .params.find((p) => p.startsWith("game_url="))!
        .slice("game_url=".length);
      page(decodeURIComponent(gameUrl), WECHAT_UA);
      expect(ShareUtils.findLocationProperty("channel")).toBe("weixin");
    },
  );

  it("without a share text the message is empty", () => {
    ShareUtils.shareToHoplin();
    expect(shareLink().params.at(-1)).toBe("msg=");
  });

  it("encodes a share text with a lone surrogate instead of throwing", () => {
    // encodeURIComponent throws a URIError on half of a surrogate pair. The half is replaced by
    // U+FFFD first, whose UTF-8 bytes are EF BF BD.
    ShareUtils.setShareInfo("t", "a\uD800b");
    ShareUtils.shareToHoplin();
    expect(shareLink().params.at(-1)).toBe("msg=a%EF%BF%BDb");
  });

  it("percent-encodes characters of a uid that no address may hold as they stand", () => {
    // The native stand-in page can report any text; a browser never gives these raw.
    page(`${PAGE}?uid=a b"<x>\u00e9%zz/ok`);
    ShareUtils.shareToHoplin();
    // "%zz" is no valid escape, so its percent sign becomes %25, while the slash may stay. The
    // well-formed escapes in the table above pass through unchanged.
    expect(shareLink().params[0]).toBe("uid=a%20b%22%3Cx%3E%C3%A9%25zz/ok");
  });
});

describe("setShareInfo", () => {
  it("stores title and text, replacing earlier ones, then calls shareToWeChat", () => {
    const weChat = vi.spyOn(ShareUtils, "shareToWeChat");
    try {
      ShareUtils.setShareInfo("First", "one");
      ShareUtils.setShareInfo("Second", "two");
      expect([ShareUtils.shareTitle, ShareUtils.shareDesc]).toEqual(["Second", "two"]);
      expect(weChat).toHaveBeenCalledTimes(2);
    } finally {
      // The spy sits on the shared ShareUtils object, so it is removed even when an expectation
      // fails.
      weChat.mockRestore();
    }
    // Storing the share info opens nothing by itself; the navigation comes only with
    // shareToHoplin.
    expect(host.navigations).toEqual([]);
    ShareUtils.shareToHoplin();
    expect(shareLink().params.at(-1)).toBe("msg=two");
  });

  it("starts unset", async () => {
    // beforeEach has already set both fields to undefined on the shared module, which would hide a
    // wrong starting value. Resetting the module registry makes the import below evaluate the
    // module anew.
    vi.resetModules();
    const fresh = (await import("../../sources/common/utils/ShareUtils")).ShareUtils;
    expect(fresh.shareTitle).toBeUndefined();
    expect(fresh.shareDesc).toBeUndefined();
  });
});

describe("IconPath", () => {
  it("is icons/10000008.jpg at the root of the more-games page's host", () => {
    // Only the origin of the more-games address is used, so a path or query in that setting does
    // not reach the icon's address.
    expect(ShareUtils.IconPath).toBe(`${new URL(ChannelSettings.moreGamesUrl).origin}/icons/10000008.jpg`);
  });
});

describe("onEnterGame", () => {
  // Both identifiers must be present and not empty. This is decided before the device id is looked
  // at, so storage is neither read nor written when one is missing.
  it.each([
    ["no query", PAGE],
    ["a bare ?", `${PAGE}?`],
    ["no game id", `${PAGE}?app_id=12&device_id=d1`],
    ["no application id", `${PAGE}?game_id=34&device_id=d1`],
    ["an empty application id", `${PAGE}?app_id=&game_id=34`],
    ["an application id without =", `${PAGE}?app_id&game_id=34`],
  ])("%s: sends nothing and leaves storage alone", (_case, href) => {
    page(href);
    host.storageMap.set("device_id", "stored");
    const read = vi.spyOn(LocalStorage, "getItem");
    const write = vi.spyOn(LocalStorage, "setItem");
    try {
      ShareUtils.onEnterGame();
      expect(read).not.toHaveBeenCalled();
      expect(write).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
      write.mockRestore();
    }
    expect(statsRequest()).toBeNull();
    expect([...host.storageMap]).toEqual([["device_id", "stored"]]);
  });

  // The columns are case, address, stored id (null for no entry), random draws and expected id.
  // The order of choice is query, storage, new random number, and an empty text counts as absent
  // in the first two. A new id is the number's ordinary text, so 0.1 + 0.2 is sent as
  // 0.30000000000000004.
  it.each([
    ["the query's device id, over a stored one", `${PAGE}?app_id=12&game_id=34&device_id=d-1`, "stored", [], "d-1"],
    ["the stored one without a query id", `${PAGE}?app_id=12&game_id=34`, "0.75", [], "0.75"],
    ["the stored one for an empty query id", `${PAGE}?app_id=12&game_id=34&device_id=`, "0.75", [], "0.75"],
    ["a new one when neither exists", `${PAGE}?app_id=12&game_id=34`, null, [0.1234], "0.1234"],
    ["a new one when storage holds an empty id", `${PAGE}?app_id=12&game_id=34`, "", [0.5], "0.5"],
    ["the shortest text that reads back", `${PAGE}?app_id=12&game_id=34`, null, [0.1 + 0.2], "0.30000000000000004"],
  ])("device id: %s", (_case, href, stored, draws, deviceId) => {
    page(href);
    if (stored !== null) host.storageMap.set("device_id", stored);
    const random = stubRandom(draws);
    ShareUtils.onEnterGame();
    expect(statsRequest()).toBe(`${STATS}?app_id=12&game_id=34&device_id=${deviceId}`);
    // The chosen id is written back whatever its source, so an id from the query replaces the
    // stored one.
    expect(host.storageMap.get("device_id")).toBe(deviceId);
    // Nothing left over means that a draw listed in the row was really used.
    expect(random.remaining).toBe(0);
  });

  it("keeps a new device id for the next run", () => {
    page(`${PAGE}?app_id=12&game_id=34`);
    stubRandom([0.25]);
    ShareUtils.onEnterGame();
    // The second run is given no draws, so it has to send the id that the first run stored.
    stubRandom([]);
    ShareUtils.onEnterGame();
    expect(host.requests.map((r) => r.url)).toEqual([
      `${STATS}?app_id=12&game_id=34&device_id=0.25`,
      `${STATS}?app_id=12&game_id=34&device_id=0.25`,
    ]);
  });

  // The fixed pair takes the place of the query's identifiers, so this build sends its request
  // even from an address without a query. The device id is still chosen in the usual way.
  it.each([
    ["with no query at all", "https://play.example.com/release_torvik/index.html"],
    ["over the query's identifiers", "https://play.example.com/release_torvik/?app_id=1&game_id=2"],
    ["marked in the fragment", `${PAGE}#release_torvik`],
  ])("the torvik build sends its fixed identifiers %s", (_case, href) => {
    page(href);
    stubRandom([0.5]);
    ShareUtils.onEnterGame();
    expect(statsRequest()).toBe(`${STATS}?app_id=1004&game_id=8&device_id=0.5`);
  });

  // The channel goes out only inside WeChat and only when it is not empty; it is put last wherever
  // it stands in the query.
  it.each([
    ["outside WeChat: not sent", `${PAGE}?app_id=1&game_id=2&device_id=d&channel=ch9`, PLAIN_UA, ""],
    ["inside WeChat: sent last", `${PAGE}?channel=ch9&app_id=1&game_id=2&device_id=d`, WECHAT_UA, "&channel=ch9"],
    ["inside WeChat, empty: not sent", `${PAGE}?app_id=1&game_id=2&device_id=d&channel=`, WECHAT_UA, ""],
    ["inside WeChat, none in the query", `${PAGE}?app_id=1&game_id=2&device_id=d`, WECHAT_UA, ""],
  ])("channel %s", (_case, href, ua, tail) => {
    page(href, ua);
    ShareUtils.onEnterGame();
    expect(statsRequest()).toBe(`${STATS}?app_id=1&game_id=2&device_id=d${tail}`);
  });

  it("sends query values undecoded and not encoded again", () => {
    page(`${PAGE}?app_id=a%20b&game_id=%E6%B8%B8+1&device_id=x%2Fy&channel=w%26x`, WECHAT_UA);
    ShareUtils.onEnterGame();
    // Encoding these values again would turn "%20" into "%2520"; decoding them would let the "%26"
    // in the channel become a real separator.
    expect(statsRequest()).toBe(`${STATS}?app_id=a%20b&game_id=%E6%B8%B8+1&device_id=x%2Fy&channel=w%26x`);
    expect(host.storageMap.get("device_id")).toBe("x%2Fy");
  });

  it("cannot be made to send extra parameters by a stored device id", () => {
    page(`${PAGE}?app_id=12&game_id=34`);
    host.storageMap.set("device_id", "x&app_id=666#y z");
    ShareUtils.onEnterGame();
    // Unlike a query value, a stored id can hold a raw "&", "=", "#" or blank. Each is escaped
    // (%26, %3D, %23, %20), so the whole text stays within device_id.
    expect(statsRequest()).toBe(`${STATS}?app_id=12&game_id=34&device_id=x%26app_id%3D666%23y%20z`);
  });

  it("still sends the request when storage throws", () => {
    page(`${PAGE}?app_id=12&game_id=34`);
    // From here on storage access fails on this host. The id is then a new draw that is sent but
    // not kept, as the empty map below shows.
    host.storageThrows = true;
    stubRandom([0.625]);
    expect(() => ShareUtils.onEnterGame()).not.toThrow();
    expect(statsRequest()).toBe(`${STATS}?app_id=12&game_id=34&device_id=0.625`);
    expect(host.storageMap.size).toBe(0);
  });

  it("still sends the query's device id when storage throws", () => {
    page(`${PAGE}?app_id=12&game_id=34&device_id=q7`);
    host.storageThrows = true;
    ShareUtils.onEnterGame();
    expect(statsRequest()).toBe(`${STATS}?app_id=12&game_id=34&device_id=q7`);
  });

  it("sends at once, without waiting for an update", () => {
    page(`${PAGE}?app_id=12&game_id=34&device_id=d`);
    const updates = host.engine.updateCount;
    ShareUtils.onEnterGame();
    expect(host.requests).toHaveLength(1);
    // An unchanged update count shows that the request left during the call itself, not on a later
    // engine step.
    expect(host.engine.updateCount).toBe(updates);
  });
});

describe("the hooks that do nothing", () => {
  it("leave page, storage and requests untouched", () => {
    // The page offers all that the hooks could act on: a uid, both identifiers, the portal app and
    // WeChat. An effect that depends on one of these would therefore show.
    page(`${PAGE}?uid=1&app_id=2&game_id=3`, `${PORTAL_UA} MicroMessenger/8.0`);
    ShareUtils.shareToWeChat();
    ShareUtils.shareToTorvik();
    ShareUtils.setUserScore(120);
    ShareUtils.rank();
    expect(host.navigations).toEqual([]);
    expect(host.requests).toEqual([]);
    expect(host.storageMap.size).toBe(0);
  });
});
