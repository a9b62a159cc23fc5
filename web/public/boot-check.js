// Shows the page's "could not start" line when the game's script did not start the game:
// it was not found, was not a script (a web page in its place), was cut short, or threw
// before the engine ran. The page's module scripts have all run (or failed) by the time
// DOMContentLoaded fires, and the game takes the line away as soon as it runs. A file of
// its own, so that a page served with a strict Content-Security-Policy runs it too.
(() => {
  const line = () => document.getElementById("boot-failed");
  // An error before the game runs (its script cut short, or a throw on its way to the
  // engine) is the reason the line shows: it goes to the console as such, not as an
  // uncaught exception of the page.
  const early = (event) => {
    if (!line()) {
      window.removeEventListener("error", early);
      return;
    }
    // Only the page's own scripts (not, say, a browser extension's).
    if (!event.filename || new URL(event.filename, location.href).origin !== location.origin) return;
    event.preventDefault();
    console.error("the game could not start:", event.error ?? event.message);
  };
  window.addEventListener("error", early);
  document.addEventListener("DOMContentLoaded", () => {
    window.removeEventListener("error", early);
    const l = line();
    if (l) l.hidden = false;
  });
})();
