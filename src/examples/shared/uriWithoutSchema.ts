const FILE_SCHEME = 'file://';

/**
 * A picture address as `ImageUtil.fromFile` takes it: a leading "file://" is
 * dropped (an absolute path keeps its slash); other addresses, such as the
 * blob: and data: ones that browsers give, are passed on unchanged.
 */
export function uriWithoutSchema(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
}
