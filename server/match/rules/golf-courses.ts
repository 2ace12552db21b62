// The holes the server draws from, laid out in course units: x runs from the
// tee end (0) to the far end (850), y across the course (0 to 460). Each hole
// has one cup, the tee mat's anchor, bunkers, ponds and wooden planks. Seat s
// tees off at (tee.x, tee.y + 32 × s), so every tee leaves room for four.

export interface CourseZone {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly r?: number;
}

export interface Course {
  readonly mapId: string;
  readonly width: number;
  readonly height: number;
  readonly tee: { readonly x: number; readonly y: number };
  readonly cup: { readonly x: number; readonly y: number; readonly r: number };
  readonly sand: readonly CourseZone[];
  readonly water: readonly CourseZone[];
  readonly obstacles: readonly CourseZone[];
}

export const golfBallRadius = 7;
const cupRadius = 13;
const W = 850;
const H = 460;

const course = (mapId: string, tee: Course["tee"], cup: { x: number; y: number }, zones: Pick<Course, "sand" | "water" | "obstacles">): Course => ({
  mapId,
  width: W,
  height: H,
  tee,
  cup: { ...cup, r: cupRadius },
  ...zones,
});

export const courses: readonly Course[] = [
  // A straight run past a bunker and a pond, a short plank guarding the cup's left.
  course("meadow", { x: 70, y: 182 }, { x: 760, y: 230 }, {
    sand: [{ x: 470, y: 40, w: 130, h: 110, r: 40 }],
    water: [{ x: 360, y: 320, w: 150, h: 110, r: 30 }],
    obstacles: [{ x: 650, y: 300, w: 16, h: 100 }],
  }),
  // A wall across most of the course: go round its open end, or bank off the side.
  course("dogleg", { x: 70, y: 182 }, { x: 740, y: 110 }, {
    sand: [{ x: 600, y: 300, w: 140, h: 120, r: 36 }],
    water: [{ x: 250, y: 20, w: 120, h: 90, r: 26 }],
    obstacles: [{ x: 450, y: 0, w: 18, h: 320 }],
  }),
  // The cup sits on a green between two ponds.
  course("islands", { x: 70, y: 182 }, { x: 700, y: 230 }, {
    sand: [{ x: 300, y: 190, w: 90, h: 80, r: 30 }],
    water: [
      { x: 560, y: 20, w: 230, h: 140, r: 36 },
      { x: 560, y: 300, w: 230, h: 140, r: 36 },
    ],
    obstacles: [],
  }),
  // Two planks from alternate sides make a zigzag.
  course("zigzag", { x: 70, y: 182 }, { x: 770, y: 360 }, {
    sand: [{ x: 620, y: 40, w: 120, h: 100, r: 30 }],
    water: [{ x: 180, y: 360, w: 120, h: 80, r: 24 }],
    obstacles: [
      { x: 330, y: 140, w: 18, h: 320 },
      { x: 560, y: 0, w: 18, h: 300 },
    ],
  }),
  // A ring of sand around the cup, open on the tee side.
  course("bunkers", { x: 70, y: 182 }, { x: 700, y: 230 }, {
    sand: [
      { x: 620, y: 120, w: 170, h: 60, r: 24 },
      { x: 620, y: 280, w: 170, h: 60, r: 24 },
      { x: 740, y: 180, w: 50, h: 100, r: 20 },
    ],
    water: [{ x: 330, y: 30, w: 120, h: 90, r: 30 }],
    obstacles: [{ x: 430, y: 360, w: 120, h: 16 }],
  }),
  // A lagoon in the middle, with fairways round both sides.
  course("lagoon", { x: 70, y: 182 }, { x: 780, y: 230 }, {
    sand: [{ x: 640, y: 360, w: 120, h: 80, r: 30 }],
    water: [{ x: 300, y: 150, w: 280, h: 160, r: 60 }],
    obstacles: [{ x: 660, y: 60, w: 16, h: 80 }],
  }),
  // Two planks leave a gate in the middle of the course.
  course("gate", { x: 70, y: 182 }, { x: 760, y: 230 }, {
    sand: [{ x: 560, y: 330, w: 130, h: 100, r: 36 }],
    water: [{ x: 560, y: 30, w: 130, h: 100, r: 36 }],
    obstacles: [
      { x: 420, y: 0, w: 18, h: 180 },
      { x: 420, y: 280, w: 18, h: 180 },
    ],
  }),
  // The cup hides in a far corner behind a plank: bank it in off the side.
  course("corner", { x: 70, y: 182 }, { x: 800, y: 50 }, {
    sand: [{ x: 380, y: 300, w: 140, h: 110, r: 40 }],
    water: [{ x: 520, y: 160, w: 120, h: 110, r: 30 }],
    obstacles: [{ x: 700, y: 0, w: 18, h: 80 }],
  }),
];
