/*
 * Checks when opening an example asks for the camera and when it navigates. The navigation and
 * camera modules are replaced by mocks, so each case sets the permission the hook will see,
 * presses once or more, and counts the requests and navigations that follow.
 */
import { act, renderHook } from '@testing-library/react-native';

import { EXAMPLES_BY_SLUG, type ExampleRecord } from '@app/examples/catalog';
import { useOpenExample } from './useOpenExample';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * The factory below reads this on each render, so a test must set it before it calls press. Jest
 * lifts jest.mock above the imports and lets its factory use outer variables only when their names
 * start with "mock".
 */
let mockPermission: { granted: boolean } | null = null;
const mockRequestPermission = jest.fn();
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [mockPermission, mockRequestPermission],
}));

const example = (slug: string) => EXAMPLES_BY_SLUG.get(slug) as ExampleRecord;

async function press(slug: string) {
  const { result } = renderHook(() => useOpenExample());
  await act(() => result.current(example(slug)));
}

beforeEach(() => {
  // A reset also drops the resolved answer a test has set, which clearing the calls alone would
  // keep.
  mockNavigate.mockReset();
  mockRequestPermission.mockReset();
  mockPermission = null;
});

describe('opening an example from its card', () => {
  // Each row holds the slug, the answer to the request, the expected number of requests and
  // whether the example opens.
  it.each([
    ['camera', true, 1, true],
    ['object-detection', false, 1, false],
  ])(
    '%s with the permission not yet asked: asks, and opens only when granted (%p)',
    async (slug, answer, asks, opens) => {
      mockRequestPermission.mockResolvedValue({ granted: answer });
      await press(slug);
      expect(mockRequestPermission).toHaveBeenCalledTimes(asks);
      expect(mockNavigate).toHaveBeenCalledTimes(opens ? 1 : 0);
      if (opens) expect(mockNavigate).toHaveBeenCalledWith('ViewExample', { exampleSlug: slug });
    },
  );

  it('asks again on the next press after a refusal', async () => {
    mockPermission = { granted: false };
    mockRequestPermission.mockResolvedValue({ granted: false });
    // Each press renders the hook anew with the permission still refused, so two presses make two
    // requests.
    await press('camera');
    await press('camera');
    expect(mockRequestPermission).toHaveBeenCalledTimes(2);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it.each([['camera'], ['object-detection']])(
    '%s opens at once when the permission was granted earlier',
    async (slug) => {
      mockPermission = { granted: true };
      await press(slug);
      expect(mockRequestPermission).not.toHaveBeenCalled();
      expect(mockNavigate).toHaveBeenCalledWith('ViewExample', { exampleSlug: slug });
    },
  );

  it('other examples open at once, whatever the permission', async () => {
    mockPermission = { granted: false };
    await press('mnist');
    expect(mockRequestPermission).not.toHaveBeenCalled();
    expect(mockNavigate).toHaveBeenCalledWith('ViewExample', { exampleSlug: 'mnist' });
  });
});
