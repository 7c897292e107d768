import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  ImageClassificationModels,
  ImageGenerationModels,
  ImageSegmentationModels,
  MultiClassClassificationModels,
  NLPModels,
  ObjectDetectionModels,
  type ModelRecord,
} from './registry';
import { isStandIn } from './standIn';
import { StandInNote } from './StandInNote';

/**
 * Jest hoists `jest.mock` above this line and lets its factory refer to outside variables only
 * when their names start with `mock`.
 */
const mockPresent = jest.fn();
jest.mock('@app/info/WebViewBottomSheet', () => {
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    WebViewBottomSheet: ({ ref, url }: { ref: unknown; url: string }) => {
      // The note opens the sheet through its ref, so the mock must supply a handle; `present`
      // passes on the `url` prop for the test to check.
      useImperativeHandle(ref, () => ({ present: () => mockPresent(url), dismiss: () => {} }));
      return null;
    },
  };
});

const at = (file: string) => ({ model: `https://models.example.org/qvr/${file}` });

describe('isStandIn', () => {
  it('follows the manifest flag of the record’s file', () => {
    const files = [
      { name: 'a.qvr', standIn: true },
      { name: 'b.qvr', standIn: false },
    ];
    // `c.qvr` is not in the list, and an unlisted file counts as real.
    expect([at('a.qvr'), at('b.qvr'), at('c.qvr')].map((r) => isStandIn(r, files))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('names the bundled set’s stand-ins: classification, AnimeGAN and QA, not the trained three', () => {
    const standIns = (list: ModelRecord[]) => list.filter((r) => isStandIn(r)).map((r) => r.name);
    expect(standIns(ImageClassificationModels)).toHaveLength(3);
    expect(standIns(ImageGenerationModels)).toEqual(['AnimeGANv2']);
    expect(standIns(NLPModels)).toEqual(['DistilBertQA']);
    expect(
      standIns([
        ...MultiClassClassificationModels,
        ...ObjectDetectionModels,
        ...ImageSegmentationModels,
      ]),
    ).toEqual([]);
  });
});

describe('StandInNote', () => {
  it('says so under a stand-in’s result, as a link that opens the model notes', async () => {
    render(<StandInNote record={NLPModels[0]} />);
    const link = screen.getByRole('link', { name: 'Stand-in model: see the model notes' });
    await act(async () => fireEvent.press(link));
    expect(mockPresent).toHaveBeenCalledWith(
      expect.stringMatching(/\/app\/model-notes#which-models-are-real$/),
    );
    // The count includes the first press, so 2 means that the second press reached the sheet too.
    await act(async () => fireEvent.press(link));
    expect(mockPresent).toHaveBeenCalledTimes(2);
  });

  it('shows nothing for a real model', () => {
    render(<StandInNote record={ObjectDetectionModels[0]} />);
    expect(screen.queryByTestId('stand-in-note')).toBeNull();
  });
});
