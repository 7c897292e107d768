/** Where a picture is drawn on a canvas: position and drawn size, in layout units. */
export interface FitRect {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
}

export interface Size {
  width: number;
  height: number;
}

function fitWith(pick: (a: number, b: number) => number, canvas: Size, picture: Size): FitRect {
  const scale = pick(canvas.width / picture.width, canvas.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (canvas.width - width) / 2, y: (canvas.height - height) / 2, width, height, scale };
}

/** Fills the whole canvas, centred; what overhangs is cut off. */
export const coverFit = (canvas: Size, picture: Size): FitRect =>
  fitWith(Math.max, canvas, picture);

/** Shows the whole picture, centred; the canvas may show bars beside it. */
export const containFit = (canvas: Size, picture: Size): FitRect =>
  fitWith(Math.min, canvas, picture);
