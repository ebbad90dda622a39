import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { isZeroHours } from './figures';
import { keepAnswersUpTo } from './phase8';
import { HOURS_QUESTIONS } from './surveyQuestions';
import { jump, show } from '../../app/router';
import { useDeparted } from '../../app/useDeparted';
import { setQuest, showModal } from '../../state/actions';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { StepNavBar } from '../../ui/StepNavBar';
import { colors, fonts } from '../../ui/theme';
import { palettes, QuestionnaireFrame } from '../shared/QuestionnaireFrame';
import { QuestionPager } from '../shared/QuestionPager';
import { RequiredAnswerModal } from '../shared/RequiredAnswerModal';
import { usePager } from '../shared/usePager';

const palette = palettes.green;

type Field = 'pain' | 'fun' | 'work';
/** The fields of questions 8/2, 8/3 and 8/4, in page order. */
const FIELDS: Field[] = ['pain', 'fun', 'work'];

/** Survey page 4: hours lost to headache, lost otherwise, and worked; the hours worked choose the way on. */
export function MutiraoQuest4() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const departed = useDeparted();
  const pager = usePager({ total: 6, offset: 2, initialLeft: false });
  const { onRef, current, currentRef, total, left, onPageChange } = pager;

  const [fields, setFieldsState] = useState<Record<Field, string>>({ pain: '', fun: '', work: '' });
  const fieldsRef = useRef(fields);

  const onChangeText = (field: Field, text: string) => {
    fieldsRef.current = { ...fieldsRef.current, [field]: text };
    setFieldsState(fieldsRef.current);
    dispatch(setQuest({ phase: 8, question: FIELDS.indexOf(field) + 2, value: text, text }));
  };

  const _onNext = () => {
    const field = FIELDS[currentRef.current - 2];
    if (fieldsRef.current[field] === '') {
      dispatch(showModal());
      return;
    }
    pager._onNext();
  };

  const branch = () => {
    if (departed()) return;
    const { work } = fieldsRef.current;
    if (work === '') {
      dispatch(showModal());
      return;
    }
    keepAnswersUpTo(store, 4);
    jump(isZeroHours(work) ? 'MutiraoQuest6' : 'MutiraoQuest5');
  };

  // On the first question of this scene, back is the employment question of the scene before.
  const _onPrev = () => {
    if (currentRef.current === 2) show('MutiraoQuest3');
    else pager._onPrev();
  };

  return (
    <QuestionnaireFrame
      title="FASE 3"
      palette={palette}
      current={current}
      total={total}
      overlay={<RequiredAnswerModal text="Você precisa preencher o campo para prosseguir!" />}
      footer={
        <StepNavBar
          background={palette.main}
          prevDisabled={left}
          onNext={current === 4 ? branch : _onNext}
          onPrev={_onPrev}
        />
      }
    >
      <QuestionPager onRef={onRef} onPageChange={onPageChange}>
        {FIELDS.map((field, index) => (
          <KeyboardAvoidingView
            key={field}
            style={styles.page}
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          >
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text style={styles.question}>{HOURS_QUESTIONS[index]}</Text>
              <TextInput
                value={fields[field]}
                onChangeText={(text) => onChangeText(field, text)}
                accessibilityLabel={HOURS_QUESTIONS[index]}
                placeholder="Horas"
                placeholderTextColor={colors.placeholder}
                keyboardType="numeric"
                returnKeyType="done"
                submitBehavior="blurAndSubmit"
                style={styles.input}
              />
            </ScrollView>
          </KeyboardAvoidingView>
        ))}
      </QuestionPager>
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 30 },
  question: { fontFamily: fonts.regular, fontSize: 18, lineHeight: 24, color: colors.text, textAlign: 'center' },
  input: {
    alignSelf: 'center',
    width: 180,
    marginTop: 30,
    paddingVertical: 6,
    borderBottomWidth: 2,
    borderBottomColor: colors.greenLight,
    fontFamily: fonts.medium,
    fontSize: 48,
    color: colors.text,
    textAlign: 'center',
  },
});
