/*
 * Drives the capture-and-result screen through its buttons, with the camera, canvas and photo
 * picker replaced by fakes. Each test sets what the fakes will give, renders with `show`, presses
 * a button inside `act` and then reads the screen's state from which test IDs are present. The
 * picture ledger runs through most of the tests: `ledger.live` holds the pictures not yet
 * released, so a size of 0 at the end shows that the screen gave back what it received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImageUtil, media, type CameraViewProps, type CanvasViewProps } from '@runtime/ml';

import { CaptureResultScreen, type ImageHandler } from './CaptureResultScreen';
import { NotAPictureError } from './notAPicture';
import { pickImageUri } from './pickImageUri';
import { pictureLedger } from './testPictures';
import { CANVAS_WAIT_MS } from './useCanvasReady';

// The picker is a bare mock, so a test that presses the library button must first say what it
// yields.
jest.mock('./pickImageUri', () => ({ pickImageUri: jest.fn() }));

// The camera hands over `mockShot()` when asked; the canvas reports a size and
// hands over its context only while `mockCanvasWorks` is set.
let mockShot: () => unknown = () => undefined;
/**
 * Read when the fake canvas runs its effect, so it has to be set before `show`. Jest lifts the
 * mock factory above the imports and lets it refer to outer variables only if their names start
 * with `mock`.
 */
let mockCanvasWorks = true;
jest.mock('@runtime/ml', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const { recordingContext: record } = jest.requireActual('./testPictures');
  return {
    ...jest.requireActual('./testPictures').testRuntime(),
    CameraView: React.forwardRef(function Camera(props: CameraViewProps, ref: unknown) {
      React.useImperativeHandle(ref, () => ({
        // The picture is delivered synchronously within the call, before the returned promise
        // resolves. The screen is therefore already busy when a press handler returns.
        takePicture: async () => props.onCapture?.(mockShot() as never),
        flip: () => {},
      }));
      return <View testID={props.testID} />;
    }),
    CanvasView: function Canvas({ onLayout, onContext2D, testID }: CanvasViewProps) {
      // An effect, so size and context arrive after the first render, as two separate callbacks.
      // Without them `canvas()` stays pending until its time limit.
      React.useEffect(() => {
        if (!mockCanvasWorks) return;
        onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } } as never);
        onContext2D?.(record().ctx);
      }, [onLayout, onContext2D]);
      return <View testID={testID} />;
    },
  };
});

