// The little the game takes from whatever runs it, beyond the language itself: the game's layer
// compiles without DOM or Node types, so a page or process global used here is named here.

interface Console {
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
}
declare var console: Console;

interface URL {
  href: string;
  protocol: string;
  pathname: string;
  search: string;
  hash: string;
}
declare var URL: {
  prototype: URL;
  new (url: string, base?: string): URL;
};
