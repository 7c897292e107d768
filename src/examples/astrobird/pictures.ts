/*
 * Maps the names of the game's bundled pictures to their assets and loads one as a runtime image
 * by its name.
 */
import { ImageUtil, type Image } from '@runtime/ml';

/** The game's seven pictures, by name. */
export const ASTRO_BIRD_PICTURES = {
  bird: require('@app/assets/astrobird/bird.png'),
  background: require('@app/assets/astrobird/background.png'),
  instructions: require('@app/assets/astrobird/instructions.png'),
  land: require('@app/assets/astrobird/land.png'),
  pipe: require('@app/assets/astrobird/pipe.png'),
  pipeUp: require('@app/assets/astrobird/pipe_up.png'),
  pipeDown: require('@app/assets/astrobird/pipe_down.png'),
} as const;

/**
 * Derived from the table's keys, so a picture added there becomes a valid name here.
 */
export type AstroBirdPicture = keyof typeof ASTRO_BIRD_PICTURES;

/**
 * Loading is a type of its own so that another function can take the bundle's place.
 */
export type PictureLoader = (name: AstroBirdPicture) => Promise<Image>;

export const loadBundledPicture: PictureLoader = (name) =>
  ImageUtil.fromBundle(ASTRO_BIRD_PICTURES[name]);
