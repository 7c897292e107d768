// Documentation and contributor links of the models, as build-time settings
// (EXPO_PUBLIC_*); an empty or missing one takes the public page given here.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const MODEL_LINKS = {
  visionLibrary: setting(
    process.env.EXPO_PUBLIC_VISION_MODELS_URL,
    'https://github.com/pytorch/vision',
  ),
  visionContributors: setting(
    process.env.EXPO_PUBLIC_VISION_MODELS_CONTRIBUTORS_URL,
    'https://github.com/pytorch/vision/graphs/contributors',
  ),
  animeGanAuthorRepo: setting(
    process.env.EXPO_PUBLIC_ANIMEGAN_URL,
    'https://github.com/TachibanaYoshino/AnimeGANv2',
  ),
  animeGanAuthor: setting(
    process.env.EXPO_PUBLIC_ANIMEGAN_AUTHOR_URL,
    'https://github.com/TachibanaYoshino/AnimeGANv2#author',
  ),
  animeGanPort: setting(
    process.env.EXPO_PUBLIC_ANIMEGAN_PORT_URL,
    'https://github.com/bryandlee/animegan2-pytorch',
  ),
  animeGanPortContributors: setting(
    process.env.EXPO_PUBLIC_ANIMEGAN_PORT_CONTRIBUTORS_URL,
    'https://github.com/bryandlee/animegan2-pytorch/graphs/contributors',
  ),
  modelServing: setting(
    process.env.EXPO_PUBLIC_MODEL_SERVING_URL,
    'https://github.com/pytorch/serve',
  ),
  modelServingContributors: setting(
    process.env.EXPO_PUBLIC_MODEL_SERVING_CONTRIBUTORS_URL,
    'https://github.com/pytorch/serve#contributors',
  ),
  qaModel: setting(
    process.env.EXPO_PUBLIC_QA_MODEL_URL,
    'https://huggingface.co/distilbert/distilbert-base-uncased-distilled-squad',
  ),
  qaContributor: setting(
    process.env.EXPO_PUBLIC_QA_CONTRIBUTOR_URL,
    'https://huggingface.co/distilbert',
  ),
};
