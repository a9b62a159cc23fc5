// The game's music and sound effects, written as tracker patterns.
// A pattern is one token per 16th step: a note ("A4", "F#5"), "-" to hold
// the previous note, "." for rest; drum tokens combine k(ick) s(nare)
// h(at) o(pen hat). Short patterns repeat to fill the song.
import { SR, voice, drum, hz, master } from "./synth.mjs";

function steps(pattern) {
  return pattern.trim().split(/\s+/);
}

// Renders `bars` bars of 16 steps. Notes still ringing at the end are folded
// back onto the start, so the loop point is seamless.
function song({ bpm, bars, tracks }) {
  const step = 60 / bpm / 4;
  const total = bars * 16;
  const at = (s) => Math.round(s * step * SR);
  const L = at(total),
    tail = SR;
  const buf = new Float32Array(L + tail);
  for (const tr of tracks) {
    const t = steps(tr.pattern);
    // a pattern must be whole bars that tile the song, or the loop drifts
    if (t.length % 16 || total % t.length) throw new Error(`pattern of ${t.length} steps does not tile ${bars} bars`);
    for (let s = 0; s < total; s++) {
      const tok = t[s % t.length];
      if (tr.drums) {
        if (tok.includes("k")) drum.kick(buf, at(s), tr.kick);
        if (tok.includes("s")) drum.snare(buf, at(s), tr.snare);
        if (tok.includes("h")) drum.hat(buf, at(s), tr.hat);
        if (tok.includes("o")) drum.open(buf, at(s), tr.hat);
        continue;
      }
      if (tok === "." || tok === "-") continue;
      let len = 1;
      while (s + len < total && t[(s + len) % t.length] === "-") len++;
      voice(buf, at(s), len * step * (tr.gate ?? 0.85), hz(tok), tr.voice);
    }
  }
  for (let i = 0; i < tail; i++) buf[i] += buf[L + i];
  return master(buf.subarray(0, L), 0.8);
}

const bar = (...b) => b.join("  ");
const repeat = (p, n) => Array(n).fill(p).join("  ");
// 16th-note arpeggio over one bar from three chord tones.
const arp = (a, b, c) => repeat(`${a} ${b} ${c} ${b}`, 4);

// Driving: A minor, 150 BPM, 8 bars (12.8 s). Am F C G Am F G E; the E bar
// is the dominant that pulls back into the first Am.
function driving() {
  const roots = ["A", "F", "C", "G", "A", "F", "G", "E"];
  const chords = [
    ["A4", "C5", "E5"],
    ["F4", "A4", "C5"],
    ["E4", "G4", "C5"],
    ["D4", "G4", "B4"],
    ["A4", "C5", "E5"],
    ["F4", "A4", "C5"],
    ["D4", "G4", "B4"],
    ["E4", "G#4", "B4"],
  ];
  return song({
    bpm: 150,
    bars: 8,
    tracks: [
      {
        voice: { wave: "triangle", vol: 0.5, a: 0.002, d: 0.05, s: 0.8, r: 0.03 },
        gate: 0.7,
        pattern: bar(...roots.map((r) => repeat(`${r}2 - ${r}3 -`, 4))),
      },
      {
        voice: { wave: "pulse", duty: 0.125, vol: 0.07, a: 0.002, d: 0.05, s: 0.5, r: 0.03 },
        gate: 0.6,
        pattern: bar(...chords.map((c) => arp(...c))),
      },
      {
        voice: { wave: "pulse", duty: 0.25, vol: 0.16, a: 0.004, d: 0.1, s: 0.6, r: 0.08, vib: 0.006, vibDelay: 0.15 },
        pattern: bar(
          "E5 - - - A5 - - - G5 - E5 - C5 - D5 -",
          "C5 - - - A4 - C5 - F5 - - - E5 - C5 -",
          "E5 - - - G5 - - - C6 - B5 - G5 - E5 -",
          "D5 - G5 - B5 - - - A5 - G5 - D5 - - -",
          "E5 - - - A5 - - - C6 - B5 - A5 - E5 -",
          "F5 - E5 - C5 - - - A4 - C5 - F5 - A5 -",
          "G5 - - - D5 - G5 - B5 - A5 - G5 - D5 -",
          "E5 - G#5 - B5 - - - E5 - - - . . . .",
        ),
      },
      {
        drums: true,
        kick: 0.55,
        snare: 0.3,
        hat: 0.08,
        pattern: bar(repeat("k . h . s . h . k . k . s . h o", 7), "k . h . s . h . s . s s s s s s"),
      },
    ],
  });
}

