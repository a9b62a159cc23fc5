// Which property names the analysis finds shared with the platform: each row is a way that a
// name of our code reaches the browser or the language (or comes in from outside), written as
// a few lines of a small program, with the names that must stay and the names only our code
// knows, which the minifier may shorten.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { typescriptLibFolder } from "../../tools/lib/mangleProps.mjs";
import { sharedPropertyNames } from "../../tools/lib/sharedNames.mjs";

/**
 * One use of some names. All rows are compiled as one program and judged against one set of names,
 * so a name under `shortened` must not be shared through any other row's code either. Give a new
 * row names of its own: a `kept` name that another row also shares, such as `get`, would pass even
 * if this row's use of it went unnoticed.
 */
interface Row {
  /**
   * Serves as the test's title and as a line comment above the row's block in the generated
   * program, so it must stay on one line: text after a line break would be compiled as code.
   */
  how: string;
  /**
   * Statements that can stand inside a block, so no import or export. Declarations are local to
   * the block, which is why two rows can both declare a `t`.
   */
  code: string;
  /**
   * Names that must be in the shared set. A name that the code uses but neither list mentions is
   * not checked, such as `resolve` in the last row.
   */
  kept: string[];
  /**
   * Names that must be absent from the shared set; an empty list checks nothing.
   */
  shortened: string[];
}

/**
 * Neighbouring rows mark where sharing begins and ends. Parsed text taken as `Sheet` keeps `tiles`
 * and `spot` although only `owner` is read, while an `unknown` slot taken back as the class `Slot`
 * leaves `inner` free. In the for-in row `labelA` is kept because its key is logged, but `slotA`
 * is not, as its key only defines and looks up members.
 */
