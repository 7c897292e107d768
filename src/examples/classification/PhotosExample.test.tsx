/*
 * Checks that two quick taps on sample photos are classified in turn and not side by side. The
 * model's forward is wrapped so that each run hangs until the test resolves it, which makes the
 * length of pending the number of runs now waiting. The ledger supplies the pictures and shows at
 * the end which are still unreleased.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fromBlob, ImageUtil, media } from '@runtime/ml';

import { fixedModel, loaderWith, testRecord } from '../shared/testModels';
import { pictureLedger } from '../shared/testPictures';
import { PhotosExample } from './PhotosExample';

jest.mock('@runtime/ml', () => jest.requireActual('../shared/testPictures').testRuntime());
jest.mock('@app/app/logging', () => ({ useThrottledLogEvent: () => () => {} }));
jest.mock('../shared/useExampleReady', () => ({ useExampleReady: () => true }));
// The note's sheet lives in the app's sheet host, which this screen test does without.
jest.mock('@app/models/StandInNote', () => ({ StandInNote: () => null }));

const INSETS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('runs taps one after another, each photo opened and released', async () => {
  const ledger = pictureLedger(media);
  jest.spyOn(ImageUtil, 'fromBundle').mockImplementation(async () => ledger.picture(20, 10));
  const scores = new Float32Array(1000);
  scores[281] = 1;
  // Each run waits until the test lets it finish.
  const pending: (() => void)[] = [];
  const { model } = fixedModel(() => fromBlob(scores, [1, 1000], { dtype: 'float32' }));
  // Taken before the property is replaced, so that the wrapper reaches the real forward instead of
  // calling itself.
  const forward = model.forward.bind(model);
  model.forward = (...inputs) =>
    new Promise((done) => pending.push(() => done(forward(...(inputs as [never])))));
  const Loader = loaderWith(new Map([[testRecord('ResNet 18').name, model]]));
  render(
    <SafeAreaProvider initialMetrics={INSETS}>
      <Loader>
        <PhotosExample />
      </Loader>
    </SafeAreaProvider>,
  );
  // Both taps land before any run can finish, so the second has to wait behind the first.
  await act(async () => {
    fireEvent.press(screen.getByTestId('sample-photo-Lady_Bug'));
    fireEvent.press(screen.getByTestId('sample-photo-Boat'));
  });
  expect(pending).toHaveLength(1);
  // The shift empties pending, so a length of 1 at the next check can only be the second photo's
  // run, started after the first ended.
  await act(async () => pending.shift()!());
  expect(pending).toHaveLength(1);
  await act(async () => pending.shift()!());
  expect(screen.getByTestId('class-labels')).toHaveTextContent('tabby tabby cat');
  expect(ledger.live.size).toBe(0);
  expect(ledger.made).toHaveLength(2);
});
