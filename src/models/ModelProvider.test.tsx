import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AlertButton } from '@app/components';

import { ModelContext } from './ModelContext';
import { ModelProvider } from './ModelProvider';
import type { ModelRecord } from './registry';
import { useLoadModels } from './useLoadModels';
import { useModel } from './useModel';

const mockNavigation = { canGoBack: () => true, goBack: jest.fn(), navigate: jest.fn() };
/** Set to hand each render a navigation object of its own, as a navigator may make anew. */
let mockFreshNavigation = false;
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => (mockFreshNavigation ? { ...mockNavigation } : mockNavigation),
}));

const mockAlert = jest.fn<() => void, [string, string, AlertButton[]]>(() => () => {});
jest.mock('@app/components', () => ({
  ...jest.requireActual('@app/components'),
  showAlert: (...args: [string, string, AlertButton[]]) => mockAlert(...args),
}));

const mockStored = new Set<string>();
/** Stored files that no longer match their manifest. */
const mockDamaged = new Set<string>();
const mockDownload = jest.fn();
const mockDelete = jest.fn(async (r: { name: string }) => {
  mockStored.delete(r.name);
  mockDamaged.delete(r.name);
});
jest.mock('@runtime/model-store', () => ({
  storeErrorReason: jest.requireActual('@runtime/model-store/errors').storeErrorReason,
  checkStoredModel: async (r: { name: string }) => ({
    state: mockDamaged.has(r.name) ? 'damaged' : mockStored.has(r.name) ? 'stored' : 'missing',
    offline: false,
  }),
  deleteModel: (r: { name: string }) => mockDelete(r),
  downloadModel: (...args: unknown[]) => mockDownload(...args),
}));
jest.mock('@runtime/ml', () => ({
  ...jest.requireActual('@runtime/ml/models/model-errors'),
  jit: {
    _loadForMobile: async (path: string) => ({ file: path, release: async () => {} }),
  },
}));

const rec = (name: string, contentLength: number): ModelRecord => ({
  name,
  model: `http://host/qvr/${name}.qvr`,
  contentLength,
  modelDocumentationLinks: [],
  contributorsLinks: [],
});
const MODELS = [rec('R', 46762057), rec('S', 10200005), rec('L', 21944315)];

/** A download that ends when the test says so. */
function pendingDownload() {
  let finish!: (path: string | undefined) => void;
  const handle = {
    waitToComplete: () => new Promise<string | undefined>((resolve) => (finish = resolve)),
    cancel: jest.fn(async () => finish(undefined)),
  };
  return { handle, finish: (path: string | undefined) => finish(path) };
}

function Example() {
  // A new array at each render, as an example may write its list.
  const isLoading = useLoadModels([...MODELS]);
  const model = useModel(MODELS[2]);
  if (isLoading) return null;
  return <Text>{model ? `ready ${model.file}` : 'not ready'}</Text>;
}

const answer = (text: string) => {
  const [, , buttons] = mockAlert.mock.calls.at(-1)!;
  act(() => buttons.find((b) => b.text === text)!.onPress!());
};

beforeEach(() => {
  jest.clearAllMocks();
  mockFreshNavigation = false;
  mockStored.clear();
  mockDamaged.clear();
  mockDownload.mockImplementation(async (r: ModelRecord) => ({
    waitToComplete: async () => `/models/${r.name}.qvr`,
    cancel: async () => {},
  }));
});

describe('the consent step', () => {
  it('with every model stored, loads them all at once without asking', async () => {
    MODELS.forEach((m) => mockStored.add(m.name));
    render(
      <ModelProvider>
        <Example />
      </ModelProvider>,
    );
    expect(await screen.findByText('ready /models/L.qvr')).toBeTruthy();
    expect(mockAlert).not.toHaveBeenCalled();
    expect(mockDownload.mock.calls.map(([r]) => r.name)).toEqual(['R', 'S', 'L']);
  });

  it('asks with the total of the missing models only; "Download" runs the whole list', async () => {
    mockStored.add('R');
    render(
      <ModelProvider>
        <Example />
      </ModelProvider>,
    );
    await waitFor(() => expect(mockAlert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = mockAlert.mock.calls[0];
    expect(title).toBe('“Kestrava” Would Like To Download Models');
    // 10200005 + 21944315 bytes.
    expect(message).toBe('Total download size is 31 MB.');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Download', undefined],
    ]);
    // Behind the dialog the example shows as usual.
    expect(screen.getByText('not ready')).toBeTruthy();
    answer('Download');
    expect(await screen.findByText('ready /models/L.qvr')).toBeTruthy();
    expect(mockDownload).toHaveBeenCalledTimes(3);
  });

  it('asks once a visit, however often the screen renders with a new way back', async () => {
    mockFreshNavigation = true;
    render(
      <ModelProvider>
        <Example />
      </ModelProvider>,
    );
    await waitFor(() => expect(mockAlert).toHaveBeenCalledTimes(1));
    answer('Download');
    // The overlay and each loaded model render the screen again.
    expect(await screen.findByText('ready /models/L.qvr')).toBeTruthy();
    expect(mockDownload).toHaveBeenCalledTimes(3);
    expect(mockAlert).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" closes the screen and downloads nothing', async () => {
    render(
      <ModelProvider>
        <Example />
      </ModelProvider>,
    );
    await waitFor(() => expect(mockAlert).toHaveBeenCalled());
    expect(mockAlert.mock.calls[0][1]).toBe('Total download size is 75 MB.');
    answer('Cancel');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockDownload).not.toHaveBeenCalled();
  });
});

