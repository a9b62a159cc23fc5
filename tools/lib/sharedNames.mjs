// The property names that the web build's own code shares with the world around it: the
// members it reads, writes or calls on the browser's and the language's objects, the keys of
// the objects it hands them (options, dictionaries, values they reflect on), the members of
// data that comes in untyped (parsed text) and every name it spells as a string. Found with
// the TypeScript checker over the program that the web entry imports; everything else is a
// name only our own code knows, which the minifier may shorten.
//
// It fails safe: a member whose declaration the checker cannot find, or that is declared in
// a declaration file (the language's, the DOM's, a package's or one of our own), stays as it
// is, and so does every member of a value of ours that the platform takes as any value, and
// of every type that untyped data or a platform object is taken as.
//
// The checker is the compiler's JavaScript build as @ts-morph/common ships it (the installed
// compiler is the native one, without a JavaScript API), reading the installed compiler's
// library declarations, the same ones the type check reads.
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";

const require = createRequire(import.meta.url);
/** @type {typeof import("typescript")} */
const ts = require("@ts-morph/common").ts;

const IDENT = /^[A-Za-z_$][\w$]*$/;

/**
 * Names the language itself reads from any object without a declaration saying so: the
 * iteration and promise protocols, conversions, and the members every function and error has.
 */
export const PROTOCOL_NAMES = [
  "next",
  "return",
  "throw",
  "done",
  "value",
  "then",
  "toString",
  "toJSON",
  "valueOf",
  "toLocaleString",
  "handleEvent",
  "length",
  "name",
  "message",
  "stack",
  "cause",
  "prototype",
  "constructor",
  "__proto__",
];

/**
 * The platform's calls that turn names into strings or strings into names. "list": the names
 * of what they are given come out as strings; "write": as text, with everything inside it;
 * "key": their second argument is a name of their first; "copy": the names of the later
 * arguments go onto the first.
 */
const REFLECTING = {
  ObjectConstructor: {
    keys: "list",
    entries: "list",
    getOwnPropertyNames: "list",
    getOwnPropertyDescriptors: "list",
    defineProperty: "key",
    hasOwn: "key",
    getOwnPropertyDescriptor: "key",
    assign: "copy",
  },
  Reflect: {
    get: "key",
    set: "key",
    has: "key",
    defineProperty: "key",
    deleteProperty: "key",
    getOwnPropertyDescriptor: "key",
    ownKeys: "list",
  },
  JSON: { stringify: "write" },
};
const REFLECTING_GLOBALS = new Set(["structuredClone", "postMessage"]);

/**
 * The TypeScript program of the web build: `entries` with the compiler options of `tsconfig`,
 * the library declarations read from `libDir` (the installed compiler's, the ones the type
 * check uses).
 */
function webProgram({ entries, tsconfig, libDir }) {
  const read = ts.readConfigFile(tsconfig, ts.sys.readFile);
  if (read.error) throw new Error(`${tsconfig}: ${ts.flattenDiagnosticMessageText(read.error.messageText, "\n")}`);
  const { options } = ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(tsconfig));
  const host = ts.createCompilerHost(options, true);
  host.getDefaultLibLocation = () => libDir;
  host.getDefaultLibFileName = (o) => join(libDir, ts.getDefaultLibFileName(o));
  return ts.createProgram({ rootNames: entries.map((e) => resolve(e)), options, host });
}

/**
 * What the analysis's compiler cannot read of the program (its options, the syntax of our
 * files and of the library declarations, the global types), as "file:line: message", the
 * first five. It is not the compiler of the type check: where the two differ (a newer syntax,
 * a library declaration it cannot parse), a member it cannot see would be shortened unseen,
 * so the build stops instead. The type check itself is `npm run typecheck`'s.
 */
