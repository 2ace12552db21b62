import {
  ahr,
  bandpass,
  bell,
  buffer,
  decay,
  edges,
  gain,
  highpass,
  knock,
  lowpass,
  midi,
  mix,
  noise,
  pluck,
  rate,
  rng,
  sequence,
  thud,
  tone,
  whoosh,
  type Buf,
} from "./sound-synth";

// One recipe per effect. Families share a voice and differ in pitch, so
// variants sound alike but not identical.

type Recipe = () => Buf;

// ---- shared voices ----

const click = (f: number, seed: number, t = 0.03) => knock(f, t, seed, { partials: [1, 2.2], tick: 0.8, brightness: 9000 });
const beep = (f: number, seconds: number, wave: "sine" | "triangle" | "square" = "triangle") => ahr(tone(seconds, f, f, wave), 0.004, seconds * 0.5, seconds * 0.5);
const buzz = (f: number, seconds: number) => lowpass(ahr(mix(tone(seconds, f, f * 0.92, "saw"), tone(seconds, f * 1.01, f * 0.93, "square"), 0, 0.6), 0.01, seconds * 0.6, seconds * 0.4), 1800);
const ballClack = (f: number, seed: number, t = 0.05) => knock(f, t, seed, { partials: [1, 1.48, 2.13, 3.1], tick: 1.1, brightness: 11000 });
const woodClack = (f: number, seed: number) => knock(f, 0.045, seed, { partials: [1, 2.1, 3.9], tick: 0.7, brightness: 7000 });
const plasticClack = (f: number, seed: number) => knock(f, 0.04, seed, { partials: [1, 1.7, 3.3], tick: 0.9, brightness: 10000 });
const pinKnock = (f: number, seed: number, t = 0.14) => knock(f, t, seed, { partials: [1, 2.4, 4.1, 6.3], tick: 0.5, brightness: 6000 });
const pop = (from: number, to: number, seconds = 0.05) => edges(decay(tone(seconds, from, to), seconds), 0.3, 4);

function chime(notes: readonly number[], step: number, length: number, ringing = 0.6): Buf {
  return sequence(
    step * notes.length + length,
    notes.map((n, i) => ({ at: i * step, buf: bell(midi(n), length + ringing * (i === notes.length - 1 ? 1 : 0)), gain: 0.8 })),
  );
}

function plucks(notes: readonly number[], step: number, length: number, seed: number): Buf {
  return sequence(step * notes.length + length, notes.map((n, i) => ({ at: i * step, buf: pluck(midi(n), length, seed + i) })));
}

/** Random small bells, for glitter on rewards. */
function sparkle(seconds: number, count: number, seed: number, low = 84, high = 100): Buf {
  const r = rng(seed);
  let out = buffer(seconds + 0.4);
  const scale = [0, 2, 4, 7, 9];
  for (let i = 0; i < count; i++) {
    const octave = low + Math.floor(r() * ((high - low) / 12)) * 12;
    const note = octave + scale[Math.floor(r() * scale.length)]!;
    out = mix(out, bell(midi(note), 0.35, { ratios: [1, 2.76, 5.4] }), r() * seconds, 0.25 + r() * 0.25);
  }
  return out;
}

function clatter(seconds: number, count: number, seed: number, voice: (f: number, s: number) => Buf, low: number, high: number): Buf {
  const r = rng(seed);
  let out = buffer(seconds + 0.2);
  for (let i = 0; i < count; i++) {
    const at = Math.pow(r(), 1.6) * seconds;
    out = mix(out, voice(low + r() * (high - low), seed + i), at, 0.9 - (at / seconds) * 0.6);
  }
  return out;
}

function water(seconds: number, seed: number, centre = 1400): Buf {
  let body = decay(bandpass(noise(seconds, seed), (t) => centre * (1 - t * 0.5), 1.2), seconds * 0.7, 4);
  const r = rng(seed + 7);
  for (let i = 0; i < 6; i++) body = mix(body, pop(300 + r() * 500, 900 + r() * 900, 0.04), 0.05 + r() * seconds * 0.6, 0.25);
  return mix(body, thud(90, 0.15, seed), 0, 0.6);
}

