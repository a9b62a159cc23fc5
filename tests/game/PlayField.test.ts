/*
 * Checks the play field of GameSceneLayer: how the scene is stacked, how a deal of eight wall
 * columns turns random draws into rectangles, bitmaps and outlines, and where the character is
 * placed on them. Each test starts with a new scene; most then call deal, which feeds a fixed list
 * of draws into initData, and read the result from the scene's public fields. The geometry rests
 * on columns 60 px wide in a play area 650 px high, where ceiling, gap and floor add up to 650 in
 * each column.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Bitmap, DisplayObject, GraphicsCommand } from "../../engine/core/index";
import { Resources } from "../../engine/res/index";
import { GameSceneLayer } from "../../sources/game/GameSceneLayer";
import { bootHeadless, stubRandom } from "../helpers/boot";
import { dealDraws, digitsOf, flatDeal, frameOf, quietConsole, type ColumnSpec } from "./support";

let scene: GameSceneLayer;

beforeEach(() => {
  bootHeadless();
  quietConsole();
  stubRandom([]); // building the scene draws nothing
  scene = new GameSceneLayer();
});

/**
 * The gap is what remains of 650 after ceiling and floor, so it is derived from the rectangles
 * rather than from the scene's own getSpace.
 */
const gaps = (s: GameSceneLayer): number[] => s.topRects.map((t, i) => 650 - t.height - s.bottomRects[i]!.height);
const rect = (r: { x: number; y: number; width: number; height: number }) => [r.x, r.y, r.width, r.height];
/**
 * Gathers the bitmaps on display together with those waiting in the bgBitmaps pool, so none is
 * missed wherever it currently is.
 */
const wallBitmaps = (s: GameSceneLayer): Bitmap[] =>
  [...s.topSptite.children, ...s.bottomSptite.children, ...s.bgBitmaps] as Bitmap[];

function deal(draws: readonly number[]): void {
  const random = stubRandom(draws);
  scene.initData();
  // Draws left over would mean that the deal asked for fewer random numbers than the list was
  // built for, and the expected columns would no longer match the draws.
  expect(random.remaining).toBe(0);
}

describe("the scene as built", () => {
  it("stacks its children: wall strip, ceiling, floor, the display in order, the character on top", () => {
    const c = scene.children;
    // Child 0, the wall strip, has no field of its own and is looked at separately in the next
    // test.
    expect(c.slice(1)).toEqual([
      scene.topContianer,
      scene.bottomContianer,
      scene.titleImg,
      scene.scoreKuang,
      scene.lvKuang,
      scene.maxScore,
      scene.currLv,
      scene.lvNum,
      scene.recordNum,
      scene.role,
    ]);
    expect(scene.topContianer.children).toEqual([scene.topSptite, scene.topLine]);
    expect(scene.bottomContianer.children).toEqual([scene.bottomSptite, scene.bottomLine]);
    expect(scene.spaceArr).toEqual([50, 70, 90, 110]);
    expect(wallBitmaps(scene)).toHaveLength(0);
  });

  it("shows only the wall below the play area in the strip, from y 650 to the stage's bottom", () => {
    const strip = scene.children[0] as Bitmap;
    expect(strip.texture).toBe(Resources.getRes("bg_qiang"));
    expect(rect(strip.mask!)).toEqual([0, 650, 480, 300]);
    const b = strip.boundsInParent();
    // The mask reaches down to y 950, but the visible part ends at 800, where the picture itself
    // stops.
    expect([b.minX, b.minY, b.maxX, b.maxY]).toEqual([0, 650, 480, 800]);
  });

  it.each<[keyof GameSceneLayer, string, number, number]>([
    ["titleImg", "bg_shangkuang", 0, 0],
    ["scoreKuang", "kuang", 5, 0],
    ["lvKuang", "kuang", 466, 0],
    ["maxScore", "fenshu", 40, 15],
    ["currLv", "guanqia", 368, 15],
  ])("puts %s (frame %s) at (%i, %i)", (field, frame, x, y) => {
    const o = scene[field] as Bitmap;
    expect([frameOf(o), o.x, o.y]).toEqual([frame, x, y]);
  });

  it("mirrors the level box so it reaches to the left of x 466", () => {
    const b = scene.lvKuang.boundsInParent();
    // A negative scale flips the box around its own x, so x 466 becomes its right edge and its
    // width extends to the left.
    expect(scene.lvKuang.scaleX).toBe(-1);
    expect(b.maxX).toBe(466);
    expect(b.minX).toBe(466 - scene.scoreKuang.width);
  });

  it("shows level 1 centred on x 393 and score 0 centred on x 73, tops at y 50", () => {
    expect([digitsOf(scene.lvNum), digitsOf(scene.recordNum)]).toEqual(["1", "0"]);
    for (const [n, x] of [
      [scene.lvNum, 393],
      [scene.recordNum, 73],
    ] as const) {
      // The position is taken from the bounds, so the check holds for whatever width the digits
      // have.
      const b = n.boundsInParent();
      expect([(b.minX + b.maxX) / 2, b.minY]).toEqual([x, 50]);
    }
    expect([scene.currLevel, scene.currMaxScore]).toEqual([1, 0]);
  });
});

