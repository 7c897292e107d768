import { uriWithoutSchema } from './uriWithoutSchema';

describe('uriWithoutSchema', () => {
  it.each([
    ['file:///data/user/0/photo.jpg', '/data/user/0/photo.jpg'],
    ['file://relative/x.png', 'relative/x.png'],
    ['blob:http://localhost:8080/1f0c-42', 'blob:http://localhost:8080/1f0c-42'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/models/already-a-path.png', '/models/already-a-path.png'],
    ['', ''],
  ])('%s -> %s', (uri, expected) => {
    expect(uriWithoutSchema(uri)).toBe(expected);
  });
});
