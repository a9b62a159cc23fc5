// Shows the page's "could not start" line when the game's script did not start the game:
// it was not found, was not a script (a web page in its place), was cut short, or threw
// before the engine ran. The page's module scripts have all run (or failed) by the time
// DOMContentLoaded fires, and the game takes the line away as soon as it runs. A file of
// its own, so that a page served with a strict Content-Security-Policy runs it too.
document.addEventListener("DOMContentLoaded", () => {
  const line = document.getElementById("boot-failed");
  if (line) line.hidden = false;
});
