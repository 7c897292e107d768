// Plain data, so that tools and browser tests can read it without the runtime.

/** Tint of each class, red, green, blue, by class index. */
export const CLASS_COLORS: readonly (readonly [number, number, number])[] = [
  [240, 248, 255],
  [100, 149, 237],
  [255, 248, 220],
  [220, 20, 60],
  [0, 255, 255],
  [0, 0, 139],
  [0, 139, 139],
  [184, 134, 11],
  [169, 169, 169],
  [250, 235, 215],
  [0, 255, 255],
  [127, 255, 212],
  [245, 245, 220],
  [0, 0, 255],
  [138, 43, 226],
  [165, 42, 42],
  [222, 184, 135],
  [95, 158, 160],
  [127, 255, 0],
  [210, 105, 30],
  [255, 127, 80],
];