function rattle(seed: number): Buf {
  let out = buffer(0.45);
  const r = rng(seed);
  for (let i = 0; i < 5; i++) out = mix(out, knock(500 + r() * 300, 0.04, seed + i, { partials: [1, 2.3] }), 0.02 + i * 0.045 * (1 - i * 0.08), 0.6 - i * 0.08);
  return mix(out, thud(95, 0.25, seed), 0.22, 0.9);
}

const fanfare = (root: number) =>
  mix(plucks([root, root + 4, root + 7], 0.09, 0.5, root), chime([root + 12, root + 16, root + 19], 0, 0.9, 0.3), 0.27, 0.7);

// ---- the effects ----

const common: Record<string, Recipe> = {
  button_tap: () => click(2400, 1, 0.03),
  button_back: () => sequence(0.12, [{ at: 0, buf: click(1900, 2) }, { at: 0.045, buf: click(1350, 3), gain: 0.8 }]),
  modal_open: () => mix(gain(whoosh(0.2, 500, 3000, 4), 0.5), bell(midi(84), 0.35), 0.09, 0.35),
  tab_switch: () => sequence(0.08, [{ at: 0, buf: click(3300, 5, 0.02) }, { at: 0.028, buf: click(2700, 6, 0.02), gain: 0.7 }]),
  foul: () => buzz(140, 0.38),
  your_turn: () => chime([81, 88], 0.13, 0.5),
  round_start: () => mix(plucks([72, 76, 79, 84], 0.07, 0.45, 10), gain(whoosh(0.3, 600, 4000, 11), 0.3)),
  round_end: () => chime([79, 76, 72], 0.12, 0.5),
  countdown_tick: () => knock(1100, 0.06, 12, { partials: [1, 2.3], tick: 0.4 }),
  timer_warning: () => sequence(0.3, [{ at: 0, buf: beep(1760, 0.08) }, { at: 0.14, buf: beep(1760, 0.08) }]),
  time_up: () => buzz(220, 0.6),
  score_point: () => mix(pluck(midi(88), 0.35, 13), bell(midi(100), 0.3), 0.03, 0.3),
  emote_pop: () => pop(420, 1500, 0.05),
  message_receive: () =>
    sequence(0.35, [
      { at: 0, buf: knock(midi(84), 0.2, 14, { partials: [1, 4], tick: 0.2 }) },
      { at: 0.09, buf: knock(midi(91), 0.25, 15, { partials: [1, 4], tick: 0.2 }) },
    ]),
  message_send: () => mix(gain(whoosh(0.16, 900, 5000, 16), 0.8), click(3000, 17, 0.015), 0.12, 0.4),
  friend_request: () => chime([79, 83, 86], 0.1, 0.45),
  notify_invite: () => chime([88, 84], 0.22, 0.7, 0.4),
  coin_gain: () => sequence(0.5, [{ at: 0, buf: beep(midi(83), 0.07, "square"), gain: 0.5 }, { at: 0.07, buf: bell(midi(88), 0.4, { ratios: [1, 2, 3] }) }]),
  xp_gain: () => mix(gain(ahr(tone(0.45, 600, 2400, "sine"), 0.02, 0.2, 0.23), 0.6), sparkle(0.35, 5, 18), 0.1),
  match_found: () => mix(fanfare(72), gain(whoosh(0.35, 400, 3000, 19), 0.3)),
  level_up: () => mix(plucks([72, 76, 79, 84, 88], 0.06, 0.4, 20), mix(chime([96], 0, 0.9), sparkle(0.5, 8, 21), 0, 0.7), 0.3),
  trophy_gain: () => mix(chime([79, 84, 88], 0.09, 0.6), sparkle(0.4, 6, 22), 0.2, 0.7),
  trophy_loss: () => sequence(0.8, [76, 72, 69].map((n, i) => ({ at: i * 0.15, buf: ahr(tone(0.3, midi(n), midi(n) * 0.96, "triangle"), 0.01, 0.1, 0.19) }))),
  victory: () =>
    mix(plucks([72, 76, 79, 84], 0.12, 0.5, 23), mix(mix(bell(midi(84), 1.2), bell(midi(88), 1.2), 0, 0.8), bell(midi(91), 1.2), 0, 0.7), 0.5, 0.8),
  defeat: () =>
    sequence(1.6, [
      { at: 0, buf: ahr(tone(0.35, midi(67), midi(66), "triangle"), 0.01, 0.15, 0.2) },
      { at: 0.3, buf: ahr(tone(0.35, midi(63), midi(62), "triangle"), 0.01, 0.15, 0.2) },
      { at: 0.6, buf: ahr(tone(0.9, midi(60), midi(57), "triangle"), 0.02, 0.3, 0.6) },
      { at: 0.6, buf: ahr(tone(0.9, midi(48), midi(45), "sine"), 0.02, 0.3, 0.6), gain: 0.6 },
    ]),
  draw: () =>
    sequence(1.0, [
      { at: 0, buf: pluck(midi(72), 0.5, 24) },
      { at: 0.2, buf: pluck(midi(67), 0.5, 25) },
      { at: 0.4, buf: mix(bell(midi(72), 0.6), bell(midi(79), 0.6), 0, 0.6) },
    ]),
  chest_ready: () => mix(bell(midi(91), 0.5), sparkle(0.3, 4, 26), 0.05, 0.6),
  chest_appear: () => mix(thud(70, 0.35, 27), gain(whoosh(0.3, 300, 2500, 28), 0.5)),
  chest_open: () => {
    const creak = gain(bandpass(ahr(tone(0.3, 90, 140, "saw"), 0.05, 0.15, 0.1), (t) => 700 + t * 2000, 6), 0.8);
    return mix(mix(creak, thud(80, 0.2, 29), 0.25, 0.7), sparkle(0.5, 10, 30), 0.3, 0.8);
  },
  chest_tap: () => knock(480, 0.12, 31, { partials: [1, 2.6, 4.4], tick: 0.5 }),
  chest_next: () => whoosh(0.2, 700, 3500, 32),
  chest_skip: () => sequence(0.3, [{ at: 0, buf: whoosh(0.12, 900, 4000, 33) }, { at: 0.1, buf: whoosh(0.14, 1200, 5000, 34) }]),
  chest_summary: () => fanfare(76),
  chest_slot_tap: () => mix(knock(700, 0.08, 35, { partials: [1, 2.5] }), bell(midi(96), 0.2), 0.02, 0.2),
  chest_new_set: () => mix(plucks([79, 84, 88, 91, 96], 0.05, 0.35, 36), sparkle(0.4, 6, 37), 0.15, 0.6),
  chest_gold_reveal: () => {
    let out = buffer(0.9);
    const r = rng(38);
    for (let i = 0; i < 7; i++) out = mix(out, bell(midi(88 + Math.floor(r() * 8)), 0.3, { ratios: [1, 2, 3] }), i * 0.08 + r() * 0.03, 0.5);
    return out;
  },
  chest_item_appear: () => mix(pop(300, 1200, 0.06), bell(midi(88), 0.5), 0.03, 0.6),
  chest_fragment_fill: () => mix(gain(ahr(tone(0.4, 500, 1500, "triangle"), 0.02, 0.3, 0.08), 0.6), bell(midi(93), 0.4), 0.38),
  chest_unlocked: () => mix(sequence(0.12, [{ at: 0, buf: click(1500, 39) }, { at: 0.05, buf: click(900, 40) }]), chime([84, 91], 0.08, 0.5), 0.1),
  look_preview: () => mix(gain(whoosh(0.18, 800, 2500, 41), 0.6), click(2600, 42, 0.02), 0.14, 0.4),
  look_swipe: () => whoosh(0.14, 1200, 3000, 43, 2),
  look_equip: () => mix(click(1700, 44, 0.04), bell(midi(86), 0.45), 0.03, 0.7),
  look_locked: () => mix(thud(180, 0.15, 45), gain(beep(150, 0.12, "square"), 0.4), 0.01),
  shop_buy: () => mix(mix(decay(highpass(noise(0.08, 46), 3000), 0.06), bell(midi(96), 0.6, { ratios: [1, 2, 3] }), 0.04), bell(midi(100), 0.6), 0.1, 0.7),
  shop_no_gold: () => sequence(0.35, [{ at: 0, buf: beep(330, 0.12, "square"), gain: 0.6 }, { at: 0.15, buf: beep(247, 0.16, "square"), gain: 0.6 }]),
  shop_offers_new: () => chime([84, 88, 91], 0.07, 0.45),
  shop_pack_tap: () => mix(pop(500, 1100, 0.05), click(2800, 47, 0.02), 0.02, 0.5),
};

