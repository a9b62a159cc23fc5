import { HostPage, LocalStorage } from "../../../engine/runtime/index";
import { sendRequest } from "../../../engine/game/index";
import { ChannelSettings } from "./ChannelSettings";

/** User-agent token of WeChat's built-in browser. */
const WECHAT_TOKEN = "MicroMessenger";
/** User-agent token of the portal app, next to its runtime's token. */
const PORTAL_TOKEN = "pelmo";
/** Marker in the page address of the torvik build. */
const TORVIK_MARKER = "release_torvik";
/** The torvik build's fixed identifiers. */
const TORVIK_GAME_ID = "8";
const TORVIK_APP_ID = "1004";
const PORTAL_GAME_LIST = "hoplintime://gamelist";
const PORTAL_SHARE = "hoplintime://share?";
/** The portal's share parameter "a": the id under which the portal knows this game. */
const PORTAL_SHARE_A = "486";
/** The channel that a shared address carries, so the opened game knows where it came from. */
const SHARE_CHANNEL = "weixin";
/** The share icon, at the root of the more-games page's host. */
const SHARE_ICON_FILE = "/icons/10000008.jpg";
const STATS_SCRIPT = "api.php";
/** Storage key of the device identifier; also its query key. */
const DEVICE_ID_KEY = "device_id";

/**
 * Hooks for web game portals: channel tests, more games, the portal share, and the launch
 * statistics request with a device identifier kept in local storage. The game's screens
 * call none of them.
 */
export class ShareUtils {
  /** Share title; unset until `setShareInfo`. */
  static shareTitle: string | undefined = undefined;
  /** Share text, the message of `shareToHoplin`; unset until `setShareInfo`. */
  static shareDesc: string | undefined = undefined;
  static IconPath: string = new URL(SHARE_ICON_FILE, ChannelSettings.moreGamesUrl).href;

  /** Open the portal app's list of games inside the portal app, else the more-games page, in place. */
  static moreGame(): void {
    HostPage.navigate(ShareUtils.isInHoplin() ? PORTAL_GAME_LIST : ChannelSettings.moreGamesUrl);
  }

  static shareToWeChat(): void {}

  /**
   * Open the portal app's share link of this page (marked with channel "weixin") and the
   * share text. Expects `setShareInfo` to have run; without it the message is empty.
   */
  static shareToHoplin(): void {
    const gameUrl = encodeComponent(withShareChannel(HostPage.href));
    const message = encodeComponent(ShareUtils.shareDesc ?? "");
    const uid = ShareUtils.getUid();
    const uidPart = uid ? `uid=${asQueryValue(uid)}` : "";
    HostPage.navigate(`${PORTAL_SHARE}${uidPart}&game_url=${gameUrl}&a=${PORTAL_SHARE_A}&msg=${message}`);
  }

  static shareToTorvik(): void {}

  static setUserScore(_score: number): void {}

  static rank(): void {}

  static setShareInfo(title: string, desc: string): void {
    ShareUtils.shareTitle = title;
    ShareUtils.shareDesc = desc;
    ShareUtils.shareToWeChat();
  }

  static isInWeChat(): boolean {
    return HostPage.userAgent.includes(WECHAT_TOKEN);
  }

  static isInHoplin(): boolean {
    const ua = HostPage.userAgent;
    return ua.includes(ChannelSettings.runtimeToken) && ua.includes(PORTAL_TOKEN);
  }

  static isInTorvik(): boolean {
    return HostPage.href.includes(TORVIK_MARKER);
  }

  /**
   * The value of `key` in the page's query, raw (nothing decoded), from the first pair
   * named `key`; null when there is no such pair or it holds no "=". A value ends at the
   * next "=", so "a=b=c" gives "b".
   */
  static findLocationProperty(key: string): string | null {
    const search = HostPage.search;
    if (search === "") return null;
    for (const pair of search.slice(1).split("&")) {
      const parts = pair.split("=");
      if (parts[0] !== key) continue;
      return parts.length > 1 ? parts[1]! : null;
    }
    return null;
  }

  static getUid(): string | null {
    return ShareUtils.findLocationProperty("uid");
  }

  /**
   * Send the launch statistics: application, game and device identifiers (and the channel
   * inside WeChat) to "api.php" of the statistics endpoint. Without an application or game
   * identifier nothing happens. The device identifier comes from the query, else from
   * storage, else is drawn anew, and is stored every time. The reply is not awaited.
   */
  static onEnterGame(): void {
    let appId = ShareUtils.findLocationProperty("app_id");
    let gameId = ShareUtils.findLocationProperty("game_id");
    let deviceId = ShareUtils.findLocationProperty(DEVICE_ID_KEY);
    if (ShareUtils.isInTorvik()) {
      gameId = TORVIK_GAME_ID;
      appId = TORVIK_APP_ID;
    }
    if (!appId || !gameId) return;
    if (!deviceId) deviceId = LocalStorage.getItem(DEVICE_ID_KEY);
    // The shortest decimal text that reads back as the same number.
    if (!deviceId) deviceId = String(Math.random());
    // A failed write changes nothing here: this run still reports the identifier.
    LocalStorage.setItem(DEVICE_ID_KEY, deviceId);

    let url =
      `${ChannelSettings.statsEndpoint}${STATS_SCRIPT}` +
      `?app_id=${asQueryValue(appId)}&game_id=${asQueryValue(gameId)}&device_id=${asQueryValue(deviceId)}`;
    const channel = ShareUtils.findLocationProperty("channel");
    if (channel && ShareUtils.isInWeChat()) url += `&channel=${asQueryValue(channel)}`;
    sendRequest(url);
  }
}

/**
 * The address with "channel=weixin" added to its query, before any fragment, so that the
 * opened page finds it with `findLocationProperty`.
 */
function withShareChannel(href: string): string {
  const hash = href.indexOf("#");
  const base = hash < 0 ? href : href.slice(0, hash);
  const fragment = hash < 0 ? "" : href.slice(hash);
  const q = base.indexOf("?");
  const separator = q < 0 ? "?" : q === base.length - 1 ? "" : "&";
  return `${base}${separator}channel=${SHARE_CHANNEL}${fragment}`;
}

/** Every character but A–Z a–z 0–9 - _ . ! ~ * ' ( ) as upper-case %XX of its UTF-8 bytes. */
function encodeComponent(text: string): string {
  // A lone surrogate has no UTF-8 form (encodeURIComponent throws on it): send U+FFFD.
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A value for a query, as raw as it can safely go. Query values travel as the page gave
 * them (percent escapes stay undecoded and are not encoded again), but a character that
 * would end the value or the address ("&", "=", "#", a space or control character, a
 * non-ASCII letter, quotes, brackets, a "%" without two hex digits) is percent-encoded.
 * A browser's own page address never needs this; a stored identifier or a host's
 * stand-in address may.
 */
function asQueryValue(raw: string): string {
  return raw.replace(UNSAFE_IN_QUERY_VALUE, (ch) => encodeComponent(ch));
}

/** Anything outside the unreserved and sub-delimiter characters, ":", "@", "/", "?" and "%XX" (but "&" and "="). */
const UNSAFE_IN_QUERY_VALUE = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$'()*+,;:@/?%]/gu;