describe("the deal", () => {
  // Pairs floor heights with gaps by column. The forced mark goes on column 7 alone, the one that
  // must open when the deal would otherwise have no gap.
  const floors = (hs: number[], gs: number[], forced7 = false): ColumnSpec[] =>
    hs.map((floor, i) => ({ floor, gap: gs[i]!, forced: forced7 && i === 7 }));

  it.each<[string, number[], number[], number[]]>([
    [
      "column 7 forced when no column had a gap and its own chance fails",
      flatDeal([0, 0, 0, 0, 0, 0, 0, 90]),
      Array(8).fill(150),
      [0, 0, 0, 0, 0, 0, 0, 90],
    ],
    [
      "column 7 by chance, with no extra draw",
      dealDraws(floors(Array(8).fill(150), [0, 0, 0, 0, 0, 0, 0, 50])),
      Array(8).fill(150),
      [0, 0, 0, 0, 0, 0, 0, 50],
    ],
    [
      "no forcing once an earlier column has a gap",
      flatDeal([0, 70, 0, 0, 0, 0, 0, 0]),
      Array(8).fill(150),
      [0, 70, 0, 0, 0, 0, 0, 0],
    ],
    [
      "all eight gap columns, each with its own height",
      flatDeal([50, 70, 90, 110, 110, 90, 70, 50]),
      Array(8).fill(150),
      [50, 70, 90, 110, 110, 90, 70, 50],
    ],
    [
      "the extreme heights",
      dealDraws(floors([220, 150, 150, 220, 160, 170, 180, 190], [110, 0, 110, 0, 0, 0, 0, 0])),
      [220, 150, 150, 220, 160, 170, 180, 190],
      [110, 0, 110, 0, 0, 0, 0, 0],
    ],
  ])("%s", (_name, draws, floorHeights, expectedGaps) => {
    deal(draws);
    // Column 2 with a floor of 150 gives [120, 500, 60, 150]. The ceiling starts at y 0 and takes
    // what floor and gap leave, so a gap of 70 over that floor makes it 430 high.
    expect(scene.bottomRects.map(rect)).toEqual(floorHeights.map((h, i) => [60 * i, 650 - h, 60, h]));
    expect(scene.topRects.map(rect)).toEqual(floorHeights.map((h, i) => [60 * i, 0, 60, 650 - h - expectedGaps[i]!]));
    expect(gaps(scene)).toEqual(expectedGaps);
  });

  it("a floor of 220 under a gap of 110 leaves a ceiling of 320; a floor of 150 without a gap, 500", () => {
    deal(dealDraws(floors([220, 150, 150, 150, 150, 150, 150, 150], [110, 0, 0, 0, 0, 0, 0, 50])));
    expect([scene.topRects[0]!.height, scene.topRects[1]!.height]).toEqual([320, 500]);
  });

  it("every random deal has a gap, heights in range, and ceiling + floor = 650 where there is none", () => {
    // beforeEach has replaced Math.random with a stub that has no draws, so the real one must
    // return before the loop.
    vi.mocked(Math.random).mockRestore(); // the real generator
    for (let n = 0; n < 300; n++) {
      scene.initData();
      const g = gaps(scene);
      expect(g.some((x) => x > 0)).toBe(true);
      for (let i = 0; i < 8; i++) {
        const h = scene.bottomRects[i]!.height;
        const t = scene.topRects[i]!.height;
        // Floors come in steps of 10 from 150 to 220. Together with gaps of at most 110 this
        // bounds the ceiling: 650 − 220 − 110 = 320 at the least and 650 − 150 = 500 at the most.
        expect(h % 10 === 0 && h >= 150 && h <= 220).toBe(true);
        expect([0, 50, 70, 90, 110]).toContain(g[i]);
        expect(t >= 320 && t <= 500).toBe(true);
        if (g[i] === 0) expect(t + h).toBe(650);
        // The index is set directly, without moving the character, so that getSpace can be asked
        // about each column in turn.
        scene.rolePosIndex = i;
        expect(scene.getSpace()).toBe(g[i]);
      }
    }
  });

  it("raises the ceiling 200 px and puts the character on column 3 whatever came before", () => {
    deal(flatDeal([0, 0, 0, 0, 0, 0, 0, 50]));
    // Leaves the ceiling lowered and the character on column 7, so the next deal has something to
    // undo.
    scene.topContianer.y = 0;
    scene.setRolePos(7, 0, 0, true);
    deal(dealDraws(floors([150, 160, 170, 200, 190, 180, 170, 160], [0, 0, 0, 0, 0, 0, 0, 50], true)));
    expect(scene.topContianer.y).toBe(-200);
    // Column 3 has its centre at 3 × 60 + 30 = 210. Its floor of 200 puts the top at 450, and the
    // character stands 17 px lower, at 467.
    expect([scene.rolePosIndex, scene.role.x, scene.role.y]).toEqual([3, 210, 650 - 200 + 17]);
  });

  it("answers the gap over the character's column", () => {
    deal(flatDeal([0, 0, 0, 70, 0, 0, 0, 0]));
    expect(scene.getSpace()).toBe(70);
    scene.setRolePos(2);
    expect(scene.getSpace()).toBe(0);
  });
});