/** Loops are written whole: each layer's tail wraps round to the start so the seam is silent. */
const loops: Record<string, Recipe> = {
  "common/matchmaking_search_loop": () => {
    const length = 2.4;
    const out = buffer(length);
    // Browsers may trim a few ms at the ends of a decoded file, so the seam
    // is kept nearly silent: the pings start after it and the hum swells between.
    mix(out, bell(midi(84), 1.1, { ratios: [1, 2.0, 3.0] }), 0.05, 0.7, true);
    mix(out, bell(midi(79), 1.1, { ratios: [1, 2.0, 3.0] }), 1.25, 0.4, true);
    const hum = gain(tone(length, 110, 110, "triangle"), 0.08);
    for (let i = 0; i < hum.length; i++) hum[i]! *= 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / hum.length);
    return mix(out, hum);
  },
  "colorcards/draw_hint_loop": () => {
    const length = 1.6;
    const out = buffer(length);
    const shimmer = tone(length, midi(88), midi(88), "sine");
    for (let i = 0; i < shimmer.length; i++) shimmer[i]! *= 0.2 * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / shimmer.length));
    mix(out, shimmer);
    mix(out, bell(midi(96), 0.5, { ratios: [1, 2.76] }), 0.4, 0.2, true);
    return out;
  },
};

