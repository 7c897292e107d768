/** The chosen file is not a picture: the library opened, the file did not. */
export class NotAPictureError extends Error {
  override name = 'NotAPictureError';
}
