/*
 * Pins down the catalog's content and order, and that its three views (by category, as one list,
 * by slug) hold the same records. Adding, moving or renaming an example means updating the titles
 * and counts here.
 */
import { ALL_EXAMPLES, EXAMPLES_BY_CATEGORY, EXAMPLES_BY_SLUG, exampleForSlug } from './catalog';
import { ExampleCategories } from './ExampleCategories';

describe('the example catalog', () => {
  it('lists the categories in selector order, with their examples in catalog order', () => {
    // Spread into arrays because the order of the keys matters, not just their presence.
    expect([...EXAMPLES_BY_CATEGORY.keys()]).toEqual([...ExampleCategories]);
    const titles = Object.fromEntries(
      [...EXAMPLES_BY_CATEGORY].map(([c, list]) => [c, list.map((e) => e.title)]),
    );
    expect(titles).toEqual({
      Vision: ['AnimeGAN', 'Image Segmentation', 'Photo', 'Camera', 'Object detection', 'MNIST'],
      NLP: ['QA'],
      Visualization: ['Canvas'],
      Game: ['Astro Bird'],
    });
  });

  it('joins the categories into nine records, first AnimeGAN and last Astro Bird', () => {
    expect(ALL_EXAMPLES).toHaveLength(9);
    expect(ALL_EXAMPLES[0].title).toBe('AnimeGAN');
    expect(ALL_EXAMPLES[8].title).toBe('Astro Bird');
  });

  it('finds every record by its slug, the same record the category lists hold', () => {
    // Two records sharing a slug would collapse into one entry and make this fewer than nine.
    expect(EXAMPLES_BY_SLUG.size).toBe(9);
    for (const list of EXAMPLES_BY_CATEGORY.values()) {
      for (const example of list) {
        expect(example.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
        // `toBe` asks for the same object, not an equal copy.
        expect(EXAMPLES_BY_SLUG.get(example.slug)).toBe(example);
      }
    }
  });

  it('flags the camera only for the two live-camera examples', () => {
    expect(ALL_EXAMPLES.filter((e) => e.needsCameraPermissions).map((e) => e.slug)).toEqual([
      'camera',
      'object-detection',
    ]);
  });

  it.each([['no-such-example'], [''], ['constructor'], ['__proto__'], ['MNIST'], [undefined]])(
    'finds nothing for the slug %p',
    (slug) => {
      // Names such as `constructor` would be found on a plain object's prototype, and `MNIST`
      // shows that case counts: the slug is `mnist`.
      expect(exampleForSlug(slug)).toBeUndefined();
    },
  );

  it('gives every example a screen and a picture', () => {
    for (const example of ALL_EXAMPLES) {
      expect(typeof example.component).toBe('function');
      expect(example.img).toBeTruthy();
    }
  });
});
