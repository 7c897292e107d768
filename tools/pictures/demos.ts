// The scan tile's QR-code picture on My Demos: 72 x 72, drawn over the tile.
import { scaled, type Picture } from './picture';
import { qrCode } from './scenes';
import { svgDoc } from './svg';

const SIZE = 72;

export const DEMOS: Picture[] = scaled('src/assets/images/demos/qr-code.png', (s) =>
  // One module of quiet zone inside the square, so the white card edge shows.
  svgDoc(
    SIZE * s,
    SIZE * s,
    qrCode(SIZE / 22, SIZE / 22, SIZE - (2 * SIZE) / 22, 72),
    `0 0 ${SIZE} ${SIZE}`,
  ),
);
