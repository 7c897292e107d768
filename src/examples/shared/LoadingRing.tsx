import { RingPicture } from './RingPicture';

const RING = require('../../assets/images/loading-bar-circle.gif');

/** The processing overlay's turning ring, filling its box. */
export function LoadingRing() {
  return <RingPicture source={RING} />;
}