describe("the wall bitmaps", () => {
  it("cuts each column out of the one wall: a scroll window onto the wall at the column's own place", () => {
    deal(flatDeal([0, 0, 90, 0, 0, 0, 0, 0]));
    const wall = Resources.getRes("bg_qiang");
    for (const [sprite, rects] of [
      [scene.topSptite, scene.topRects],
      [scene.bottomSptite, scene.bottomRects],
    ] as const) {
      expect(sprite.numChildren).toBe(8);
      sprite.children.forEach((o, i) => {
        const b = o as Bitmap;
        expect(b.texture).toBe(wall);
        // The window has the same position and size as the column, and the bitmap sits at that
        // same position. Each piece therefore shows the part of the wall picture that belongs
        // there, and neighbouring pieces join without a seam.
        expect(rect(b.scrollRect!)).toEqual(rect(rects[i]!));
        expect([b.x, b.y]).toEqual([rects[i]!.x, rects[i]!.y]);
      });
    }
  });

  it("makes 16 in the first deal and reuses exactly those ever after, with the pool empty after each deal", () => {
    deal(flatDeal([0, 0, 0, 0, 0, 0, 0, 50]));
    const first = new Set(wallBitmaps(scene));
    // Eight columns, each with a ceiling piece and a floor piece.
    expect(first.size).toBe(16);
    for (let n = 0; n < 25; n++) {
      // Switching the gap of column 0 between 0 and 110 changes its ceiling height, so the pieces
      // are reused with different sizes.
      deal(flatDeal([n % 2 ? 110 : 0, 0, 0, 0, 0, 0, 0, 70]));
      expect(scene.bgBitmaps).toHaveLength(0);
      expect(new Set(wallBitmaps(scene))).toEqual(first);
    }
  });
});

