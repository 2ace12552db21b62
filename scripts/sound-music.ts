import { ahr, bandpass, bell, buffer, decay, gain, highpass, lowpass, midi, mix, noise, normalize, pluck, rate, thud, tone, type Buf } from "./sound-synth";

// The two music loops. Every layer is mixed round the loop's end, so the
// last beat's tails continue into the first and the seam cannot be heard.

type Chord = readonly number[];

function pad(chord: Chord, seconds: number): Buf {
  const out = buffer(seconds);
  for (const n of chord) {
    mix(out, tone(seconds, midi(n), midi(n), "triangle"), 0, 0.25);
    mix(out, tone(seconds, midi(n) * 1.003, midi(n) * 1.003, "triangle"), 0, 0.2);
  }
  return ahr(lowpass(out, 2200), seconds * 0.3, seconds * 0.4, seconds * 0.3);
}

function hat(seed: number, open = false): Buf {
  return decay(highpass(noise(open ? 0.12 : 0.04, seed), 7000), open ? 0.1 : 0.03);
}

function kick(): Buf {
  return gain(decay(tone(0.25, 120, 45), 0.22), 1.2);
}

function shaker(seed: number): Buf {
  return ahr(bandpass(noise(0.08, seed), 6000, 1.5), 0.03, 0.01, 0.04);
}

/** Soft and unhurried: a pad, a plucked arpeggio and a round bass over I-vi-IV-V. */
export function menuLoop(): Buf {
  const bpm = 112;
  const beat = 60 / bpm;
  const bars = 8;
  const length = bars * 4 * beat;
  const out = buffer(length);
  const chords: Chord[] = [
    [60, 64, 67],
    [57, 60, 64],
    [53, 57, 60],
    [55, 59, 62],
  ];
  const arp = [0, 1, 2, 1, 2, 0, 1, 2];
  for (let bar = 0; bar < bars; bar++) {
    const chord = chords[Math.floor(bar / 2) % chords.length]!;
    const t0 = bar * 4 * beat;
    if (bar % 2 === 0) mix(out, pad(chord.map((n) => n + 12), 8 * beat + 0.6), t0, 0.5, true);
    for (let i = 0; i < 8; i++) {
      const note = chord[arp[i]!]! + 24 + (i === 7 && bar % 2 === 1 ? 2 : 0);
      mix(out, pluck(midi(note), 0.9, 10 * bar + i, 0.995), t0 + i * (beat / 2), 0.28, true);
    }
    const root = chord[0]! - 12;
    mix(out, ahr(tone(beat * 1.8, midi(root), midi(root), "sine"), 0.02, beat, beat * 0.78), t0, 0.55, true);
    mix(out, ahr(tone(beat * 1.8, midi(root + 7), midi(root + 7), "sine"), 0.02, beat, beat * 0.78), t0 + 2 * beat, 0.4, true);
    for (let b = 0; b < 4; b++) mix(out, shaker(100 * bar + b), t0 + b * beat + beat / 2, 0.12, true);
    if (bar % 4 === 3) mix(out, bell(midi(chord[2]! + 24), 1.6, { ratios: [1, 2, 3] }), t0 + 3 * beat, 0.12, true);
  }
  return normalize(out, 0.8);
}

/** Brighter and driving: kick, hats, an eighth-note bass and a plucked ostinato in A minor. */
export function gameplayLoop(): Buf {
  const bpm = 128;
  const beat = 60 / bpm;
  const bars = 8;
  const length = bars * 4 * beat;
  const out = buffer(length);
  const roots = [45, 41, 48, 43]; // A F C G
  const thirds = [3, 4, 4, 4]; // minor on A, major on the others
  for (let bar = 0; bar < bars; bar++) {
    const root = roots[Math.floor(bar / 2) % roots.length]!;
    const t0 = bar * 4 * beat;
    for (let b = 0; b < 4; b++) {
      mix(out, kick(), t0 + b * beat, 0.55, true);
      mix(out, hat(1000 + bar * 8 + b, b === 3), t0 + b * beat + beat / 2, 0.18, true);
      if (b % 2 === 1) mix(out, decay(bandpass(noise(0.15, 2000 + bar * 4 + b), 1800, 0.9), 0.12), t0 + b * beat, 0.25, true);
    }
    for (let i = 0; i < 8; i++) {
      const n = root - 12 + (i % 4 === 3 ? 12 : 0);
      const bass = lowpass(ahr(tone(beat / 2, midi(n), midi(n), "saw"), 0.005, beat * 0.3, beat * 0.18), 700);
      mix(out, bass, t0 + i * (beat / 2), 0.45, true);
    }
    const third = thirds[Math.floor(bar / 2) % thirds.length]!;
    const ostinato = [12, 19, 24, 19, 12 + third, 19, 24, 24 + third];
    for (let i = 0; i < 8; i++) {
      const note = root + ostinato[i]!;
      mix(out, pluck(midi(note), 0.5, 3000 + bar * 8 + i, 0.993), t0 + i * (beat / 2), 0.22, true);
    }
    if (bar % 2 === 0) mix(out, thud(55, 0.4, 4000 + bar), t0, 0.15, true);
  }
  return normalize(out, 0.8);
}

export const musicSeconds = (buf: Buf) => buf.length / rate;