const ROWS: Row[] = [
  {
    how: "a member read or called on a platform object",
    code: `const canvas = document.createElement("canvas"); canvas.getContext("2d"); void canvas.clientWidth;`,
    kept: ["createElement", "getContext", "clientWidth"],
    shortened: [],
  },
  {
    how: "a member read on the page's global object",
    code: `const page = window; page.requestIdleCallback(() => {}); void globalThis.crossOriginIsolated;`,
    kept: ["requestIdleCallback", "crossOriginIsolated"],
    shortened: [],
  },
  {
    how: "our own members, read through our own types",
    code: `class Counter { tally = 0; bump(): void { this.tally++; } } const c = new Counter(); c.bump(); void c.tally;`,
    kept: [],
    shortened: ["tally", "bump"],
  },
  {
    how: "an options object written where the platform takes it",
    code: `addEventListener("x", () => {}, { passive: true });`,
    kept: ["passive"],
    shortened: [],
  },
  {
    how: "options in a list that the platform's type names",
    code: `const many: AddEventListenerOptions[] = [{ capture: true }]; void many;`,
    kept: ["capture"],
    shortened: [],
  },
  {
    how: "an options object made first and handed over later",
    code: `const opts = { once: true, ourFlag: 1 }; addEventListener("y", () => {}, opts); void opts.ourFlag;`,
    kept: ["once"],
    shortened: ["ourFlag"],
  },
  {
    how: "a platform result taken apart",
    code: `const { done, value } = [1].values().next(); void done; void value; const { top: t } = new DOMRect(); void t;`,
    kept: ["done", "value", "top"],
    shortened: [],
  },
  {
    how: "a class of ours that the platform calls back",
    code: `class Source implements UnderlyingDefaultSource<number> { pull(): void {} ownStep(): void {} }
      new ReadableStream(new Source()).getReader();
      class Target extends EventTarget { override removeEventListener(): void {} ownHook(): void {} }
      void Target;`,
    kept: ["pull", "removeEventListener"],
    shortened: ["ownStep", "ownHook"],
  },
  {
    how: "parsed text taken as our type, down to what it holds",
    code: `interface Sheet { tiles: { spot: number }[]; owner: string } const s = JSON.parse("{}") as Sheet; void s.owner;`,
    kept: ["tiles", "spot", "owner"],
    shortened: [],
  },
  {
    how: "parsed text taken as a partial or read-only copy of our type",
    code: `interface Prefs { volumeLevel: number; nestedPrefs: { muteAll: boolean } }
      const p = JSON.parse("{}") as Readonly<Partial<Prefs>>; void p;`,
    kept: ["volumeLevel", "nestedPrefs", "muteAll"],
    shortened: [],
  },
  {
    how: "parsed text stored as our type",
    code: `interface Level { rank: number; walls: { gapAt: number }[] } const t: Level = JSON.parse("{}"); void t.rank;`,
    kept: ["rank", "walls", "gapAt"],
    shortened: [],
  },
  {
    how: "parsed text read without a type",
    code: `const raw = JSON.parse("{}"); void raw.looseKey; const { otherKey } = JSON.parse("{}"); void otherKey;`,
    kept: ["looseKey", "otherKey"],
    shortened: [],
  },
  {
    how: "an opaque slot of ours taken back as our class (no text makes a class)",
    code: `class Slot { inner = 1; } const held: unknown = new Slot(); void (held as Slot).inner;`,
    kept: [],
    shortened: ["inner"],
  },
  {
    how: "a page global that the declarations lack, and what it holds",
    code: `const w = window as Window & { PageThing?: { callHome(): void } }; w.PageThing?.callHome();`,
    kept: ["PageThing", "callHome"],
    shortened: [],
  },
  {
    how: "a platform object handed to a function of ours by a parameter of our type",
    code: `type Pointer = { clientX: number; pressure: number };
      document.addEventListener("pointerdown", (e: Pointer) => void e.pressure);
      const ours = (v: { ownCount: number }) => v.ownCount; ours({ ownCount: 1 });`,
    kept: ["clientX", "pressure"],
    shortened: ["ownCount"],
  },
  {
    how: "a platform object taken as one of our types",
    code: `interface Sized { width: number; sizeTag: number } const z = document.body as unknown as Sized; void z.sizeTag;`,
    kept: ["width", "sizeTag"],
    shortened: [],
  },
  {
    how: "a key picked at run time from a set of names",
    code: `const styles: { fontStyle?: number; colourStyle?: number } = {};
      const pick = (k: "fontStyle" | "colourStyle") => { styles[k] = 1; }; pick("fontStyle");`,
    kept: ["fontStyle", "colourStyle"],
    shortened: [],
  },
  {
    how: "members of an object read by any key",
    code: `const table = { rowA: 1, rowB: 2 }; const key: string = String(Date.now()); void (table as Record<string, number>)[key];
      const t2 = { rowC: 1 }; for (const k in t2) void k;
      const bag: { [k: string]: number; fixedKey: number } = { fixedKey: 1 }; void bag[String(Date.now())];`,
    kept: ["rowA", "rowB", "rowC", "fixedKey"],
    shortened: [],
  },
  {
    how: "names listed by a for-in that only ever names a member again",
    code: `const SLOT = { slotA: 0, slotB: 1 }; class Slotted { t = [0, 0]; }
      for (const key in SLOT) { const k = key as keyof typeof SLOT;
        Object.defineProperty(Slotted.prototype, key, { get(this: Slotted) { return this.t[SLOT[k]]; } }); }
      const LABEL = { labelA: 0 }; for (const key in LABEL) { const k = key as keyof typeof LABEL; console.log(k); }`,
    kept: ["get", "labelA"],
    shortened: ["slotA", "slotB"],
  },
  {
    how: "a name spelt as a string",
    code: `const o = { plain: 1, "quoted": 2 }; void ("askedFor" in o); void o["plain"];`,
    kept: ["quoted", "askedFor", "plain"],
    shortened: [],
  },
  {
    how: "an object whose names the platform writes out",
    code: `class Score { best = 1; nested = { deepKey: 2 }; } JSON.stringify(new Score());
      Object.entries({ listed: 1 }); Object.assign(document.createElement("a"), { download: "x" });
      Object.assign({}, { mergedOwn: 1 });`,
    kept: ["best", "nested", "deepKey", "listed", "download"],
    shortened: ["mergedOwn"],
  },
  {
    how: "our object written out by a helper that takes any value",
    code: `function show(v: unknown, ...more: unknown[]): string { const w = v; return JSON.stringify(w) + JSON.stringify(more); }
      class Report { total = 1; } class Extra { note = 2; } class Aside { aside = 4; } class Unshown { quiet = 3; }
      show(new Report(), new Extra(), new Aside()); void new Unshown().quiet;
      for (const [, v] of Object.entries(JSON.parse("{}") as Record<string, unknown>)) JSON.stringify(v);`,
    kept: ["total", "note", "aside"],
    shortened: ["quiet"],
  },
  {
    how: "our object kept in the platform's collections",
    code: `class Entry { stamp = 0; } const list: Entry[] = []; list.push(new Entry()); const m = new Map<string, Entry>();
      m.set("a", new Entry()); void m.get("a")?.stamp; void Promise.resolve(new Entry()).then((e) => e.stamp);`,
    kept: ["push", "set", "get", "then"],
    shortened: ["stamp"],
  },
];

