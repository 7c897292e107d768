export type Picture = {
  /** Path from the repository root. */
  file: string;
  svg: string;
  format: 'png' | 'jpeg';
  /** Transparent parts stay transparent (pictures drawn over other content). */
  transparent?: boolean;
};

/** The @1x, @2x and @3x files Metro picks by name, from a drawing made at any scale. */
export function scaled(
  file: string,
  draw: (scale: number) => string,
  transparent = true,
): Picture[] {
  return [1, 2, 3].map((s) => ({
    file: s === 1 ? file : file.replace(/\.png$/, `@${s}x.png`),
    svg: draw(s),
    format: 'png',
    transparent,
  }));
}
