// Reads the handwritten digit in assets/digit.png with the app's MNIST model.
// `@kestrava/ml` is the app's on-device ML runtime; `modelUrl` names a file on
// the app's model host, and the app keeps the downloaded model for next time.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
// The demo runtime offers this package; Node does not know it.
// eslint-disable-next-line import/no-unresolved
import { ImageUtil, MobileModel, fromBlob, jit, media, modelUrl } from '@kestrava/ml';

import digit from './assets/digit.png';
import { ScoreBars } from './ScoreBars';

const SIDE = 28;
const MEAN = 0.1307;
const STD = 0.3081;

/** The picture as the model's 1 x 1 x 28 x 28 input: grey, normalised like the training data. */
async function pictureTensor() {
  const image = await ImageUtil.fromBundle(digit);
  const sized = await image.scale(SIDE / image.getWidth(), SIDE / image.getHeight());
  image.release();
  const rgb = media.toBlob(sized);
  sized.release();
  const grey = new Float32Array(SIDE * SIDE);
  for (let i = 0; i < grey.length; i++) {
    const value = (rgb[3 * i] + rgb[3 * i + 1] + rgb[3 * i + 2]) / (3 * 255);
    grey[i] = (value - MEAN) / STD;
  }
  return fromBlob(grey, [1, 1, SIDE, SIDE], { dtype: 'float32' });
}

function softmax(logits) {
  const top = Math.max(...logits);
  const exps = logits.map((v) => Math.exp(v - top));
  const sum = exps.reduce((a, b) => a + b, 0);
  return exps.map((v) => v / sum);
}

async function readDigit() {
  const started = Date.now();
  const model = await jit._loadForMobile(await MobileModel.download(modelUrl('mnist.qvr')));
  const output = await model.forward(await pictureTensor());
  const scores = softmax(Array.from(output.data()));
  await model.release();
  return { scores, ms: Date.now() - started };
}

export default function App() {
  const [result, setResult] = useState(null);
  const [error, setError] = useState(null);
  useEffect(() => {
    readDigit().then(setResult, (e) => setError(e.message));
  }, []);
  const best = result ? result.scores.indexOf(Math.max(...result.scores)) : null;
  return (
    <View style={styles.screen}>
      <Image source={digit} style={styles.digit} accessibilityLabel="A handwritten digit" />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {!result && !error ? <Text style={styles.text}>Reading the digit…</Text> : null}
      {result ? (
        <>
          <Text style={styles.answer}>Recognised: {best}</Text>
          <Text style={styles.text}>{result.ms} ms, model load included</Text>
          <ScoreBars scores={result.scores} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
  digit: { width: 140, height: 140, borderRadius: 8, marginBottom: 24 },
  answer: { color: '#ffffff', fontSize: 28, fontWeight: 'bold', marginBottom: 8 },
  text: { color: '#bbbbbb', fontSize: 14, marginBottom: 16 },
  error: { color: '#ff8a80', fontSize: 14, marginHorizontal: 24, textAlign: 'center' },
});