describe('the load', () => {
  it('shows the overlay with the progress in capitals while loading; stop cancels and leaves', async () => {
    MODELS.forEach((m) => mockStored.add(m.name));
    const second = pendingDownload();
    mockDownload.mockImplementation(async (r: ModelRecord, onProgress) => {
      if (r.name !== 'S')
        return { waitToComplete: async () => `/models/${r.name}.qvr`, cancel: jest.fn() };
      onProgress({ totalBytesWritten: 1048576, totalBytesExpectedToWrite: 10200005 });
      return second.handle;
    });
    render(
      <ModelProvider>
        <Example />
      </ModelProvider>,
    );
    expect(await screen.findByText('1 / 10 MB (2/3)')).toBeTruthy();
    expect(screen.queryByText(/ready/)).toBeNull();
    // A double tap: the second press, while the screen closes, is the same stop.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Stop download'));
      fireEvent.press(screen.getByLabelText('Stop download'));
    });
    expect(second.handle.cancel).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockDownload).toHaveBeenCalledTimes(2);
  });

  it('a failed download ends the overlay with the reason; "Try again" carries on from it', async () => {
    MODELS.forEach((m) => mockStored.add(m.name));
    mockDownload.mockImplementationOnce(async () => ({
      waitToComplete: async () => {
        throw Object.assign(new Error('Not enough storage space to download resnet18.qvr'), {
          name: 'StorageFullError',
          reason: 'storage-full',
        });
      },
      cancel: async () => {},
    }));
    render(
      <ModelProvider>
        <Example />
      </ModelProvider>,
    );
    expect(
      await screen.findByText('There is not enough storage space on this device for R.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('model-loader-overlay')).toBeNull();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('ready /models/L.qvr')).toBeTruthy();
    expect(screen.queryByTestId('model-load-failure')).toBeNull();
  });

  it('leaving the screen mid-download cancels it and releases what was loaded', async () => {
    MODELS.forEach((m) => mockStored.add(m.name));
    const release = jest.fn(async () => {});
    const second = pendingDownload();
    mockDownload.mockImplementation(async (r: ModelRecord) =>
      r.name === 'S'
        ? second.handle
        : { waitToComplete: async () => `/models/${r.name}.qvr`, cancel: jest.fn() },
    );
    const ml = jest.requireMock('@runtime/ml');
    const load = jest
      .spyOn(ml.jit, '_loadForMobile')
      .mockImplementation(async (path) => ({ file: path, release }));
    const view = render(
      <ModelProvider>
        <Example />
      </ModelProvider>,
    );
    await waitFor(() => expect(mockDownload).toHaveBeenCalledTimes(2));
    view.unmount();
    expect(second.handle.cancel).toHaveBeenCalled();
    await act(async () => {});
    expect(release).toHaveBeenCalledTimes(1);
    expect(mockDownload).toHaveBeenCalledTimes(2);
    load.mockRestore();
  });
});

describe('a stored file that fails to load', () => {
  it('is read against its manifest and, damaged, removed and asked for again', async () => {
    MODELS.forEach((m) => mockStored.add(m.name));
    const ml = jest.requireMock('@runtime/ml');
    const { ModelError } = jest.requireActual('@runtime/ml/models/model-errors');
    let failOnce = true;
    const load = jest.spyOn(ml.jit, '_loadForMobile').mockImplementation(async (path) => {
      if (path === '/models/S.qvr' && failOnce) {
        failOnce = false;
        // Bytes changed in place since the consent step read it.
        mockDamaged.add('S');
        throw new ModelError('S.qvr', 'not-a-model', 'bad');
      }
      return { file: path, release: async () => {} };
    });
    render(
      <ModelProvider>
        <Example />
      </ModelProvider>,
    );
    await waitFor(() => expect(mockAlert).toHaveBeenCalledTimes(1));
    expect(mockDelete.mock.calls.map(([r]) => r.name)).toEqual(['S']);
    expect(mockAlert.mock.calls[0][1]).toBe('Total download size is 10 MB.');
    expect(screen.queryByTestId('model-load-failure')).toBeNull();
    answer('Download');
    expect(await screen.findByText('ready /models/L.qvr')).toBeTruthy();
    // R was loaded before: only S and L are fetched again.
    expect(mockDownload.mock.calls.map(([r]) => r.name)).toEqual(['R', 'S', 'S', 'L']);
    load.mockRestore();
  });
});

describe('outside a provider', () => {
  it('nothing is loaded, nothing loads, and the context names itself', async () => {
    MODELS.forEach((m) => mockStored.add(m.name));
    render(<Example />);
    expect(await screen.findByText('not ready')).toBeTruthy();
    await act(async () => {});
    expect(mockDownload).not.toHaveBeenCalled();
    expect(ModelContext.displayName).toBe('ModelContext');
  });
});