const pool: Record<string, Recipe> = {
  break: () => mix(clatter(0.35, 12, 100, (f, s) => ballClack(f, s, 0.04), 2600, 4200), thud(120, 0.15, 101), 0, 0.6),
  cue_ball_place: () => mix(thud(260, 0.08, 102, 0.3), click(1600, 103, 0.02), 0, 0.4),
  cue_hit_hard_1: () => knock(1500, 0.06, 104, { partials: [1, 2.4, 3.7], tick: 1.2, brightness: 9000 }),
  cue_hit_hard_2: () => knock(1650, 0.06, 105, { partials: [1, 2.4, 3.7], tick: 1.2, brightness: 9000 }),
  cue_hit_soft_1: () => lowpass(knock(1250, 0.05, 106, { partials: [1, 2.4], tick: 0.5 }), 4000),
  cue_hit_soft_2: () => lowpass(knock(1350, 0.05, 107, { partials: [1, 2.4], tick: 0.5 }), 4000),
  ball_clack_1: () => ballClack(3200, 108),
  ball_clack_2: () => ballClack(3550, 109),
  ball_clack_3: () => ballClack(2900, 110),
  ball_clack_soft: () => gain(lowpass(ballClack(2800, 111, 0.04), 5000), 0.6),
  rail_bump_1: () => thud(140, 0.12, 112),
  rail_bump_2: () => thud(165, 0.12, 113),
  pocket_1: () => rattle(114),
  pocket_2: () => rattle(115),
  black_potted: () => mix(rattle(116), bell(midi(45), 1.0, { ratios: [1, 2, 2.4] }), 0.2, 0.7),
  scratch: () => mix(rattle(117), sequence(0.8, [{ at: 0, buf: beep(311, 0.25) }, { at: 0.25, buf: ahr(tone(0.4, 293, 220, "triangle"), 0.01, 0.15, 0.24) }]), 0.3, 0.7),
};

const carrom: Record<string, Recipe> = {
  break: () => mix(clatter(0.3, 10, 200, woodClack, 1700, 2600), thud(180, 0.12, 201), 0, 0.6),
  striker_slide: () => gain(whoosh(0.3, 1500, 900, 202, 0.8), 0.7),
  striker_flick_soft: () => mix(click(1200, 203, 0.03), gain(whoosh(0.08, 2000, 4000, 204), 0.3)),
  striker_flick_hard: () => mix(knock(1300, 0.05, 205, { partials: [1, 2.3], tick: 1.3 }), gain(whoosh(0.1, 2000, 5000, 206), 0.5)),
  coin_clack_1: () => woodClack(1950, 207),
  coin_clack_2: () => woodClack(2150, 208),
  coin_clack_3: () => woodClack(1750, 209),
  board_edge_1: () => thud(200, 0.1, 210, 0.4),
  board_edge_2: () => thud(230, 0.1, 211, 0.4),
  pocket: () => mix(decay(lowpass(noise(0.2, 212), 800), 0.15), thud(110, 0.2, 213), 0.02),
  striker_pocket: () => mix(mix(decay(lowpass(noise(0.2, 214), 800), 0.15), thud(110, 0.2, 215), 0.02), gain(buzz(120, 0.3), 0.5), 0.15),
  queen_pocket: () => mix(mix(decay(lowpass(noise(0.2, 216), 800), 0.15), thud(110, 0.2, 217), 0.02), chime([84, 88, 91], 0.06, 0.4), 0.12, 0.7),
  queen_cover: () => mix(chime([79, 84, 88, 91], 0.08, 0.5), sparkle(0.3, 4, 218), 0.25, 0.6),
};

