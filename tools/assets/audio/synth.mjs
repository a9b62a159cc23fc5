// Chiptune voices: band-limited pulse, triangle, LFSR noise, with ADSR
// envelopes, pitch slides and vibrato. Everything renders into Float32
// mono buffers at SR; times are in seconds unless a name says samples.
import { Mp3Encoder } from "@breezystack/lamejs";

export const SR = 22050;
export const KBPS = 32;

const NOTE = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
// "A4" -> 440 Hz; accepts sharps (#) and flats (b).
export function hz(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const midi = 12 * (Number(m[3]) + 1) + NOTE[m[1]] + (m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0);
  return 440 * 2 ** ((midi - 69) / 12);
}

// PolyBLEP step correction: softens the pulse edges so the MP3 encoder
// does not spend its bits on aliasing.
function blep(t, dt) {
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

function env(t, dur, a, d, s, r) {
  let e;
  if (t < a) e = t / a;
  else if (t < a + d) e = 1 - (1 - s) * ((t - a) / d);
  else e = s;
  if (t > dur) e *= Math.max(0, 1 - (t - dur) / r);
  return e;
}

// 15-bit LFSR like the old sound chips; `short` mode gives metallic buzz.
function lfsr(seed = 1) {
  let reg = seed & 0x7fff || 1;
  return (short) => {
    const bit = (reg ^ (reg >> (short ? 6 : 1))) & 1;
    reg = (reg >> 1) | (bit << 14);
    return reg & 1 ? 1 : -1;
  };
}

// Adds one note to buf starting at sample `at`. o.wave: pulse | triangle | noise.
export function voice(buf, at, dur, freq, o = {}) {
  const {
    wave = "pulse",
    duty = 0.5,
    vol = 0.3,
    slide = null,
    vib = 0,
    vibRate = 6,
    vibDelay = 0.1,
    seed = 1,
    short = false,
  } = o;
  const rel = o.r ?? 0.06,
    ea = o.a ?? 0.005,
    ed = o.d ?? 0.08,
    es = o.s ?? 0.6;
  const slideT = o.slideTime ?? dur,
    ratio = slide ? slide / freq : 1;
  const n = Math.floor((dur + rel) * SR);
  const noise = lfsr(seed);
  let phase = 0,
    nv = 1,
    nAcc = 0;
  for (let i = 0; i < n; i++) {
    const idx = at + i;
    if (idx < 0) continue;
    if (idx >= buf.length) break;
    const t = i / SR;
    let f = slide ? freq * ratio ** Math.min(1, t / slideT) : freq;
    if (vib && t > vibDelay) f *= 1 + vib * Math.sin(2 * Math.PI * vibRate * (t - vibDelay));
    const dt = f / SR;
    let s;
    if (wave === "pulse") {
      s = (phase < duty ? 1 : -1) + blep(phase, dt) - blep((phase - duty + 1) % 1, dt);
    } else if (wave === "triangle") {
      s = 4 * Math.abs(phase - 0.5) - 1;
    } else {
      // noise: a new LFSR value every 1/f seconds
      nAcc += dt;
      while (nAcc >= 1) {
        nAcc -= 1;
        nv = noise(short);
      }
      s = nv;
    }
    phase += dt;
    if (phase >= 1) phase -= 1;
    buf[idx] += s * vol * env(t, dur, ea, ed, es, rel);
  }
}

// Drum kit built from the voices.
export const drum = {
  kick(buf, at, vol = 0.55) {
    voice(buf, at, 0.09, 150, {
      wave: "triangle",
      slide: 42,
      slideTime: 0.09,
      vol,
      a: 0.001,
      d: 0.09,
      s: 0.2,
      r: 0.05,
    });
    voice(buf, at, 0.012, 3000, { wave: "noise", vol: vol * 0.25, a: 0.001, d: 0.01, s: 0, r: 0.005, seed: 3 });
  },
  snare(buf, at, vol = 0.3) {
    voice(buf, at, 0.12, 6000, { wave: "noise", vol, a: 0.001, d: 0.12, s: 0, r: 0.04, seed: 7 });
    voice(buf, at, 0.05, 220, { wave: "triangle", slide: 150, vol: vol * 0.8, a: 0.001, d: 0.05, s: 0, r: 0.02 });
  },
  hat(buf, at, vol = 0.09) {
    voice(buf, at, 0.025, 14000, { wave: "noise", vol, a: 0.001, d: 0.025, s: 0, r: 0.01, seed: 11, short: true });
  },
  open(buf, at, vol = 0.08) {
    voice(buf, at, 0.12, 12000, { wave: "noise", vol, a: 0.001, d: 0.14, s: 0, r: 0.04, seed: 13 });
  },
};

// Peak-normalises to `peak`, with a gentle tanh knee so chords never clip.
export function master(buf, peak = 0.85) {
  let m = 0;
  for (const v of buf) m = Math.max(m, Math.abs(v));
  const g = m > 0 ? 1 / m : 1;
  const out = new Int16Array(buf.length);
  const norm = Math.tanh(1.2);
  for (let i = 0; i < buf.length; i++) out[i] = Math.round((Math.tanh(buf[i] * g * 1.2) / norm) * peak * 32767);
  return out;
}

export function encodeMp3(pcm) {
  const enc = new Mp3Encoder(1, SR, KBPS);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const chunk = enc.encodeBuffer(pcm.subarray(i, Math.min(pcm.length, i + 1152)));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const end = enc.flush();
  if (end.length) parts.push(Buffer.from(end));
  return Buffer.concat(parts);
}
