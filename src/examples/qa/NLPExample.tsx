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

import { Colors, GradientBackground, Header, PillButton } from '@app/components';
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
        <View style={styles.box}>
          <Field
            label="Text"
            placeholder="Text"
            value={text}
            onChangeText={setText}
            style={styles.source}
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
  content: { paddingHorizontal: 24 },
  heading: { marginTop: 24, marginBottom: 12 },
  box: { backgroundColor: Colors.DARK_GRAY, borderRadius: 12, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  input: { color: Colors.WHITE, fontSize: 16 },
  source: { maxHeight: 300, minHeight: 96, textAlignVertical: 'top' },
  question: { flex: 1, minHeight: 32 },
  ask: { height: 32, paddingVertical: 0 },
  spinner: { marginTop: 12 },
  error: { color: Colors.WHITE, fontSize: 16, lineHeight: 22 },
  card: { backgroundColor: Colors.DARK_GRAY, borderRadius: 12, padding: 16 },
  answer: { color: Colors.WHITE, fontSize: 18, lineHeight: 24 },
  divider: { height: 1, backgroundColor: Colors.ALMOST_BLACK, marginVertical: 12 },
});
