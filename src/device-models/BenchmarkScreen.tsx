/*
 * Runs a timed benchmark of one model and lists its kept results, newest first. The outer screen
 * resolves the route's model and mounts the inner component with a key per model, so a run's state
 * and the history belong to one model. Starting builds the fixed input pipeline, hands it to the
 * runner with a stop flag and a progress callback, then stores the finished result and redraws the
 * list from what the store returns. Stopping sets the flag and waits for the runner to end. After
 * unmounting, state is no longer written.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Clipboard from 'expo-clipboard';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { engineInfo, jit, MobileModel } from '@runtime/ml';

import { Colors, GradientBackground, PillButton, RadioPillGroup } from '@app/components';
import type { RootStackParamList } from '@app/navigation/types';
import { shareJson } from '@app/platform/shareJson';

import { benchHistory, keepBenchResult } from './benchHistory';
import { benchPipeline } from './benchInputs';
import {
  benchDeviceFields,
  resultFileName,
  resultJson,
  resultLines,
  resultText,
} from './benchReport';
import {
  BenchStopped,
  RUN_COUNTS,
  runBenchmark,
  type BenchResult,
  type RunCount,
} from './benchmark';
import { deviceModelForStep, type DeviceModel } from './deviceModels';
import { checkModelFile } from './modelFiles';
import { partStyles, ScreenIntro } from './ScreenParts';

const COUNT_OPTIONS = RUN_COUNTS.map((n) => ({ label: `${n} runs`, value: n }));

/**
 * Both busy states carry `done` and `total`, so the bar and the count stay on screen while a stop
 * is pending. A `message` belongs to idle alone: starting again replaces the whole object and so
 * clears the last one.
 */
type Run =
  | { kind: 'idle'; message?: string }
  | { kind: 'running'; done: number; total: number }
  | { kind: 'stopping'; done: number; total: number };

/**
 * A `total` of 0 gives an empty bar instead of a NaN width. With 5 of 20 done, `share` is 0.25 and
 * the fill is 25% wide.
 */
function ProgressBar({ done, total }: { done: number; total: number }) {
  const share = total > 0 ? done / total : 0;
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Benchmark progress"
      accessibilityValue={{ min: 0, max: total, now: done }}
      testID="bench-progress"
    >
      <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
    </View>
  );
}

