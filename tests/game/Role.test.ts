import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { GameUtils } from "../../sources/common/utils/GameUtils";
import { Role } from "../../sources/game/Role";
import { bootHeadless, stubRandom } from "../helpers/boot";
import { frameOf, quietConsole } from "./support";

let host: HeadlessHost;
let log: ReturnType<typeof quietConsole>["log"];

beforeEach(() => {
  host = bootHeadless();
  log = quietConsole().log;
});

const size = (frame: string) => {
  const t = GameUtils.getTextureFromSheet(frame, "roleRes")!;
  return { w: t.width, h: t.height };
};

/** The body's frame after each of the next `ticks` updates. */
function frames(role: Role, ticks: number): (string | null)[] {
  const out: (string | null)[] = [];
  for (let i = 0; i < ticks; i++) {
    host.step(1);
    out.push(frameOf(role.body));
  }
  return out;
}

describe("Role", () => {
  it('is built showing "0020003" centred horizontally, with no state and not playing', () => {
    const role = new Role();
    expect(role.numChildren).toBe(1);
    expect(frameOf(role.body)).toBe("0020003");
    expect([role.body.anchorOffsetX, role.body.anchorOffsetY]).toEqual([size("0020003").w / 2, 0]);
    expect([role.state, role.currFrameIndex]).toEqual([null, 0]);
    expect(host.engine.ticker.has(role.run, role)).toBe(false);
    expect(log).toHaveBeenCalledWith(size("0020003").w);
  });

  it("loops the standing frames, one step every 5 ticks from the 5th after play", () => {
    const role = new Role();
    role.setState(Role.STATE1);
    role.play();
    const seen = frames(role, 30);
    const steps = seen.flatMap((f, i) => (i === 0 || f !== seen[i - 1] ? [[i + 1, f]] : []));
    expect(steps).toEqual([
      [1, "0020003"],
      [5, "0020004"],
      [10, "0020005"],
      [15, "0020006"],
      [20, "0020007"],
      [25, "0020003"],
      [30, "0020004"],
    ]);
  });

  it.each([
    ["STATE1", Role.STATE1, "0020003", "bottom"],
    ["STATE2", Role.STATE2, "0020008", "bottom"],
    ["STATE5", Role.STATE5, "xue0001", "top"],
  ] as const)("%s shows %s at once, anchored at its %s centre", (_name, state, frame, edge) => {
    const role = new Role();
    role.setState(state);
    expect(frameOf(role.body)).toBe(frame);
    expect(role.body.anchorOffsetX).toBe(size(frame).w / 2);
    expect(role.body.anchorOffsetY).toBe(edge === "top" ? 0 : size(frame).h);
    expect(role.isLoop).toBe(state !== Role.STATE5);
  });

  it.each([
    [Role.STATE3, 0.5, "0020010"],
    [Role.STATE3, 0.51, "0020009"],
    [Role.STATE3, 0, "0020010"],
    [Role.STATE4, 0.5, "0020012"],
    [Role.STATE4, 0.99, "0020011"],
  ])("state %i with a draw of %s picks %s", (state, r, frame) => {
    stubRandom([r]);
    const role = new Role();
    role.setState(state);
    expect(role.currFrames).toEqual([frame]);
    expect(frameOf(role.body)).toBe(frame);
  });

  it.each([Role.STATE2, Role.STATE3, Role.STATE4])("state %i never changes the body while it lasts", (state) => {
    stubRandom([0.7]);
    const role = new Role();
    role.setState(state);
    role.play();
    const first = frameOf(role.body);
    expect(new Set(frames(role, 200))).toEqual(new Set([first]));
  });

  it("crushed with the counter at 0, steps on ticks 5, 10, 15 and 20 and then stays on the last frame", () => {
    const role = new Role();
    role.setState(Role.STATE1);
    role.play();
    role.setState(Role.STATE5);
    const seen = frames(role, 60);
    expect([seen[3], seen[4], seen[9], seen[14], seen[19]]).toEqual([
      "xue0001",
      "xue0002",
      "xue0003",
      "xue0004",
      "xue0005",
    ]);
    expect(new Set(seen.slice(19))).toEqual(new Set(["xue0005"]));
  });

  it.each([
    [0, "xue0003"],
    [1, "xue0003"],
    [2, "xue0003"],
    [3, "xue0003"],
    [4, "xue0004"],
  ])("crushed with the counter at %i and stopped after 11 ticks, freezes on %s", (counter, frozen) => {
    const role = new Role();
    role.setState(Role.STATE1);
    role.play();
    host.step(counter);
    expect(role.runFlag).toBe(counter);
    role.setState(Role.STATE5);
    host.step(11);
    role.stop();
    host.step(100);
    expect(frameOf(role.body)).toBe(frozen);
  });

  it("play twice keeps one tick and restarts the counter", () => {
    const role = new Role();
    role.setState(Role.STATE1);
    role.play();
    host.step(3);
    const ticks = host.engine.ticker.count;
    role.play();
    expect(host.engine.ticker.count).toBe(ticks);
    expect(frames(role, 5)).toEqual(["0020003", "0020003", "0020003", "0020003", "0020004"]);
  });

  it("play after stop keeps the state, frames and index, and steps 5 ticks later", () => {
    const role = new Role();
    role.setState(Role.STATE1);
    role.play();
    host.step(5);
    role.stop();
    host.step(50);
    expect([role.state, role.currFrameIndex, frameOf(role.body)]).toEqual([Role.STATE1, 1, "0020004"]);
    role.play();
    expect(frames(role, 5).slice(3)).toEqual(["0020004", "0020005"]);
  });

  it("playing before any state has been set changes nothing", () => {
    const role = new Role();
    role.play();
    host.step(30);
    expect([frameOf(role.body), role.currFrameIndex]).toEqual(["0020003", 0]);
  });

  it("a change of state leaves the counter alone: the next step comes at its next wrap", () => {
    const role = new Role();
    role.setState(Role.STATE1);
    role.play();
    host.step(3);
    role.setState(Role.STATE5);
    expect(frames(role, 2)).toEqual(["xue0001", "xue0002"]);
  });

  it("a frame that the sheet lacks leaves the body empty with both anchors 0, and the animation goes on", () => {
    const role = new Role();
    role.setState(Role.STATE1);
    role.currFrames = ["0020003", "no_such_frame"];
    role.play();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    host.step(5);
    expect([role.body.texture, role.body.anchorOffsetX, role.body.anchorOffsetY]).toEqual([null, 0, 0]);
    expect(warn.mock.calls).toEqual([
      ['sprite sheet "roleRes" has no frame "no_such_frame": it shows as an empty bitmap'],
    ]);
    host.step(5);
    expect(frameOf(role.body)).toBe("0020003");
  });

  it("writes its debug lines: twice on each change of state, once on each frame step", () => {
    const role = new Role();
    log.mockClear();
    role.setState(Role.STATE1);
    expect(log.mock.calls).toEqual([
      ["isloop body height", size("0020003").h],
      ["isloop body height", size("0020003").h],
    ]);
    role.setState(Role.STATE5);
    role.play();
    log.mockClear();
    host.step(5);
    expect(log.mock.calls).toEqual([["body height", size("xue0002").h]]);
    expect(role.run()).toBe(false);
  });
});
