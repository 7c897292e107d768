// Drawings run on both canvas contexts by the browser tests, each with how
// closely the two must agree.
import type { CanvasRenderingContext2D } from '../runtime/ml/views/canvas-types';
import type { Image } from '../runtime/ml/pictures/media-types';

export type Drawing = (ctx: CanvasRenderingContext2D, pictures: Record<string, Image>) => unknown;

/**
 * One drawing per row, run on the HTML canvas context and on the Skia context;
 * `level` is how far a channel (colours premultiplied by alpha) may differ,
 * `share` the fraction of pixels that may differ by more. Arcs are drawn as
 * two half turns, whose curves differ from the HTML canvas's by a fraction of
 * a pixel at the edge.
 */
export const CASES: { name: string; level: number; share: number; draw: Drawing }[] = [
  {
    name: 'fillRect, then clearRect inside it, in opaque and translucent colours',
    level: 1,
    share: 0,
    draw: (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(0, 0, 50, 50);
      ctx.clearRect(10, 10, 10, 10);
      ctx.fillStyle = 'rgba(0, 0, 255, 0.5)';
      ctx.fillRect(30, 30, 40, 40);
      ctx.fillStyle = '#FFCAC266';
      ctx.fillRect(100, 0, 60, 100);
      ctx.fillStyle = 'not a colour';
      ctx.fillRect(80, 80, 10, 10);
    },
  },
  {
    name: 'rect + fill at fractional positions, and a path closed by fill',
    level: 2,
    share: 0,
    draw: (ctx) => {
      ctx.beginPath();
      ctx.rect(10.5, 10.25, 30.3, 20.7);
      ctx.rect(60, 10, -20, 60);
      ctx.fillStyle = 'green';
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(100, 10);
      ctx.lineTo(150, 40);
      ctx.lineTo(100, 90);
      ctx.fillStyle = '#3366cc';
      ctx.fill();
    },
  },
  {
    name: 'lines with butt, square and round caps and widths',
    level: 2,
    share: 0,
    draw: (ctx) => {
      ctx.strokeStyle = '#0000ff';
      (['butt', 'square', 'round'] as const).forEach((cap, i) => {
        ctx.lineCap = cap;
        ctx.lineWidth = 4 + i * 3;
        ctx.beginPath();
        ctx.moveTo(20, 20 + i * 30);
        ctx.lineTo(140, 20 + i * 30);
        ctx.stroke();
      });
    },
  },
  {
    name: 'miter, bevel and round joins, and a miter limit',
    level: 2,
    share: 0,
    draw: (ctx) => {
      ctx.lineWidth = 8;
      ctx.strokeStyle = 'rgb(200, 40, 120)';
      (['miter', 'bevel', 'round'] as const).forEach((join, i) => {
        ctx.lineJoin = join;
        ctx.beginPath();
        ctx.moveTo(10 + i * 50, 80);
        ctx.lineTo(30 + i * 50, 20);
        ctx.lineTo(50 + i * 50, 80);
        ctx.stroke();
      });
      ctx.lineJoin = 'miter';
      ctx.miterLimit = 1.5;
      ctx.beginPath();
      ctx.moveTo(20, 95);
      ctx.lineTo(80, 88);
      ctx.lineTo(140, 95);
      ctx.stroke();
    },
  },
  {
    name: 'arcs: a whole turn, a part clockwise and counterclockwise, joined to a line, stroked round',
    level: 16,
    share: 0,
    draw: (ctx) => {
      ctx.beginPath();
      ctx.arc(25, 25, 20, 0, Math.PI * 2);
      ctx.fillStyle = '#ffff00';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(75, 25, 20, 0, Math.PI / 2);
      ctx.fillStyle = '#00ffff';
      ctx.fill();
      ctx.beginPath();
      ctx.arc(75, 75, 20, 0, Math.PI / 2, true);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(105, 90);
      ctx.arc(130, 50, 20, Math.PI, Math.PI * 2.5);
      ctx.lineWidth = 5;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.strokeStyle = '#aa00ff';
      ctx.stroke();
    },
  },
  {
    name: 'save/restore around translate and rotate, with a path built across a transform',
    level: 2,
    share: 0,
    draw: (ctx) => {
      ctx.save();
      ctx.translate(40, 20);
      ctx.rotate(Math.PI / 6);
      ctx.fillStyle = '#ff00ff';
      ctx.fillRect(0, 0, 40, 15);
      ctx.save();
      ctx.translate(50, 0);
      ctx.rotate(Math.PI / 4);
      ctx.fillStyle = '#008800';
      ctx.fillRect(0, 0, 20, 20);
      ctx.restore();
      ctx.fillRect(0, 30, 10, 10);
      ctx.restore();
      // Points keep the transform they were added under.
      ctx.beginPath();
      ctx.moveTo(100, 80);
      ctx.translate(30, 0);
      ctx.lineTo(100, 20);
      ctx.rotate(0.2);
      ctx.lineTo(100, 80);
      ctx.lineWidth = 3;
      ctx.strokeStyle = '#000000';
      ctx.stroke();
    },
  },
  {
    name: 'drawImage with 3, 5 and 9 arguments, a source past the picture, a scaled picture',
    // The HTML canvas lets smoothing reach past a source rectangle's edge into
    // the rest of the picture; Skia keeps to the rectangle.
    level: 12,
    share: 0.03,
    draw: (ctx, { quad, quad8 }) => {
      ctx.drawImage(quad, 5, 5);
      ctx.drawImage(quad, 20, 5, 40, 40);
      ctx.drawImage(quad, 2, 0, 2, 2, 70, 5, 20, 20);
      ctx.drawImage(quad, 2, 2, 4, 4, 100, 5, 40, 40);
      ctx.drawImage(quad8, 5, 55);
      ctx.translate(120, 60);
      ctx.rotate(Math.PI / 4);
      ctx.drawImage(quad, 0, 0, 20, 20);
    },
  },
];