describe("the names shared with the platform", () => {
  let dir = "";
  // Filled once before the rows run and only read by them. An empty set would pass every
  // `shortened` check, so it is the `kept` names that show the analysis found anything.
  let names = new Set<string>();

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "shared-names-"));
    // Row 0 becomes the line "// 0: a member read or called on a platform object", then its code
    // between braces. The braces keep equal names in different rows from clashing.
    const body = ROWS.map((r, i) => `// ${i}: ${r.how}\n{\n${r.code}\n}`).join("\n");
    // The closing `export {}` makes the file a module instead of a global script. It has to stand
    // outside the blocks, because an export is allowed only at the top level.
    writeFileSync(join(dir, "main.ts"), `${body}\nexport {};\n`);
    // The DOM libraries declare `document`, `window`, `DOMRect` and the option types that the rows
    // use; without them those uses would have no platform type to be matched with.
    writeFileSync(
      join(dir, "tsconfig.json"),
      JSON.stringify({
        compilerOptions: {
          strict: true,
          target: "ES2022",
          lib: ["ES2022", "DOM", "DOM.Iterable"],
          module: "ESNext",
          noEmit: true,
        },
      }),
    );
    const shared = sharedPropertyNames({
      entries: [join(dir, "main.ts")],
      tsconfig: join(dir, "tsconfig.json"),
      libDir: typescriptLibFolder(),
    });
    // The program's own file is the one file reported, with no library declarations in the list.
    // This is checked before the names are taken over, so the rows are not judged on a program
    // that was not read.
    expect(shared.files).toEqual([join(dir, "main.ts")]);
    names = new Set(shared.names);
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(ROWS)("$how", ({ kept, shortened }) => {
    // Filtering leaves just the names that break the rule, so a failure prints them: if `passive`
    // were not found, the difference would show ["passive"].
    expect(kept.filter((n) => !names.has(n))).toEqual([]);
    // The opposite direction: a name of our own that turns up in the shared set would needlessly
    // stay long.
    expect(shortened.filter((n) => names.has(n))).toEqual([]);
  });
});

// Each case has a folder and a program of its own, since a program that stops the analysis cannot
// share a run with the rows above.
describe("a program the analysis cannot read", () => {
  // The analysis's compiler is not the type check's: what it cannot parse it cannot see, and a
  // name it does not see would be shortened. The build stops, saying where.
  const CASES: { how: string; code: string; lib?: string; says: RegExp }[] = [
    {
      how: "a syntax it does not know in our code",
      code: "const a = ;\nexport {};\n",
      says: /main\.ts:1: Expression expected/,
    },
    {
      how: "a library declaration it cannot parse",
      code: "export {};\n",
      lib: "interface Array<T> { length: number; ! }\n",
      says: /lib\.es2022\.d\.ts:1: /,
    },
  ];

  it.each(CASES)("$how", ({ code, lib, says }) => {
    const dir = mkdtempSync(join(tmpdir(), "shared-names-unread-"));
    try {
      writeFileSync(join(dir, "main.ts"), code);
      // `lib` names ES2022 alone, so the library's root file is lib.es2022.d.ts, the very name
      // under which the second case writes its broken declaration.
      writeFileSync(
        join(dir, "tsconfig.json"),
        JSON.stringify({ compilerOptions: { strict: true, target: "ES2022", lib: ["ES2022"], noEmit: true } }),
      );
      // Only the second case brings a library. `libDir` then points at this folder instead of the
      // real TypeScript one, so the broken file is what gets read.
      if (lib !== undefined) writeFileSync(join(dir, "lib.es2022.d.ts"), lib);
      // Kept as a function because `toThrow` has to make the call itself. Each of the two
      // expectations below runs the whole analysis again, on unchanged files.
      const run = () =>
        sharedPropertyNames({
          entries: [join(dir, "main.ts")],
          tsconfig: join(dir, "tsconfig.json"),
          libDir: lib === undefined ? typescriptLibFolder() : dir,
        });
      expect(run).toThrow(/does not read the web build's program as the type check does/);
      // The message must also give the place as file and line, as in "main.ts:1:". For the library
      // case the pattern ends after the line number, leaving the parser's own wording open.
      expect(run).toThrow(says);
    } finally {
      // In `finally`, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