// Kept results do not change while a benchmark runs: only its progress redraws.
const ResultCard = memo(function ResultCard({
  result,
  latest,
}: {
  /**
   * `memo` compares this by reference. Progress leaves the history array alone, so the cards are
   * skipped then. A finished run reads the stored list again and yields new objects, so the older
   * cards redraw once at that point.
   */
  result: BenchResult;
  /**
   * Changes the test id only; the newest card looks like the others.
   */
  latest: boolean;
}) {
  // Copy and share write to the same note, so the later outcome replaces the earlier one.
  const [note, setNote] = useState<string>();
  const copy = async () => {
    try {
      await Clipboard.setStringAsync(resultText(result));
      setNote('Copied.');
    } catch (err) {
      setNote(`Could not copy: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  // Success writes no note; only a failure is reported on the card.
  const share = async () => {
    try {
      await shareJson(resultFileName(result), resultJson(result));
    } catch (err) {
      setNote(`Could not share: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  return (
    <View style={partStyles.card} testID={latest ? 'bench-result-latest' : 'bench-result'}>
      <Text style={partStyles.title}>{new Date(result.startedAt).toLocaleString()}</Text>
      {resultLines(result).map(([label, value]) => (
        <View key={label} style={styles.line} testID="bench-line">
          <Text style={partStyles.detail}>{label}</Text>
          <Text style={[partStyles.notice, styles.value]} selectable>
            {value}
          </Text>
        </View>
      ))}
      <Text style={partStyles.detail} selectable>
        {Object.entries(result.device)
          .map(([k, v]) => `${k}: ${v}`)
          .join(' · ')}
      </Text>
      <View style={partStyles.buttons}>
        <PillButton label="Copy" onPress={copy} style={partStyles.smallPill} testID="bench-copy" />
        <PillButton
          label="Share JSON"
          onPress={share}
          style={partStyles.smallPill}
          testID="bench-share"
        />
      </View>
      {note ? (
        <Text style={partStyles.detail} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Expects to be remounted for another model: the history is read once, by the state initialiser,
 * and would otherwise still show the previous model's results.
 */
function Benchmark({ model, onList }: { model: DeviceModel; onList: () => void }) {
  const name = model.record.name;
  const [count, setCount] = useState<RunCount>(20);
  const [run, setRun] = useState<Run>({ kind: 'idle' });
  const [history, setHistory] = useState(() => benchHistory(name));
  // Undefined until the file check answers. Until then neither the Start button nor the "not
  // stored" notice shows, so the notice cannot flash up for a model that is there.
  const [stored, setStored] = useState<boolean>();
  // One flag per benchmark: a run that is still ending never reads the next one's.
  const current = useRef({ stopped: false });
  const mounted = useRef(true);

  // Sets `mounted` again on each run of the effect, because the cleanup of an earlier run has
  // cleared it. Only the state 'stored' offers Start; any other state, or a check that fails,
  // shows the notice instead.
  useEffect(() => {
    mounted.current = true;
    void checkModelFile(model.record).then(
      (s) => mounted.current && setStored(s.state === 'stored'),
      () => mounted.current && setStored(false),
    );
    return () => {
      // Leaving the screen ends the benchmark at its next run.
      mounted.current = false;
      current.current.stopped = true;
    };
  }, [model.record]);

  // The chosen count is captured here and stays valid for the whole run, since the pills ignore
  // presses while busy. It therefore also fits the message in the catch block.
  const start = useCallback(async () => {
    // Must be in place before the first await, so that a Stop pressed while the input is still
    // loading reaches this run. The runner reads `token` through its closure, while `onStop` and
    // the unmount cleanup reach the same object through the ref.
    const token = { stopped: false };
    current.current = token;
    setRun({ kind: 'running', done: 0, total: count });
    // Preparing the input sits inside the try as well, so a sample that fails to load ends in the
    // idle state with a message, just as a failed run does.
    try {
      const pipeline = await benchPipeline(model.bench);
      const result = await runBenchmark({
        model: name,
        runs: count,
        // Passed as a function, so the model is fetched and loaded when the runner calls it, not
        // while these options are built.
        open: async () => jit._loadForMobile(await MobileModel.download(model.record.model)),
        pipeline,
        engine: engineInfo,
        device: benchDeviceFields,
        stopped: () => token.stopped,
        // Keeps the current kind: progress that arrives after Stop was pressed moves the count but
        // does not turn 'stopping' back into 'running', and a late call cannot revive an idle
        // screen.
        onProgress: (done, total) =>
          mounted.current && setRun((r) => (r.kind === 'idle' ? r : { kind: r.kind, done, total })),
      });
      // Stored before the mounted check, so a benchmark that finishes just as the screen closes
      // still keeps its result.
      const next = keepBenchResult(result);
      if (mounted.current) {
        setHistory(next);
        setRun({ kind: 'idle' });
      }
    } catch (err) {
      // Leaving the screen also stops the run, and the rejection that follows has no screen left
      // to report to.
      if (!mounted.current) return;
      // A stop is told apart from a failure by its error class. Stopped after 7 of 20 runs, it
      // reads "Stopped after 7 of 20 runs; nothing was kept."
      const message =
        err instanceof BenchStopped
          ? `Stopped after ${err.done} of ${count} runs; nothing was kept.`
          : `The benchmark could not run: ${err instanceof Error ? err.message : String(err)}`;
      setRun({ kind: 'idle', message });
    }
  }, [count, model, name]);

  // Only asks for the end. The screen stays busy as 'Stopping' until the promise in `start`
  // settles and sets idle, so a second benchmark cannot start beside one that is still ending.
  // Further presses change nothing.
  const onStop = () => {
    current.current.stopped = true;
    setRun((r) => (r.kind === 'running' ? { ...r, kind: 'stopping' } : r));
  };

  const busy = run.kind !== 'idle';
  return (
    <ScrollView contentContainerStyle={partStyles.column} testID="bench-screen">
      <ScreenIntro
        text={`${name}: a warm-up run, then the chosen number of timed runs on a fixed input, through the example's own pack and unpack. Benchmark runs are not logged.`}
      >
        {stored === false ? (
          <>
            <Text style={partStyles.notice} testID="bench-not-stored">
              This model is not stored on this device, or its file is damaged. Download it from the
              list first.
            </Text>
            <View style={partStyles.buttons}>
              <PillButton
                label="Models on this device"
                onPress={onList}
                style={partStyles.smallPill}
              />
            </View>
          </>
        ) : null}
      </ScreenIntro>
      <View style={styles.controls}>
        <RadioPillGroup
          options={COUNT_OPTIONS}
          selected={count}
          onSelect={(n) => !busy && setCount(n)}
          listHeaderComponentStyle={styles.edge}
          listFooterComponentStyle={styles.edge}
        />
        <View style={styles.actions}>
          {busy ? (
            <PillButton
              label={run.kind === 'stopping' ? 'Stopping' : 'Stop'}
              onPress={onStop}
              buttonStyle="primary"
              style={styles.stop}
              testID="bench-stop"
            />
          ) : stored ? (
            <PillButton
              label="Start"
              onPress={() => void start()}
              buttonStyle="secondary"
              testID="bench-start"
            />
          ) : null}
        </View>
        {busy ? (
          <View style={styles.progress}>
            <ProgressBar done={run.done} total={run.total} />
            <Text style={partStyles.detail} testID="bench-progress-text">
              {run.done === 0 ? 'Warming up' : `${run.done} / ${run.total} runs`}
            </Text>
          </View>
        ) : run.message ? (
          <Text style={[partStyles.notice, styles.message]} testID="bench-message">
            {run.message}
          </Text>
        ) : null}
      </View>
      {history.map((r, i) => (
        <ResultCard key={r.startedAt} result={r} latest={i === 0} />
      ))}
      {history.length === 0 ? (
        <Text style={[partStyles.detail, styles.message]} testID="bench-no-history">
          No results yet.
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The route's model may be absent or unknown, in which case a plain text replaces the benchmark.
 */
export function BenchmarkScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Benchmark'>) {
  // The params are optional, so opening the route without any ends in the same fallback as a wrong
  // name.
  const model = deviceModelForStep(route.params?.model);
  const title = model ? `${model.record.name} benchmark` : 'Benchmark';
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
  return (
    <View style={styles.screen}>
      <GradientBackground gradient="bottom" />
      {model ? (
        <Benchmark key={model.step} model={model} onList={() => navigation.popTo('DeviceModels')} />
      ) : (
        <ScreenIntro text="No model of the examples has this name." />
      )}
    </View>
  );
}

/**
 * `edge` is 24 wide to match the horizontal padding of the rows below, so the first pill lines up
 * with them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: {
    paddingVertical: 20,
    gap: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.ALMOST_WHITE_30,
  },
  edge: { width: 24 },
  actions: { flexDirection: 'row', paddingHorizontal: 24 },
  stop: { borderWidth: 1, borderColor: Colors.WHITE },
  progress: { paddingHorizontal: 24, gap: 8 },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.MEDIUM_GRAY, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: Colors.PURPLE },
  message: { paddingHorizontal: 24 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  value: { flexShrink: 1, textAlign: 'right' },
});