function programErrors(program) {
  const all = [
    ...program.getOptionsDiagnostics(),
    ...program.getSyntacticDiagnostics(),
    ...program.getGlobalDiagnostics(),
  ].filter((d) => d.category === ts.DiagnosticCategory.Error);
  return all.slice(0, 5).map((d) => {
    const text = ts.flattenDiagnosticMessageText(d.messageText, " ");
    if (!d.file || d.start === undefined) return text;
    const line = d.file.getLineAndCharacterOfPosition(d.start).line + 1;
    return `${relative(process.cwd(), d.file.fileName)}:${line}: ${text}`;
  });
}

/**
 * The names shared with the platform, sorted, and the source files they were read from.
 * `why` gives, for each name, the first place that keeps it (for a reader of the build).
 */
export function sharedPropertyNames({ entries, tsconfig, libDir }) {
  const rootDir = dirname(resolve(tsconfig));
  const program = webProgram({ entries, tsconfig, libDir });
  const problems = programErrors(program);
  if (problems.length > 0)
    throw new Error(
      `the property analysis (TypeScript ${ts.version}) does not read the web build's program as the type check does, so it cannot tell which names the code shares: ${problems.join("; ")}`,
    );
  const checker = program.getTypeChecker();
  const why = new Map();
  const files = [];
  let at;
  /** Our functions' declarations, with the calls that reach them. */
  const callsOf = new Map();
  /** Values typed `unknown` given to a call that reads their names, followed up after the walk. */
  const traced = [];

  const keep = (name, reason) => {
    if (!IDENT.test(name) || why.has(name)) return;
    if (at === undefined) return why.set(name, reason);
    const sf = at.getSourceFile();
    const line = sf.getLineAndCharacterOfPosition(at.getStart()).line + 1;
    why.set(name, `${reason} (${relative(rootDir, sf.fileName)}:${line})`);
  };
  for (const n of PROTOCOL_NAMES) keep(n, "read by the language");

  const isOurs = (decl) => {
    const sf = decl.getSourceFile();
    return !sf.isDeclarationFile && !sf.fileName.includes("/node_modules/");
  };
  /** A symbol with no declaration, or with one outside our own code. */
  const isOutside = (sym) => {
    if (sym === undefined) return true;
    if (sym.flags & ts.SymbolFlags.Alias) sym = checker.getAliasedSymbol(sym);
    const decls = sym.getDeclarations() ?? [];
    return decls.length === 0 || decls.some((d) => !isOurs(d));
  };
  const loose = (type) =>
    (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.NonPrimitive)) !== 0 ||
    (type.flags & ts.TypeFlags.Object &&
      checker.getPropertiesOfType(type).length === 0 &&
      type.getCallSignatures().length === 0 &&
      checker.getIndexInfosOfType(type).length === 0);
  /** Loose, or a list of loose values (what a rest parameter of `unknown` gathers). */
  const looseInside = (type) =>
    loose(type) || (checker.isArrayType(type) && checker.getTypeArguments(type).every(loose));
  /**
   * A type the platform declares (its members are the platform's names). A mapped type of the
   * language's (`Partial<T>`, `Readonly<T>`, `Pick<T, K>`) is not: its members are T's.
   */
  const isPlatformType = (type) => {
    if (type.objectFlags & ts.ObjectFlags.Mapped) return false;
    const sym = type.aliasSymbol ?? type.getSymbol();
    return sym !== undefined && (sym.getDeclarations() ?? []).some((d) => !isOurs(d));
  };
  /** The platform's collections: what they hold is ours, and they read none of its names. */
  const CONTAINERS = new Set([
    "Array",
    "ReadonlyArray",
    "Map",
    "ReadonlyMap",
    "Set",
    "ReadonlySet",
    "WeakMap",
    "WeakSet",
    "Promise",
    "Record",
    "Partial",
    "Readonly",
  ]);
  const isContainer = (type) => CONTAINERS.has((type.aliasSymbol ?? type.getSymbol())?.name ?? "");
  const parts = (type) => (type.isUnionOrIntersection() ? type.types.flatMap(parts) : [type]);

  /** An instance of one of our classes: made by our code only, never by parsing a text. */
  const isOurClass = (type) => {
    const sym = type.getSymbol();
    return sym !== undefined && (sym.flags & ts.SymbolFlags.Class) !== 0 && !isOutside(sym);
  };

  /**
   * Keep the names of a type's own members; `deep`: and of every type inside them. `data`:
   * the value is parsed data, so the instances of our classes inside its type are not it.
   */
  const keepMembers = (type, reason, deep, seen = new Set(), data = false) => {
    for (const t of parts(type)) {
      if (seen.has(t)) continue;
      seen.add(t);
      if (!(t.flags & ts.TypeFlags.Object) || (data && isOurClass(t))) continue;
      // A platform type's members are the platform's names: what our code reads of them is
      // kept where it reads them. Only what it holds of ours (`Map<string, Ours>`) goes on.
      if (!isPlatformType(t))
        for (const p of checker.getPropertiesOfType(t)) {
          if (!isOutside(p) || (p.getDeclarations() ?? []).length === 0) keep(p.name, reason);
          if (deep) keepMembers(checker.getTypeOfSymbol(p), reason, deep, seen, data);
        }
      if (!deep) continue;
      if (t.objectFlags & ts.ObjectFlags.Reference)
        for (const a of checker.getTypeArguments(t)) keepMembers(a, reason, deep, seen, data);
      for (const info of checker.getIndexInfosOfType(t)) keepMembers(info.type, reason, deep, seen, data);
    }
  };

  /** A value of type `from` goes where a `to` is expected: what of it does the other side read? */
  const flow = (from, to, reason, platformSlot, seen = new Set()) => {
    if (to === undefined) return;
    if (from.flags & ts.TypeFlags.Any) {
      // Untyped data (parsed text) taken as one of our types: all its names come from outside.
      if (!loose(to)) keepMembers(to, `${reason}: untyped data read as our type`, true, new Set(), true);
      return;
    }
    if (loose(to)) {
      if (platformSlot) keepMembers(from, `${reason}: given to the platform as any value`, true);
      return;
    }
    for (const target of parts(to)) {
      if (!isPlatformType(target) || seen.has(target)) continue;
      seen.add(target);
      for (const source of parts(from)) {
        if (!(source.flags & ts.TypeFlags.Object) || isPlatformType(source)) continue;
        for (const p of checker.getPropertiesOfType(source)) {
          const q = checker.getPropertyOfType(target, p.name);
          if (q === undefined) continue;
          keep(p.name, `${reason}: read by ${checker.typeToString(target)}`);
          flow(checker.getTypeOfSymbol(p), checker.getTypeOfSymbol(q), reason, true, seen);
        }
      }
    }
  };

  /** Is a call to the platform's function that reads the names of what it is given? */
  const reflecting = (call) => {
    const decl = checker.getResolvedSignature(call)?.getDeclaration();
    if (decl === undefined || isOurs(decl)) return undefined;
    const name = decl.name && ts.isIdentifier(decl.name) ? decl.name.text : "";
    if (decl.parent && ts.isInterfaceDeclaration(decl.parent)) {
      const table = REFLECTING[decl.parent.name.text];
      if (table && Object.hasOwn(table, name)) return table[name];
    }
    if (decl.parent && ts.isModuleBlock(decl.parent)) {
      const table = REFLECTING[decl.parent.parent.name.text];
      if (table && Object.hasOwn(table, name)) return table[name];
    }
    if (REFLECTING_GLOBALS.has(name)) return "write";
    return undefined;
  };

  const literalNames = (type) =>
    parts(type)
      .filter((t) => t.isStringLiteral())
      .map((t) => t.value);
  const isStringish = (node) => ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);

  const bare = (node) => {
    while (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node))
      node = node.expression;
    return node;
  };
  /** Is this use of a for-in's key one that takes it as a name again (not as a text)? */
  const usedAsName = (ref) => {
    let n = ref;
    while (
      n.parent &&
      (ts.isParenthesizedExpression(n.parent) || ts.isAsExpression(n.parent) || ts.isNonNullExpression(n.parent))
    )
      n = n.parent;
    const p = n.parent;
    if (ts.isElementAccessExpression(p)) return p.argumentExpression === n;
    if (ts.isBinaryExpression(p)) return p.operatorToken.kind === ts.SyntaxKind.InKeyword && p.left === n;
    if (ts.isCallExpression(p)) return reflecting(p) === "key" && p.arguments[1] === n;
    // `const k = key as keyof T`: the same key under another name.
    if (ts.isVariableDeclaration(p) && p.initializer === n && ts.isIdentifier(p.name) && isConst(p))
      return referencesOf(p.name, p.parent.parent.parent).every(usedAsName);
    return false;
  };
  const isConst = (decl) => ts.isVariableDeclarationList(decl.parent) && (decl.parent.flags & ts.NodeFlags.Const) !== 0;
  /** The uses of a declared name inside a statement. */
  const referencesOf = (name, within) => {
    const sym = checker.getSymbolAtLocation(name);
    const out = [];
    const look = (n) => {
      if (ts.isIdentifier(n) && n !== name && checker.getSymbolAtLocation(n) === sym) out.push(n);
      ts.forEachChild(n, look);
    };
    look(within);
    return out;
  };
  /**
   * A for-in whose key is only ever used as a name again (`o[key]`, a property defined by it):
   * the names it lists go from our code back into our code, shortened alike on both sides.
   */
  const keysStayNames = (forIn) => {
    const init = forIn.initializer;
    if (!ts.isVariableDeclarationList(init) || init.declarations.length !== 1) return false;
    const name = init.declarations[0].name;
    return ts.isIdentifier(name) && referencesOf(name, forIn.statement).every(usedAsName);
  };
  /** The for-in that a key comes from, when it is that for-in's own key variable. */
  const forInOf = (keyNode) => {
    const n = bare(keyNode);
    if (!ts.isIdentifier(n)) return undefined;
    const decl = checker.getSymbolAtLocation(n)?.valueDeclaration;
    if (decl === undefined || !ts.isVariableDeclaration(decl)) return undefined;
    const stmt = decl.parent.parent;
    if (ts.isForInStatement(stmt) && stmt.initializer === decl.parent) return stmt;
    return decl.initializer && isConst(decl) ? forInOf(decl.initializer) : undefined;
  };

  /** A key computed at run time: the names it can take, or every member of the object read. */
  const dynamicKey = (keyNode, objectType, reason) => {
    const forIn = forInOf(keyNode);
    if (forIn !== undefined && keysStayNames(forIn)) return;
    const keyType = checker.getTypeAtLocation(keyNode);
    if ((keyType.flags & ts.TypeFlags.NumberLike) !== 0) return;
    const names = literalNames(keyType);
    if (names.length > 0 && names.length === parts(keyType).length)
      for (const n of names) keep(n, `${reason} by a key`);
    else keepMembers(objectType, `${reason} by a key computed at run time`, false);
  };

  const memberName = (name) =>
    ts.isIdentifier(name) || ts.isPrivateIdentifier(name)
      ? undefined
      : ts.isStringLiteral(name) || ts.isNumericLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name)
        ? name.text
        : ts.isComputedPropertyName(name) && isStringish(name.expression)
          ? name.expression.text
          : undefined;

  const visit = (node) => {
    at = node;
    // A member spelt as a string is left as it is by the minifier, so every other spelling must be too.
    if (
      ts.isPropertyAssignment(node) ||
      ts.isMethodDeclaration(node) ||
      ts.isPropertyDeclaration(node) ||
      ts.isAccessor(node)
    ) {
      const quoted = memberName(node.name);
      if (quoted !== undefined) keep(quoted, "spelt as a string");
    }

    // A function of ours that the platform calls: what it hands a parameter typed as one of
    // our types is the platform's object, so that type's names are the platform's too.
    if ((ts.isArrowFunction(node) || ts.isFunctionExpression(node)) && node.parameters.some((p) => p.type)) {
      const context = checker.getContextualType(node);
      const called = context === undefined ? [] : parts(context).flatMap((t) => t.getCallSignatures());
      for (const signature of called) {
        const decl = signature.getDeclaration();
        if (decl === undefined || isOurs(decl)) continue;
        node.parameters.forEach((param, i) => {
          const given = signature.parameters[i];
          if (!param.type || given === undefined) return;
          const from = checker.getTypeOfSymbolAtLocation(given, node);
          const to = checker.getTypeAtLocation(param.type);
          if (parts(from).some((t) => isPlatformType(t) && !isContainer(t)) || loose(from))
            for (const t of parts(to).filter((t) => !isPlatformType(t)))
              keepMembers(
                t,
                `the names of ${checker.typeToString(t)}, handed by the platform as ${checker.typeToString(from)}`,
                true,
              );
        });
      }
    }

    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.name)) {
      if (isOutside(checker.getSymbolAtLocation(node.name)))
        keep(node.name.text, `read on ${checker.typeToString(checker.getTypeAtLocation(node.expression))}`);
    } else if (ts.isElementAccessExpression(node)) {
      dynamicKey(node.argumentExpression, checker.getTypeAtLocation(node.expression), "read");
    } else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.InKeyword) {
      dynamicKey(node.left, checker.getTypeAtLocation(node.right), "asked for");
    } else if (ts.isForInStatement(node)) {
      if (!keysStayNames(node)) keepMembers(checker.getTypeAtLocation(node.expression), "listed by for-in", false);
    } else if (ts.isObjectLiteralExpression(node)) {
      const context = checker.getContextualType(node);
      if (context !== undefined) {
        if (context.flags & ts.TypeFlags.Any)
          keepMembers(checker.getTypeAtLocation(node), "given where any value goes", true);
        else
          for (const p of node.properties) {
            const name = p.name && ts.isIdentifier(p.name) ? p.name.text : undefined;
            if (name === undefined) continue;
            for (const t of parts(context)) {
              const q = checker.getPropertyOfType(t, name);
              if (q !== undefined && isOutside(q)) keep(name, `a key of ${checker.typeToString(t)}`);
            }
          }
      }
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent) && !node.dotDotDotToken) {
      const key = node.propertyName ?? node.name;
      if (ts.isIdentifier(key)) {
        const whole = checker.getTypeAtLocation(node.parent);
        const props = parts(whole).map((t) => checker.getPropertyOfType(t, key.text));
        if (props.some((p) => p === undefined || isOutside(p)))
          keep(key.text, `taken from ${checker.typeToString(whole)}`);
      } else if (key && ts.isComputedPropertyName(key))
        dynamicKey(key.expression, checker.getTypeAtLocation(node.parent), "taken");
    } else if (ts.isClassLike(node)) {
      // A member of ours that the platform calls on it: an override of a platform class's
      // member, or one that a platform interface it implements names.
      const bases = (node.heritageClauses ?? []).flatMap((h) => h.types.map((t) => checker.getTypeAtLocation(t)));
      for (const m of node.members) {
        if (!m.name || !ts.isIdentifier(m.name)) continue;
        for (const b of bases) {
          const q = checker.getPropertyOfType(b, m.name.text);
          if (q !== undefined && isOutside(q)) keep(m.name.text, `a member of ${checker.typeToString(b)}`);
        }
      }
    } else if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
      const args = node.arguments ?? [];
      const reflect = reflecting(node);
      const signature = checker.getResolvedSignature(node);
      const decl = signature?.getDeclaration();
      const ourSignature = decl !== undefined && isOurs(decl);
      if (ourSignature) callsOf.set(decl, [...(callsOf.get(decl) ?? []), node]);
      for (const a of args) {
        const type = checker.getTypeAtLocation(a);
        if (reflect === "list" || reflect === "write") {
          const reason = `names read by ${node.expression.getText()}`;
          if (looseInside(type)) traced.push({ expr: a, deep: reflect === "write", reason });
          else keepMembers(type, reason, reflect === "write");
        } else if (reflect === "key" && a === args[1]) dynamicKey(a, checker.getTypeAtLocation(args[0]), "named");
        else if (reflect === "copy" && a !== args[0]) {
          if (parts(checker.getTypeAtLocation(args[0])).some(isPlatformType))
            keepMembers(type, "copied onto the platform's", false);
        } else if (reflect !== undefined) flow(type, checker.getContextualType(a), "given as an argument", true);
        else if (decl === undefined && !(checker.getTypeAtLocation(node.expression).flags & ts.TypeFlags.Never))
          keepMembers(type, "given to a function of no known type", true);
        else flow(type, checker.getContextualType(a), "given as an argument", !ourSignature);
      }
    } else if (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) {
      // A value taken as another type: if it comes untyped or from the platform, the names of
      // the type it is taken as are names the value brings with it.
      // Through `x as unknown as T` to what x was.
      let inner = node.expression;
      while (ts.isParenthesizedExpression(inner) || ts.isAsExpression(inner) || ts.isTypeAssertionExpression(inner))
        inner = inner.expression;
      const from = checker.getTypeAtLocation(inner);
      const to = checker.getTypeAtLocation(node);
      const reason = `the names of ${checker.typeToString(to)}, taken from ${checker.typeToString(from)}`;
      const ours = parts(to).filter((t) => !isPlatformType(t));
      // Ours taken as a table with keys of any name: whatever reads it by key reads our names.
      if (parts(to).some((t) => checker.getIndexInfosOfType(t).some((i) => i.keyType.flags & ts.TypeFlags.String)))
        keepMembers(from, `read by key as ${checker.typeToString(to)}`, false);
      if (from.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown) || loose(from))
        for (const t of ours) keepMembers(t, reason, true, new Set(), true);
      else if (parts(from).some((t) => isPlatformType(t) && !(t.flags & ts.TypeFlags.Primitive) && !isContainer(t)))
        for (const t of ours) keepMembers(t, reason, true);
    } else if (ts.isReturnStatement(node) && node.expression) {
      flow(checker.getTypeAtLocation(node.expression), checker.getContextualType(node.expression), "returned", false);
    } else if (ts.isArrowFunction(node) && !ts.isBlock(node.body)) {
      flow(checker.getTypeAtLocation(node.body), checker.getContextualType(node.body), "returned", false);
    } else if (ts.isVariableDeclaration(node) && node.initializer && node.type) {
      flow(checker.getTypeAtLocation(node.initializer), checker.getTypeAtLocation(node.type), "stored", false);
    } else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const left = ts.isPropertyAccessExpression(node.left) ? checker.getSymbolAtLocation(node.left.name) : undefined;
      flow(
        checker.getTypeAtLocation(node.right),
        checker.getTypeAtLocation(node.left),
        "stored",
        left !== undefined && isOutside(left),
      );
    }
    ts.forEachChild(node, visit);
  };

  for (const sf of program.getSourceFiles()) {
    if (sf.isDeclarationFile || sf.fileName.includes("/node_modules/")) continue;
    files.push(sf.fileName);
    visit(sf);
  }

  // A value typed `unknown` that reaches a call reading its names: follow it back through
  // the parameters and constants it came by to the values of ours that can be it. (What
  // comes untyped is parsed data, whose names are the data's own.)
  const trace = (expr, deep, reason, seen) => {
    at = expr;
    const type = checker.getTypeAtLocation(expr);
    if (!looseInside(type)) return keepMembers(type, reason, deep);
    if (type.flags & ts.TypeFlags.Any) return;
    const n = bare(expr);
    const d = ts.isIdentifier(n) ? checker.getSymbolAtLocation(n)?.valueDeclaration : undefined;
    if (d === undefined || seen.has(d)) return;
    seen.add(d);
    if (ts.isParameter(d)) {
      const i = d.parent.parameters.indexOf(d);
      for (const call of callsOf.get(d.parent) ?? []) {
        const args = call.arguments ?? [];
        for (const arg of d.dotDotDotToken ? args.slice(i) : args.slice(i, i + 1)) trace(arg, deep, reason, seen);
      }
    } else if (ts.isVariableDeclaration(d) && d.initializer) trace(d.initializer, deep, reason, seen);
  };
  for (const t of traced) trace(t.expr, t.deep, t.reason, new Set());
  return { names: [...why.keys()].sort(), why, files: files.sort() };
}
