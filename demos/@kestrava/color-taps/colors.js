/**
 * Builds `#rrggbb` strings from three random channels of 0 to 199, each padded to two hex digits,
 * so 7 becomes `07`.
 */
const hex = (n) => n.toString(16).padStart(2, '0');

export function randomColor() {
  const channel = () => Math.floor(Math.random() * 200);
  return `#${hex(channel())}${hex(channel())}${hex(channel())}`;
}