// Tense: D minor with a Phrygian Eb, 112 BPM, 6 bars (12.9 s): a heartbeat
// kick, a ticking pulse ostinato and a long wavering lead.
function tense() {
  const roots = ["D", "Eb", "D", "Bb", "G", "A"];
  return song({
    bpm: 112,
    bars: 6,
    tracks: [
      {
        voice: { wave: "triangle", vol: 0.55, a: 0.002, d: 0.1, s: 0.7, r: 0.05 },
        gate: 0.6,
        pattern: bar(
          ...roots.map((r) => repeat(`${r}2 . ${r}2 . ${r}2 . ${r === "Bb" || r === "Eb" ? `${r}2` : `${r}3`} .`, 2)),
        ),
      },
      {
        voice: { wave: "pulse", duty: 0.25, vol: 0.06, a: 0.001, d: 0.04, s: 0.3, r: 0.02 },
        gate: 0.5,
        pattern: bar(
          repeat("D5 A4 D5 A4", 4),
          repeat("Eb5 Bb4 Eb5 Bb4", 4),
          repeat("D5 A4 D5 A4", 4),
          repeat("D5 Bb4 D5 Bb4", 4),
          repeat("D5 G4 D5 G4", 4),
          repeat("C#5 A4 E5 A4", 4),
        ),
      },
      {
        voice: {
          wave: "pulse",
          duty: 0.125,
          vol: 0.15,
          a: 0.03,
          d: 0.2,
          s: 0.7,
          r: 0.2,
          vib: 0.012,
          vibRate: 5,
          vibDelay: 0.2,
        },
        pattern: bar(
          "A4 - - - - - - - Bb4 - - - A4 - - -",
          "G4 - - - - - - - F4 - - - Eb4 - - -",
          "D4 - - - F4 - - - A4 - - - D5 - - -",
          "F5 - - - - - - - E5 - D5 - - - - -",
          "D5 - - - Bb4 - - - G4 - - - Bb4 - - -",
          "A4 - - - - - - - C#5 - - - E5 - - -",
        ),
      },
      {
        drums: true,
        kick: 0.6,
        snare: 0.22,
        hat: 0.05,
        pattern: bar(repeat("k . . k . . . . h . . . s . h h", 5), "k . . k . . . . s . s . s s s s"),
      },
    ],
  });
}

// Bouncy: C major, 144 BPM, 8 bars (13.3 s): root-fifth hops in the bass,
// staccato lead; ends on G so it rolls back into C.
function bouncy() {
  const bass = { C: ["C3", "G2"], A: ["A2", "E2"], F: ["F2", "C3"], G: ["G2", "D3"] };
  const prog = ["C", "A", "F", "G", "C", "A", "F", "G"];
  return song({
    bpm: 144,
    bars: 8,
    tracks: [
      {
        voice: { wave: "triangle", vol: 0.55, a: 0.002, d: 0.08, s: 0.5, r: 0.03 },
        gate: 0.5,
        pattern: bar(
          ...prog.map((c) => {
            const [r, f] = bass[c];
            return `${r} . . . ${f} . . . ${r} . . . ${f} . ${r} .`;
          }),
        ),
      },
      {
        voice: { wave: "pulse", duty: 0.5, vol: 0.12, a: 0.002, d: 0.06, s: 0.45, r: 0.04 },
        gate: 0.55,
        pattern: bar(
          "E5 . G5 . C6 . G5 . E5 - - . G5 . . .",
          "A5 . E5 . C5 . E5 . A5 - - . G5 . . .",
          "F5 . A5 . C6 . A5 . F5 . G5 . A5 . . .",
          "G5 - - . B5 . D6 . B5 . G5 . D5 . . .",
          "C6 . B5 . C6 . G5 . E5 . G5 . C5 . . .",
          "A5 . C6 . E6 . C6 . A5 - - . E5 . . .",
          "F5 . E5 . F5 . A5 . C6 . A5 . F5 . . .",
          "G5 . A5 . B5 . D6 . G5 - - - - - . .",
        ),
      },
      {
        voice: { wave: "pulse", duty: 0.25, vol: 0.05, a: 0.002, d: 0.05, s: 0.3, r: 0.03 },
        gate: 0.4,
        pattern: bar(
          ...prog.map(
            (c) =>
              ({
                C: ". . E4 G4 . . E4 G4 . . E4 G4 . . E4 G4",
                A: ". . C4 E4 . . C4 E4 . . C4 E4 . . C4 E4",
                F: ". . A4 C5 . . A4 C5 . . A4 C5 . . A4 C5",
                G: ". . B4 D5 . . B4 D5 . . B4 D5 . . B4 D5",
              })[c],
          ),
        ),
      },
      {
        drums: true,
        kick: 0.5,
        snare: 0.28,
        hat: 0.07,
        pattern: bar(repeat("k . h . s . h k . k h . s . h .", 7), "k . h . s . h k . k s . s s s s"),
      },
    ],
  });
}

// ---- effects ----
function fx(len, draw, peak = 0.8) {
  const buf = new Float32Array(Math.round(len * SR));
  draw(buf, (t) => Math.round(t * SR));
  return master(buf, peak);
}