const INSETS = {
  frame: { x: 0, y: 0, width: 300, height: 600 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The initial metrics give the provider its insets at once; without them it would wait for a
 * native measurement and render no children.
 */
function show(onImage: ImageHandler, onReset?: () => void) {
  render(
    <SafeAreaProvider initialMetrics={INSETS}>
      <CaptureResultScreen
        targetResolution={{ width: 480, height: 640 }}
        onImage={onImage}
        onReset={onReset}
        resultLeft={<></>}
      />
    </SafeAreaProvider>,
  );
}

/**
 * The capture button fires on the lift, so a plain press event would reach only its empty press
 * handler.
 */
const shutter = () => fireEvent(screen.getByTestId('capture-button'), 'pressOut');
/**
 * The camera is mounted only in the CAPTURE_IMAGE state, so its presence stands for that state.
 */
const inCapture = () => expect(screen.queryByTestId('capture-camera')).not.toBeNull();
const notice = () => screen.queryByTestId('capture-notice');

let ledger: ReturnType<typeof pictureLedger>;
beforeEach(() => {
  // A fresh ledger for each test, so a picture left over in one cannot upset the count in the
  // next.
  ledger = pictureLedger(media);
  mockCanvasWorks = true;
  mockShot = () => ledger.picture(8, 8);
  jest.mocked(pickImageUri).mockReset();
  // The screen logs every failure with console.warn, and several tests fail on purpose.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the capture-and-result screen', () => {
  it('processes a taken picture on the ready canvas, shows the results and releases the picture', async () => {
    const onImage = jest.fn<ReturnType<ImageHandler>, Parameters<ImageHandler>>(
      async (_, canvas) => {
        const c = await canvas();
        // The size the fake canvas reported in its layout event, handed through to the handler.
        expect([c.width, c.height]).toEqual([300, 600]);
      },
    );
    show(onImage);
    await act(async () => shutter());
    expect(onImage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reset-button')).not.toBeNull();
    expect(screen.queryByTestId('capture-camera')).toBeNull();
    expect(screen.queryByTestId('full-screen-loading')).toBeNull();
    expect(ledger.live.size).toBe(0);
  });

  it('brings the camera back on reset', async () => {
    const onReset = jest.fn();
    show(async () => {}, onReset);
    await act(async () => shutter());
    await act(async () => fireEvent.press(screen.getByTestId('reset-button')));
    inCapture();
    expect(onReset).toHaveBeenCalledTimes(1);
  });

  it('goes back to the camera with a notice when processing fails, the picture released', async () => {
    show(async () => {
      throw new Error('model failed');
    });
    // The handler's rejection is caught inside the screen, so nothing is thrown out of `act`.
    await act(async () => shutter());
    inCapture();
    expect(notice()).toHaveTextContent('The picture could not be processed. Try again.');
    expect(ledger.live.size).toBe(0);
  });

  it('holds a picture that comes before the canvas, and gives up on it in time', async () => {
    // Real timers come back in afterEach, so a failure here cannot leave fake ones to the next test.
    jest.useFakeTimers();
    mockCanvasWorks = false;
    const onImage = jest.fn<ReturnType<ImageHandler>, Parameters<ImageHandler>>(
      async (_, canvas) => {
        await canvas();
      },
    );
    show(onImage);
    await act(async () => shutter());
    // The handler is still waiting for the canvas here, so the overlay is up and the picture must
    // stay unreleased.
    expect(screen.queryByTestId('full-screen-loading')).not.toBeNull();
    expect(ledger.live.size).toBe(1);
    await act(async () => {
      // The async variant also lets promise callbacks run between timers, so the rejected wait
      // travels through the handler to the screen's failure path before the checks below.
      await jest.advanceTimersByTimeAsync(CANVAS_WAIT_MS);
    });
    inCapture();
    expect(notice()).not.toBeNull();
    expect(ledger.live.size).toBe(0);
  });

  it('opens a picked picture from its path, and stays on the camera when the picker is cancelled', async () => {
    const fromFile = jest
      .spyOn(ImageUtil, 'fromFile')
      .mockImplementation(async () => ledger.picture(6, 4));
    const onImage = jest.fn(async () => {});
    show(onImage);

    // A null address means cancelled: the screen returns before it becomes busy, which is why the
    // second press further down still works.
    jest.mocked(pickImageUri).mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('library-button')));
    inCapture();
    expect(onImage).not.toHaveBeenCalled();

    jest.mocked(pickImageUri).mockResolvedValueOnce('file:///data/photo.jpg');
    await act(async () => fireEvent.press(screen.getByTestId('library-button')));
    expect(fromFile).toHaveBeenCalledWith('/data/photo.jpg');
    expect(onImage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('reset-button')).not.toBeNull();
    expect(ledger.live.size).toBe(0);
  });

  it.each([
    [
      'the picker fails',
      () => Promise.reject(new Error('no access')),
      'The photo library could not be opened.',
    ],
    [
      'the chosen file is not a picture',
      () => Promise.reject(new NotAPictureError('Unsupported file type: text/plain')),
      'That picture could not be opened.',
    ],
    [
      'the picked file does not open',
      () => Promise.resolve('file:///bad.jpg'),
      'That picture could not be opened.',
    ],
  ])('stays on the camera with a notice when %s', async (_, pick, message) => {
    // Matters only to the last case; in the first two the picker itself rejects and no file is
    // opened.
    jest.spyOn(ImageUtil, 'fromFile').mockRejectedValue(new Error('not a picture'));
    const onImage = jest.fn(async () => {});
    show(onImage);
    // Passed as a function so that the rejected promise is created when the screen calls the
    // picker, with a handler already waiting, and not while the table is built.
    jest.mocked(pickImageUri).mockImplementationOnce(pick);
    await act(async () => fireEvent.press(screen.getByTestId('library-button')));
    inCapture();
    expect(notice()).toHaveTextContent(message);
    expect(onImage).not.toHaveBeenCalled();
  });

  it('takes no second picture while one is processed, and leaks none', async () => {
    let finish = () => {};
    // Keeps processing open until the test calls `finish`, so the state in between can be checked.
    const onImage = jest.fn(() => new Promise<void>((done) => (finish = done)));
    show(onImage);
    const shutterButton = screen.getByTestId('capture-button');
    // Both lifts land in one `act`, before the screen shows its processing state. The second is
    // turned away by the busy flag, which the first has already set, so no second picture is
    // requested.
    await act(async () => {
      fireEvent(shutterButton, 'pressOut');
      fireEvent(shutterButton, 'pressOut');
    });
    expect(onImage).toHaveBeenCalledTimes(1);
    expect(ledger.live.size).toBe(1);
    await act(async () => finish());
    expect(ledger.live.size).toBe(0);
  });
});
