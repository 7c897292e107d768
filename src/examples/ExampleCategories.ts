/** The Examples tab's categories, in the order its selector shows them. */
export const ExampleCategories = ['Vision', 'NLP', 'Visualization', 'Game'] as const;

export type ExampleCategory = (typeof ExampleCategories)[number];