// played on every tap, so it sits well below the fanfares
const jump = () =>
  fx(
    0.16,
    (b, at) => {
      voice(b, at(0), 0.1, hz("C5"), {
        wave: "pulse",
        duty: 0.25,
        vol: 0.4,
        slide: hz("G6"),
        slideTime: 0.1,
        a: 0.002,
        d: 0.1,
        s: 0.3,
        r: 0.04,
      });
    },
    0.5,
  );

const win1 = () =>
  fx(0.75, (b, at) => {
    ["C5", "E5", "G5"].forEach((n, i) => {
      voice(b, at(i * 0.08), 0.07, hz(n), { wave: "pulse", duty: 0.25, vol: 0.3, a: 0.002, d: 0.06, s: 0.6, r: 0.03 });
    });
    voice(b, at(0.24), 0.3, hz("C6"), {
      wave: "pulse",
      duty: 0.25,
      vol: 0.3,
      a: 0.002,
      d: 0.1,
      s: 0.6,
      r: 0.2,
      vib: 0.01,
      vibDelay: 0.08,
    });
    voice(b, at(0.24), 0.3, hz("C4"), { wave: "triangle", vol: 0.45, a: 0.002, d: 0.1, s: 0.7, r: 0.2 });
    voice(b, at(0.24), 0.3, hz("G5"), { wave: "pulse", duty: 0.5, vol: 0.12, a: 0.002, d: 0.1, s: 0.6, r: 0.2 });
  });

const win2 = () =>
  fx(0.95, (b, at) => {
    ["G4", "B4", "D5", "G5", "B5"].forEach((n, i) => {
      voice(b, at(i * 0.07), 0.06, hz(n), { wave: "pulse", duty: 0.5, vol: 0.22, a: 0.002, d: 0.05, s: 0.6, r: 0.03 });
    });
    // trill on the top note
    for (let i = 0; i < 4; i++)
      voice(b, at(0.35 + i * 0.06), 0.05, hz(i % 2 ? "A5" : "B5"), {
        wave: "pulse",
        duty: 0.25,
        vol: 0.25,
        a: 0.002,
        d: 0.04,
        s: 0.7,
        r: 0.02,
      });
    voice(b, at(0.59), 0.2, hz("D6"), {
      wave: "pulse",
      duty: 0.25,
      vol: 0.28,
      a: 0.002,
      d: 0.1,
      s: 0.6,
      r: 0.15,
      vib: 0.012,
      vibDelay: 0.05,
    });
    voice(b, at(0.35), 0.45, hz("G3"), { wave: "triangle", vol: 0.45, a: 0.002, d: 0.2, s: 0.6, r: 0.15 });
  });

const dead1 = () =>
  fx(1.0, (b, at) => {
    // crunch: low noise burst plus a buzzing metallic hit
    voice(b, at(0), 0.18, 1800, { wave: "noise", vol: 0.5, a: 0.001, d: 0.2, s: 0, r: 0.05, seed: 5 });
    voice(b, at(0), 0.1, 900, { wave: "noise", vol: 0.25, a: 0.001, d: 0.1, s: 0, r: 0.03, seed: 9, short: true });
    drum.kick(b, at(0), 0.7);
    // and the long descending wail
    voice(b, at(0.08), 0.75, hz("A5"), {
      wave: "pulse",
      duty: 0.5,
      vol: 0.22,
      slide: hz("A2"),
      slideTime: 0.75,
      a: 0.002,
      d: 0.2,
      s: 0.7,
      r: 0.15,
      vib: 0.02,
      vibRate: 9,
      vibDelay: 0,
    });
  });

const dead2 = () =>
  fx(1.2, (b, at) => {
    voice(b, at(0), 0.12, 2400, { wave: "noise", vol: 0.45, a: 0.001, d: 0.12, s: 0, r: 0.04, seed: 21 });
    drum.kick(b, at(0), 0.6);
    // "wah wah wah waaah"
    ["B4", "Bb4", "A4"].forEach((n, i) => {
      voice(b, at(0.12 + i * 0.2), 0.15, hz(n), {
        wave: "pulse",
        duty: 0.25,
        vol: 0.25,
        slide: hz(n) * 0.97,
        a: 0.01,
        d: 0.1,
        s: 0.7,
        r: 0.04,
      });
    });
    voice(b, at(0.72), 0.32, hz("Ab4"), {
      wave: "pulse",
      duty: 0.25,
      vol: 0.25,
      slide: hz("E4"),
      slideTime: 0.35,
      a: 0.01,
      d: 0.1,
      s: 0.8,
      r: 0.12,
      vib: 0.03,
      vibRate: 7,
      vibDelay: 0.02,
    });
    voice(b, at(0.72), 0.32, hz("Ab2"), {
      wave: "triangle",
      vol: 0.4,
      slide: hz("E2"),
      slideTime: 0.35,
      a: 0.01,
      d: 0.1,
      s: 0.8,
      r: 0.12,
    });
  });

// Name -> Int16 PCM at SR, in the order the files are written.
export const SOUNDS = { bg1: driving, bg2: tense, bg3: bouncy, jump, win1, win2, dead1, dead2 };
