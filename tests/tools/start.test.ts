// `npm start`'s options, the address it listens on and what it prints. Nothing here sends
// anything to a non-loopback address: the interface lists are made up, and the one request
// goes to 127.0.0.1.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { NetworkInterfaceInfo } from "node:os";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { networkUrls, parseStartArgs, startServer } from "../../tools/lib/startServer.mjs";

/**
 * Only the address and `internal` differ between entries; `internal` is what marks loopback.
 */
function v4(address: string, internal = false): NetworkInterfaceInfo {
  return { address, netmask: "255.255.255.0", family: "IPv4", mac: "02:00:00:00:00:01", internal, cidr: null };
}

/**
 * The IPv6 form of Node's type also requires a `scopeid`.
 */
function v6(address: string, internal = false): NetworkInterfaceInfo {
  return {
    address,
    netmask: "ffff:ffff:ffff:ffff::",
    family: "IPv6",
    mac: "02:00:00:00:00:01",
    internal,
    cidr: null,
    scopeid: 2,
  };
}

/** A laptop with loopback, Wi-Fi (IPv4 and IPv6) and a container bridge. */
const LAPTOP = {
  lo: [v4("127.0.0.1", true), v6("::1", true)],
  wlan0: [v4("192.168.1.23"), v6("fe80::1c2b:3aff:fe4d:5e6f")],
  docker0: [v4("172.17.0.1")],
};

describe("npm start options", () => {
  it.each([
    [[], false],
    [["--host"], true],
    [["--host", "--host"], true],
  ])("%j serves on every interface: %s", (args, host) => {
    // Repeating the option changes nothing: the result is a plain flag, not a count or a list.
    expect(parseStartArgs(args)).toEqual({ host });
  });

  it.each([["--hots"], ["--host=0.0.0.0"], ["4173"]])("refuses %s, naming it and the one option", (arg) => {
    // The valid `--host` comes first, so the parser must go on checking after it has found the
    // option. A value joined with "=" and a bare port number are refused as well.
    expect(() => parseStartArgs(["--host", arg])).toThrow(`unknown option "${arg}": the one option is --host`);
  });

  it.each([
    [
      "Wi-Fi first, then the bridge; no loopback, no IPv6",
      LAPTOP,
      ["http://192.168.1.23:4173/", "http://172.17.0.1:4173/"],
    ],
    ["only loopback", { lo: [v4("127.0.0.1", true)] }, []],
    [
      "the family as a number, as older Node versions give it",
      { eth0: [{ ...v4("10.0.0.5"), family: 4 as unknown as "IPv4" }] },
      ["http://10.0.0.5:4173/"],
    ],
    ["an interface with no addresses", { eth1: undefined }, []],
  ])("phone addresses: %s", (_what, interfaces, urls) => {
    expect(networkUrls(interfaces, 4173)).toEqual(urls);
  });
});

describe("npm start server", () => {
  // One folder for all the servers below, which only read from it.
  let dist = "";

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), "zorvane-start-"));
    // The title is what the first test looks for in the fetched page.
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>ZORVANE</title>");
  });

  afterAll(() => {
    rmSync(dist, { recursive: true, force: true });
  });

  it("listens on loopback only by default, and says how to reach it from a phone", async () => {
    // Port 0 lets the system pick a free port, so the expected lines take the real one from
    // `server.port`. The interfaces are passed in to keep the output independent of the machine
    // running the test.
    const { server, lines } = await startServer({ host: false, dist, port: 0, interfaces: LAPTOP });
    try {
      expect(server.host).toBe("127.0.0.1");
      // The whole list is compared, so the laptop's network addresses must not appear while the
      // server is on loopback.
      expect(lines).toEqual([
        `ZORVANE is served at http://127.0.0.1:${server.port}/ (Ctrl+C to stop)`,
        "To play it on a phone on the same network: npm start -- --host",
      ]);
      expect(await (await fetch(`${server.url}/`)).text()).toContain("<title>ZORVANE</title>");
    } finally {
      // Frees the port even when an expectation fails.
      await server.close();
    }
  });

  it("with --host listens on every interface and prints the address to open on a phone", async () => {
    const { server, lines } = await startServer({ host: true, dist, port: 0, interfaces: LAPTOP });
    try {
      expect(server.host).toBe("0.0.0.0");
      const p = server.port;
      expect(lines).toEqual([
        `ZORVANE is served at http://127.0.0.1:${p}/ (Ctrl+C to stop)`,
        `On a phone on the same network, open http://192.168.1.23:${p}/`,
        `  (or, on another network of this machine: http://172.17.0.1:${p}/)`,
        "Every device on that network can open it while it runs.",
      ]);
      // Loopback still answers.
      expect((await fetch(`${server.url}/`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("with --host on a machine without a network says that no phone can reach it", async () => {
    // Leaving only `lo` makes the list of phone addresses empty.
    const { server, lines } = await startServer({ host: true, dist, port: 0, interfaces: { lo: LAPTOP.lo } });
    try {
      // The first line is skipped, as it holds the port that the system picked; the warning must
      // be all that follows.
      expect(lines.slice(1)).toEqual([
        "--host: this machine has no network address besides loopback, so no phone can reach it.",
      ]);
    } finally {
      await server.close();
    }
  });
});
