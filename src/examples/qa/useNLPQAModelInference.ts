import { useCallback, useState } from 'react';

import {
  runTimed,
  useLogInference,
  useModel,
  type InferenceMetrics,
  type ModelRecord,
} from '@app/models';

import { namedOutputs } from '@runtime/ml';

import { packQA, QA_OUTPUTS, qaInput, unpackQA } from './qaPipeline';

/** Why the last run gave no answer, in words for the user. */
function failureText(err: unknown): string {
  // The pack step refuses an input the model cannot take; its message names the counts.
  if (err instanceof RangeError) return `${err.message}. Shorten the text or the question.`;
  const why = err instanceof Error ? err.message : String(err);
  return `The question could not be answered: ${why}`;
}

/** One question about one text through the question-answering model, timed and logged. */
export function useNLPQAModelInference(record: ModelRecord) {
  const model = useModel(record);
  const log = useLogInference(record);
  const [answer, setAnswer] = useState<string>();
  const [isProcessing, setIsProcessing] = useState(false);
  const [metrics, setMetrics] = useState<InferenceMetrics>();
  const [error, setError] = useState<string>();

  const processQA = useCallback(
    async (text: string, question: string): Promise<void> => {
      if (!model) return;
      setIsProcessing(true);
      setAnswer('');
      setError(undefined);
      try {
        let ids: number[] = [];
        const run = await runTimed(
          model,
          () => qaInput((ids = packQA(text, question))),
          (out) => unpackQA(namedOutputs(out, QA_OUTPUTS, model.file), ids),
        );
        log(run.metrics, {
          document_length: String(text.length),
          question_length: String(question.length),
          tokens_length: String(ids.length),
        });
        setAnswer(run.result);
        setMetrics(run.metrics);
      } catch (err) {
        setError(failureText(err));
      } finally {
        setIsProcessing(false);
      }
    },
    [model, log],
  );

  return { answer, isProcessing, isReady: model !== undefined, metrics, error, processQA };
}