const golf: Record<string, Recipe> = {
  putt_soft_1: () => gain(knock(2500, 0.09, 300, { partials: [1, 2.9], tick: 0.4 }), 0.7),
  putt_soft_2: () => gain(knock(2700, 0.09, 301, { partials: [1, 2.9], tick: 0.4 }), 0.7),
  putt_hard_1: () => knock(2300, 0.12, 302, { partials: [1, 2.9, 5.1], tick: 1.1, brightness: 10000 }),
  putt_hard_2: () => knock(2450, 0.12, 303, { partials: [1, 2.9, 5.1], tick: 1.1, brightness: 10000 }),
  wall_bounce_1: () => thud(300, 0.09, 304, 0.3),
  wall_bounce_2: () => thud(340, 0.09, 305, 0.3),
  sand_enter: () => decay(bandpass(noise(0.3, 306), 2500, 0.8), 0.25, 10),
  water_splash: () => water(0.5, 307),
  ball_respawn: () => mix(pop(300, 700, 0.05), gain(ahr(tone(0.3, 400, 1200), 0.01, 0.1, 0.19), 0.6), 0.03),
  hole_in: () => mix(rattle(308), bell(midi(84), 0.6), 0.3, 0.6),
  hole_in_one: () => mix(mix(rattle(309), fanfare(79), 0.3, 0.9), sparkle(0.6, 10, 310), 0.5, 0.6),
};

const bowling: Record<string, Recipe> = {
  ball_release: () => mix(thud(70, 0.25, 400), gain(ahr(lowpass(noise(0.7, 401), 250), 0.15, 0.3, 0.25), 1.4), 0.05),
  pin_hit_light: () => sequence(0.3, [{ at: 0, buf: pinKnock(950, 402) }, { at: 0.07, buf: pinKnock(1080, 403), gain: 0.6 }]),
  pin_crash: () => mix(clatter(0.55, 14, 404, pinKnock, 800, 1300), thud(90, 0.25, 405), 0, 0.8),
  pin_topple: () => clatter(0.5, 4, 406, pinKnock, 850, 1200),
  gutter: () => mix(thud(80, 0.2, 407), gain(ahr(lowpass(noise(0.8, 408), 180), 0.05, 0.5, 0.25), 1.6)),
  gutter_ball: () =>
    mix(gain(ahr(lowpass(noise(0.8, 409), 180), 0.05, 0.5, 0.25), 1.2), sequence(1.0, [{ at: 0, buf: beep(294, 0.3) }, { at: 0.32, buf: ahr(tone(0.5, 277, 196, "triangle"), 0.01, 0.2, 0.29) }]), 0.1, 0.8),
  strike: () => mix(mix(clatter(0.5, 16, 410, pinKnock, 800, 1300), thud(90, 0.25, 411), 0, 0.8), fanfare(76), 0.35, 0.8),
  spare: () => mix(clatter(0.35, 8, 412, pinKnock, 850, 1250), chime([79, 84], 0.1, 0.5), 0.3, 0.8),
  pinsetter: () => {
    const motor = lowpass(ahr(tone(0.7, 80, 80, "square"), 0.08, 0.45, 0.17), 600);
    return mix(mix(gain(motor, 0.5), knock(420, 0.08, 413, { partials: [1, 1.5, 2.3] }), 0.1), knock(380, 0.08, 414, { partials: [1, 1.5, 2.3] }), 0.55);
  },
};

