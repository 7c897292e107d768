/*
 * Holds the query for one demo's title, description and preview, typed for its result and
 * variables.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

export interface SnackMetadataResult {
  snack: {
    byHashId: {
      hashId: string;
      name: string | null;
      description: string | null;
      previewImage: string | null;
    } | null;
  };
}

/**
 * `hashId` must stay selected, because the cache identifies each Snack by it.
 */
export const SNACK_METADATA_QUERY: TypedDocumentNode<SnackMetadataResult, { hashId: string }> = gql`
  query SnackMetadata($hashId: ID!) {
    snack {
      byHashId(hashId: $hashId) {
        hashId
        name
        description
        previewImage
      }
    }
  }
`;
