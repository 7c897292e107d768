import type { InfoScreenProps, RowConfig } from './types';

/** The links of one model, as the registry records them. */
export interface ModelLinks {
  name: string;
  model: string;
  modelDocumentationLinks: readonly string[];
  contributorsLinks: readonly string[];
}

export interface AboutLinks {
  BASE_WEBSITE_URL: string;
  DISCORD_URL: string;
  GITHUB_URL: string;
  TWITTER_URL: string;
  TERMS_URL: string;
  PRIVACY_POLICY_URL: string;
  THIRD_PARTY_URL: string;
}

export interface ValueRow {
  label: string;
  text: string;
}

/** One link is a link row; two or more open a screen of numbered links. */
function linksRow(
  label: string,
  links: readonly string[],
  screen: { description: string; linkLabel: string },
): RowConfig {
  if (links.length === 0) return { label, text: 'None' };
  if (links.length === 1) return { label, url: links[0] };
  return {
    label,
    infoScreenProps: {
      title: label,
      description: screen.description,
      rowConfigs: links.map((url, i) => ({ label: `${screen.linkLabel} ${i + 1}`, url })),
    },
  };
}

export function modelRow(model: ModelLinks): RowConfig {
  return {
    label: model.name,
    infoScreenProps: {
      title: model.name,
      description: `The ${model.name} model can be downloaded at: ${model.model}`,
      rowConfigs: [
        linksRow('Model Documentation', model.modelDocumentationLinks, {
          description: `Model documentation for ${model.name}`,
          linkLabel: 'Documentation link',
        }),
        linksRow('Contributors', model.contributorsLinks, {
          description: `Contributors to the ${model.name} model`,
          linkLabel: 'Contributors link',
        }),
      ],
    },
  };
}

export function buildAboutTree(
  links: AboutLinks,
  models: readonly ModelLinks[],
  appInfoRows: readonly ValueRow[],
): InfoScreenProps {
  return {
    title: 'About',
    description:
      'Kestrava is a framework for rapidly creating cross-platform mobile AI experiences.',
    rowConfigs: [
      { label: 'Kestrava Website', url: links.BASE_WEBSITE_URL },
      {
        label: 'Community',
        infoScreenProps: {
          title: 'Community',
          description: 'Join the discussion, give us feedback, and share what you are creating.',
          rowConfigs: [
            { label: 'Discord', url: links.DISCORD_URL },
            { label: 'GitHub', url: links.GITHUB_URL },
            { label: 'Twitter', url: links.TWITTER_URL },
          ],
        },
      },
      { label: 'Terms of Service', url: links.TERMS_URL },
      { label: 'Privacy Policy', url: links.PRIVACY_POLICY_URL },
      { label: '3rd Party Notices', url: links.THIRD_PARTY_URL },
      {
        label: 'ML Models',
        infoScreenProps: {
          title: 'ML Models',
          description:
            'Each Tensorix machine learning model included in the app is accompanied by specific documentation that may describe the creation of such model, permissions, limitations, and other conditions of use. Review the documentation for each model for further details prior to your use of these machine learning models.',
          // A screen of what is stored follows the models' own rows.
          rowConfigs: [
            ...models.map(modelRow),
            { label: 'Models on this device', screen: 'DeviceModels' },
          ],
        },
      },
      {
        label: 'App Info',
        infoScreenProps: {
          title: 'App Info',
          description: 'Kestrava application information.',
          rowConfigs: [
            ...appInfoRows.map((row): RowConfig => ({ label: row.label, text: row.text })),
            { label: 'What this app has sent', screen: 'SentEntries' },
          ],
        },
      },
    ],
  };
}