const archery: Record<string, Recipe> = {
  bow_release: () => mix(pluck(110, 0.45, 500, 0.994), decay(highpass(noise(0.03, 501), 2000), 0.02), 0, 0.6),
  arrow_whoosh: () => whoosh(0.35, 2200, 700, 502, 3),
  target_hit: () => mix(thud(180, 0.12, 503, 0.6), knock(520, 0.05, 504, { partials: [1, 2.2] }), 0, 0.6),
  bullseye: () => mix(mix(thud(180, 0.12, 505, 0.6), bell(midi(96), 0.7), 0.04, 0.7), sparkle(0.35, 5, 506), 0.1, 0.5),
  arrow_miss: () => mix(gain(whoosh(0.3, 1800, 600, 507, 3), 0.8), decay(lowpass(noise(0.12, 508), 600), 0.1), 0.28, 0.8),
};

const penfight: Record<string, Recipe> = {
  flick_soft: () => mix(plasticClack(1600, 600), gain(whoosh(0.06, 3000, 5000, 601), 0.2)),
  flick_hard: () => mix(knock(2200, 0.05, 602, { partials: [1, 1.7, 3.3], tick: 1.4 }), gain(whoosh(0.1, 3000, 6000, 603), 0.4)),
  pen_hit_1: () => plasticClack(2500, 604),
  pen_hit_2: () => plasticClack(3000, 605),
  pen_hit_3: () => plasticClack(2200, 606),
  pen_fall: () => mix(gain(whoosh(0.25, 1500, 300, 607), 0.6), clatter(0.2, 3, 608, plasticClack, 1500, 2200), 0.22, 0.8),
};

const discDrop = (f: number, seed: number) => sequence(0.2, [{ at: 0, buf: plasticClack(f, seed) }, { at: 0.06, buf: plasticClack(f * 1.1, seed + 1), gain: 0.35 }]);

const connect4: Record<string, Recipe> = {
  disc_drop_1: () => discDrop(1400, 700),
  disc_drop_2: () => discDrop(1550, 702),
  disc_drop_3: () => discDrop(1300, 704),
  win_line: () => chime([76, 79, 84, 88], 0.08, 0.5),
};

const tictactoe: Record<string, Recipe> = {
  mark_place: () => mix(pop(700, 1900, 0.04), gain(whoosh(0.06, 3000, 6000, 800), 0.25)),
  line_win: () => mix(chime([84, 88, 91], 0.07, 0.5), sparkle(0.3, 4, 801), 0.2, 0.5),
  board_full: () => sequence(0.6, [{ at: 0, buf: beep(midi(72), 0.18) }, { at: 0.2, buf: beep(midi(67), 0.3) }]),
};

const reversi: Record<string, Recipe> = {
  disc_place: () => knock(1000, 0.06, 900, { partials: [1, 2.7], tick: 0.6 }),
  disc_flip: () => sequence(0.1, [{ at: 0, buf: click(1500, 901, 0.02) }, { at: 0.035, buf: click(1950, 902, 0.02), gain: 0.8 }]),
  win: () => fanfare(74),
};

const snap = (seed: number) => mix(decay(highpass(noise(0.05, seed), 2500), 0.04), thud(220, 0.05, seed + 1, 0.2), 0, 0.4);

const colorcards: Record<string, Recipe> = {
  card_draw: () => gain(highpass(whoosh(0.2, 3000, 6000, 1000, 0.7), 1500), 1.2),
  card_play: () => snap(1001),
  card_select: () => mix(decay(highpass(noise(0.015, 1003), 4000), 0.012), click(3000, 1004, 0.015), 0, 0.3),
  card_keep: () => mix(gain(highpass(whoosh(0.15, 2500, 4000, 1005, 0.7), 1500), 0.8), click(2200, 1006, 0.02), 0.12, 0.4),
  color_pick: () => mix(pop(500, 1300, 0.04), bell(midi(86), 0.35), 0.02, 0.6),
  colored: () => mix(mix(bell(midi(79), 0.5), bell(midi(83), 0.5), 0, 0.7), bell(midi(86), 0.5), 0.04, 0.6),
  no_play: () => sequence(0.25, [{ at: 0, buf: thud(200, 0.08, 1007) }, { at: 0.1, buf: thud(170, 0.1, 1008) }]),
  reverse: () => sequence(0.45, [{ at: 0, buf: whoosh(0.2, 600, 3000, 1009, 2) }, { at: 0.18, buf: whoosh(0.22, 3000, 600, 1010, 2) }]),
  skip: () => mix(sequence(0.3, [{ at: 0, buf: whoosh(0.1, 1500, 4000, 1011) }, { at: 0.09, buf: whoosh(0.1, 1500, 4000, 1012) }]), gain(beep(440, 0.1, "square"), 0.3), 0.2),
  wild: () => {
    const r = rng(1013);
    const notes = [0, 1, 2, 3, 4, 5].map(() => 79 + [0, 2, 4, 7, 9, 12][Math.floor(r() * 6)]!);
    return mix(plucks(notes, 0.05, 0.3, 1014), sparkle(0.4, 6, 1015), 0.1, 0.6);
  },
  draw_two: () => sequence(0.25, [{ at: 0, buf: snap(1016) }, { at: 0.1, buf: snap(1018) }]),
};