describe("the outlines", () => {
  // Keeps only the commands that move the pen; the line style and endFill are checked on their
  // own.
  const path = (cmds: readonly GraphicsCommand[]) =>
    cmds
      .filter((c) => c.op === "moveTo" || c.op === "lineTo")
      .map((c) => [c.op, (c as { x: number }).x, (c as { y: number }).y]);
  // Each column adds two points: a vertical step to its level at its left edge, then a run to its
  // right edge. Levels a and b give (0, a), (60, a), (60, b), (120, b), so eight columns make 16
  // points.
  const expectedPath = (levels: number[]) => [
    ["moveTo", 0, levels[0]],
    ["lineTo", 60, levels[0]],
    ...levels.slice(1).flatMap((l, k) => [
      ["lineTo", 60 * (k + 1), l],
      ["lineTo", 60 * (k + 2), l],
    ]),
  ];

  it("draws both with a 10 px cyan pen: the floor's 5 px below the column tops, the ceiling's 5 px above its lower edges", () => {
    deal(
      dealDraws(
        [150, 160, 160, 220, 150, 180, 190, 200].map((floor, i) => ({ floor, gap: i === 4 ? 90 : i === 5 ? 50 : 0 })),
      ),
    );
    for (const line of [scene.topLine, scene.bottomLine]) {
      const cmds = line.graphics.commands;
      expect(cmds[0]).toEqual({ op: "lineStyle", width: 10, color: 0x33e7fe, alpha: 1 });
      expect(cmds.at(-1)).toEqual({ op: "endFill" });
    }
    // The 5 px are half the pen's width, so the stroke lies within the wall and its outer edge
    // meets the column's edge instead of narrowing the gap.
    expect(path(scene.bottomLine.graphics.commands)).toEqual(expectedPath(scene.bottomRects.map((r) => r.y + 5)));
    expect(path(scene.topLine.graphics.commands)).toEqual(expectedPath(scene.topRects.map((r) => r.height - 5)));
    // Equal neighbours (columns 1 and 2) step by nothing: the line runs straight on.
    expect(path(scene.bottomLine.graphics.commands).slice(3, 6)).toEqual([
      ["lineTo", 120, 495],
      ["lineTo", 120, 495],
      ["lineTo", 180, 495],
    ]);
  });

  it("redraws from scratch on every deal", () => {
    deal(flatDeal([0, 0, 0, 0, 0, 0, 0, 50]));
    const n = scene.topLine.graphics.commands.length;
    deal(flatDeal([0, 0, 0, 0, 0, 0, 0, 50]));
    // Without clearing the drawing first, the second deal would add its commands to those of the
    // first and the count would grow.
    expect(scene.topLine.graphics.commands.length).toBe(n);
    expect(scene.bottomLine.graphics.commands.length).toBe(n);
  });
});

describe("placing the character", () => {
  beforeEach(() => {
    // Floors rise by 10 from column to column, so each has a different top and a wrong column
    // shows in y as well as in x.
    deal(
      dealDraws(
        [150, 160, 170, 180, 190, 200, 210, 220].map((floor, i) => ({ floor, gap: i === 7 ? 50 : 0, forced: true })),
      ),
    );
  });

  const columnTop = (i: number): number => 650 - (150 + 10 * i);

  // A move covers one column at most, whatever the distance asked for. From column 3, asking for 7
  // leads to 4, at x 270 and y 460 + 17 = 477, and asking for 0 leads to 2.
  it.each([
    [7, 4],
    [4, 4],
    [0, 2],
    [2, 2],
    [3, 3],
  ])("from column 3 towards column %i goes to column %i", (towards, lands) => {
    scene.setRolePos(towards);
    expect([scene.rolePosIndex, scene.role.x, scene.role.y]).toEqual([lands, 60 * lands + 30, columnTop(lands) + 17]);
  });

  it("towards its own column stays and takes the offsets given (y before x)", () => {
    // The second argument replaces the usual 17 px on y and the third shifts x: 470 − 10 = 460 and
    // 210 + 4 = 214.
    scene.setRolePos(3, -10, 4);
    expect([scene.rolePosIndex, scene.role.x, scene.role.y]).toEqual([3, 214, columnTop(3) - 10]);
  });

  it("never leaves columns 0 to 7, even when asked for a column beyond them", () => {
    // Four moves reach column 7 and the other six must have no effect; on the way back seven moves
    // reach column 0.
    for (let i = 0; i < 10; i++) scene.setRolePos(99);
    expect(scene.rolePosIndex).toBe(7);
    for (let i = 0; i < 10; i++) scene.setRolePos(-5);
    expect(scene.rolePosIndex).toBe(0);
  });

  it("the initial placement goes straight to the column", () => {
    // The last argument lifts the limit of one column per move, so the character goes from 3 to 6
    // at once, with x 6 × 60 + 30 = 390.
    scene.setRolePos(6, 17, 0, true);
    expect([scene.rolePosIndex, scene.role.x]).toEqual([6, 390]);
  });
});

/** Nothing in the deal is tied to a display object other than the two column containers. */
it("the deal only changes the column containers' children and the outline drawings", () => {
  const before: readonly DisplayObject[] = scene.children;
  deal(flatDeal([0, 0, 0, 0, 0, 0, 0, 50]));
  expect(scene.children).toEqual(before);
});
