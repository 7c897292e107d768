import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, GradientBackground, Header, PillButton, READABLE_COLUMN } from '@app/components';
import { ModelMetricsDisplay, NLPModels, StandInNote, useLoadModels } from '@app/models';

import { useScreenFocus } from '../animation/useScreenFocus';
import { useNLPQAModelInference } from './useNLPQAModelInference';

export const DEFAULT_TEXT = [
  'Humpty Dumpty sat on a wall.',
  'Humpty Dumpty had a great fall.',
  "All the king's horses and all the king's men couldn't put Humpty together again.",
].join('\n');
export const DEFAULT_QUESTION = 'What did Humpty sit on?';

const hasContent = (s: string) => s.trim().length > 0;

const SOURCE_MIN_HEIGHT = 96;
const SOURCE_MAX_HEIGHT = 300;

/** The source box's height for its text's height: it grows with the text up to its limit, then scrolls. */
export function sourceBoxHeight(textHeight: number): number {
  return Math.min(SOURCE_MAX_HEIGHT, Math.max(SOURCE_MIN_HEIGHT, Math.ceil(textHeight)));
}

/** A text field of this screen: white text, no autocorrection, its label for screen readers. */
function Field({ label, style, ...props }: TextInputProps & { label: string }) {
  return (
    <TextInput
      {...props}
      style={[styles.input, style]}
      placeholderTextColor={Colors.ALMOST_WHITE_60}
      accessibilityLabel={label}
      autoCorrect={false}
    />
  );
}

// Text in and text out: this folder has no drawing module, the answer is marked in the text.
/** Ask a question about a text; the model marks the answer in it. */
export function NLPExample() {
  const isLoading = useLoadModels(NLPModels);
  const focused = useScreenFocus();
  // Outside a navigator or a safe-area host (the example on its own) there is no header and no inset.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [text, setText] = useState(DEFAULT_TEXT);
  const [question, setQuestion] = useState(DEFAULT_QUESTION);
  const [asked, setAsked] = useState(false);
  // Measured from an unseen copy of the text laid out at the field's width: a
  // browser's text area never reports a height below its own, so it could not
  // shrink again, and a multi-line field alone does not grow on every platform.
  const [textHeight, setTextHeight] = useState(0);
  const { answer, isProcessing, metrics, error, processQA } = useNLPQAModelInference(NLPModels[0]);

  if (isLoading || !focused) return null;
  const ask = () => {
    setAsked(true);
    void processQA(text, question);
  };
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={headerHeight}
    >
      <GradientBackground gradient="bottom" />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: bottomInset + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Header level="h2" style={styles.heading}>
          Input source text to ask a question
        </Header>
        <View style={[styles.box, styles.clip]}>
          <Text
            style={[styles.input, styles.measure]}
            onLayout={(e) => setTextHeight(e.nativeEvent.layout.height)}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {/* A last empty line takes room in the field too. */}
            {`${text}\u200b`}
          </Text>
          <Field
            label="Text"
            placeholder="Text"
            value={text}
            onChangeText={setText}
            style={[styles.source, { height: sourceBoxHeight(textHeight) }]}
            multiline
            testID="qa-text"
          />
        </View>
        <Header level="h2" style={styles.heading}>
          Question
        </Header>
        <View style={[styles.box, styles.row]}>
          <Field
            label="Question"
            placeholder="Ask a question..."
            value={question}
            onChangeText={setQuestion}
            style={styles.question}
            testID="qa-question"
          />
          {hasContent(question) && hasContent(text) && (
            <PillButton
              label="Ask"
              buttonStyle="secondary"
              style={styles.ask}
              onPress={ask}
              testID="qa-ask"
            />
          )}
        </View>
        {asked && (
          <>
            <View style={styles.row}>
              <Header level="h2" style={styles.heading}>
                Answer
              </Header>
              {isProcessing && (
                <ActivityIndicator
                  size="small"
                  color={Colors.PURPLE}
                  style={styles.spinner}
                  testID="qa-spinner"
                />
              )}
            </View>
            {error !== undefined && !isProcessing && (
              <Text style={styles.error} accessibilityRole="alert" testID="qa-error">
                {error}
              </Text>
            )}
            {answer !== undefined && !isProcessing && metrics && error === undefined && (
              <View style={styles.card} testID="qa-answer">
                <Text style={styles.answer}>{answer}</Text>
                <View style={styles.divider} />
                <ModelMetricsDisplay metrics={metrics} />
                <StandInNote record={NLPModels[0]} />
              </View>
            )}
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { ...READABLE_COLUMN, paddingHorizontal: 24 },
  heading: { marginTop: 24, marginBottom: 12 },
  box: { backgroundColor: Colors.DARK_GRAY, borderRadius: 12, padding: 12 },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: { color: Colors.WHITE, fontSize: 16, lineHeight: 22, padding: 0 },
  source: { textAlignVertical: 'top' },
  measure: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    opacity: 0,
    pointerEvents: 'none',
  },
  // A browser's input keeps its own width unless allowed below it, and pushed the pill to the edge.
  question: { flex: 1, minWidth: 0, minHeight: 32 },
  ask: { height: 32, paddingVertical: 0 },
  spinner: { marginTop: 12 },
  error: { color: Colors.WHITE, fontSize: 16, lineHeight: 22 },
  card: { backgroundColor: Colors.DARK_GRAY, borderRadius: 12, padding: 16 },
  answer: { color: Colors.WHITE, fontSize: 18, lineHeight: 24 },
  divider: { height: 1, backgroundColor: Colors.ALMOST_BLACK, marginVertical: 12 },
});