const guessnumber: Record<string, Recipe> = {
  number_set: () => mix(beep(1200, 0.08, "sine"), click(3000, 1100, 0.01), 0, 0.3),
  numbers_ready: () => sequence(0.45, [0, 1, 2].map((i) => ({ at: i * 0.11, buf: beep(midi(79 + i * 4), 0.09, "sine") }))),
  guess_send: () => mix(gain(whoosh(0.18, 700, 3500, 1101), 0.7), beep(1500, 0.06, "sine"), 0.14, 0.6),
  digit_tick: () => click(3500, 1102, 0.015),
  digit_correct: () => mix(bell(midi(91), 0.4, { ratios: [1, 2, 3] }), bell(midi(96), 0.4, { ratios: [1, 2, 3] }), 0.05, 0.6),
  digit_wrong: () => gain(buzz(180, 0.18), 0.8),
  player_out: () => ahr(tone(0.6, 600, 150, "triangle"), 0.01, 0.3, 0.29),
};

function reel(seconds: number, seed: number): Buf {
  const n = bandpass(noise(seconds, seed), 2500, 2);
  for (let i = 0; i < n.length; i++) n[i]! *= 0.5 + 0.5 * Math.sign(Math.sin((2 * Math.PI * 38 * i) / rate));
  return ahr(n, 0.02, seconds * 0.6, seconds * 0.4);
}

const fishing: Record<string, Recipe> = {
  line_cast: () => mix(whoosh(0.35, 600, 3500, 1200, 2), gain(reel(0.4, 1201), 0.5), 0.2),
  bobber_stop: () => mix(pop(900, 280, 0.09), decay(bandpass(noise(0.1, 1202), 1200, 1.5), 0.08), 0, 0.4),
  splash: () => water(0.6, 1203, 1600),
  catch: () => mix(gain(reel(0.35, 1204), 0.6), chime([79, 84], 0.08, 0.5), 0.25),
  catch_big: () => mix(mix(gain(reel(0.4, 1205), 0.6), water(0.4, 1206), 0.1, 0.6), mix(fanfare(79), sparkle(0.5, 8, 1207), 0.3, 0.5), 0.35),
  junk: () => mix(thud(150, 0.15, 1208, 0.4), knock(620, 0.25, 1209, { partials: [1, 1.52, 2.33, 3.1], tick: 0.5 }), 0.01, 0.7),
};

function grouped(group: string, recipes: Record<string, Recipe>): [string, Recipe][] {
  return Object.entries(recipes).map(([effect, recipe]) => [`${group}/${effect}`, recipe]);
}

/** Every effect name with its recipe; loops are marked by their name. */
export const effects: ReadonlyMap<string, Recipe> = new Map([
  ...grouped("common", common),
  ...Object.entries(loops),
  ...grouped("pool", pool),
  ...grouped("carrom", carrom),
  ...grouped("golf", golf),
  ...grouped("bowling", bowling),
  ...grouped("archery", archery),
  ...grouped("penfight", penfight),
  ...grouped("connect4", connect4),
  ...grouped("tictactoe", tictactoe),
  ...grouped("reversi", reversi),
  ...grouped("colorcards", colorcards),
  ...grouped("guessnumber", guessnumber),
  ...grouped("fishing", fishing),
]);
