// A browser drops a picture's decoded form once no element shows it, and the
// next element of the same address decodes it again under a new identity,
// while the compositor keeps the old decode until its budget runs out: a
// backdrop shown by every processing screen and model download left one more
// copy each time. One element kept per address, never shown, makes each new
// screen reuse the first decode.
const kept = new Map<string, HTMLImageElement>();

export function keepDecoded(url: string): void {
  if (!url || kept.has(url)) return;
  const image = new Image();
  image.src = url;
  kept.set(url, image);
}
