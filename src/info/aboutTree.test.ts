import { buildAboutTree, type ModelLinks } from './aboutTree';
import type { InfoScreenProps, RowConfig } from './types';

const LINKS = {
  BASE_WEBSITE_URL: 'https://site',
  DISCORD_URL: 'https://chat',
  GITHUB_URL: 'https://code',
  TWITTER_URL: 'https://feed',
  TERMS_URL: 'https://site/app/legal/terms',
  PRIVACY_POLICY_URL: 'https://site/app/privacy/policy',
  THIRD_PARTY_URL: 'https://site/app/third-party-notices-android',
};

const MODELS: ModelLinks[] = [
  {
    name: 'ResNet 18',
    model: 'https://models/resnet.qvr',
    modelDocumentationLinks: ['https://doc/r'],
    contributorsLinks: ['https://c/r'],
  },
  {
    name: 'AnimeGANv2',
    model: 'https://models/anime.qvr',
    modelDocumentationLinks: ['https://doc/a1', 'https://doc/a2'],
    contributorsLinks: ['https://c/a1', 'https://c/a2'],
  },
  {
    name: 'Bare',
    model: 'https://models/bare.qvr',
    modelDocumentationLinks: [],
    contributorsLinks: [],
  },
];

const tree = buildAboutTree(LINKS, MODELS, [{ label: 'Name', text: 'Kestrava' }]);

function kind(row: RowConfig): string {
  return row.text !== undefined ? 'value' : row.url !== undefined ? 'link' : 'nested';
}

function nested(screen: InfoScreenProps, label: string): InfoScreenProps {
  const row = screen.rowConfigs.find((r) => r.label === label);
  if (!row?.infoScreenProps) throw new Error(`no nested row ${label}`);
  return row.infoScreenProps;
}

describe('the About tree', () => {
  it('has seven rows in order, three nested and four links', () => {
    expect(tree.title).toBe('About');
    expect(tree.rowConfigs.map((r) => [r.label, kind(r)])).toEqual([
      ['Kestrava Website', 'link'],
      ['Community', 'nested'],
      ['Terms of Service', 'link'],
      ['Privacy Policy', 'link'],
      ['3rd Party Notices', 'link'],
      ['ML Models', 'nested'],
      ['App Info', 'nested'],
    ]);
    expect(tree.rowConfigs[2].url).toBe(LINKS.TERMS_URL);
    expect(nested(tree, 'Community').rowConfigs.map((r) => r.url)).toEqual([
      LINKS.DISCORD_URL,
      LINKS.GITHUB_URL,
      LINKS.TWITTER_URL,
    ]);
  });

  it('lists one row per model in registry order', () => {
    expect(nested(tree, 'ML Models').rowConfigs.map((r) => r.label)).toEqual([
      'ResNet 18',
      'AnimeGANv2',
      'Bare',
      'Models on this device',
    ]);
  });

  it('links a single documentation or contributors link directly', () => {
    const resnet = nested(nested(tree, 'ML Models'), 'ResNet 18');
    expect(resnet.description).toBe(
      'The ResNet 18 model can be downloaded at: https://models/resnet.qvr',
    );
    expect(resnet.rowConfigs).toEqual([
      { label: 'Model Documentation', url: 'https://doc/r' },
      { label: 'Contributors', url: 'https://c/r' },
    ]);
  });

  it('opens a screen of numbered links for two or more', () => {
    const anime = nested(nested(tree, 'ML Models'), 'AnimeGANv2');
    expect(nested(anime, 'Model Documentation')).toEqual({
      title: 'Model Documentation',
      description: 'Model documentation for AnimeGANv2',
      rowConfigs: [
        { label: 'Documentation link 1', url: 'https://doc/a1' },
        { label: 'Documentation link 2', url: 'https://doc/a2' },
      ],
    });
    expect(nested(anime, 'Contributors').description).toBe('Contributors to the AnimeGANv2 model');
    expect(nested(anime, 'Contributors').rowConfigs.map((r) => r.label)).toEqual([
      'Contributors link 1',
      'Contributors link 2',
    ]);
  });

  it('shows a model without links as a plain value rather than a dead row', () => {
    expect(nested(nested(tree, 'ML Models'), 'Bare').rowConfigs.map(kind)).toEqual([
      'value',
      'value',
    ]);
  });

  it('carries the App Info rows as value rows', () => {
    expect(nested(tree, 'App Info').rowConfigs).toEqual([
      { label: 'Name', text: 'Kestrava' },
      { label: 'What this app has sent', screen: 'SentEntries' },
    ]);
  });
});
