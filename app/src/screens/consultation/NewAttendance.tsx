import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { BIRTH_DATE_MESSAGES, checkBirthDate } from './birthDate';
import { BirthDateField, invalid } from './BirthDateField';
import { dateDiff } from './dateDiff';
import { jump, pop } from '../../app/router';
import { useServices } from '../../app/services';
import { useDeparted } from '../../app/useDeparted';
import { CONSULTATION_PHASES, resetPhases, setInfo } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { KeyboardAwareScroll, type KeyboardAwareScrollHandle } from '../../ui/KeyboardAwareScroll';
import { RadioRow } from '../../ui/RadioMark';
import { RoundButton } from '../../ui/RoundButton';
import { Screen } from '../../ui/Screen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { colors, fonts } from '../../ui/theme';
import { StoreMessageModal } from '../shared/storeLayers';
import { missingFieldsText, useMessage } from '../shared/useMessage';

/** Patient intake: name, neighbourhood, birth date and sex; starts phase 1. */
export function NewAttendance() {
  const dispatch = useAppDispatch();
  const { clock } = useServices();
  const departed = useDeparted();
  const { message, showError } = useMessage();
  const [nome, setNome] = useState('');
  const [neighborhood, setNeighborhood] = useState<string | undefined>(undefined);
  const [ano, setAno] = useState('');
  const [sexo, setSexo] = useState<'F' | 'M'>('F');
  const [nameMissing, setNameMissing] = useState(false);
  const [dateError, setDateError] = useState<string | undefined>(undefined);
  const scroll = useRef<KeyboardAwareScrollHandle>(null);
  const bairro = useRef<TextInput>(null);

  const _scrollToInput = (input: TextInput | null) => scroll.current?.scrollToInput(input);

  const dateProblem = (text: string) => {
    const problem = checkBirthDate(text, clock.now());
    return problem ? BIRTH_DATE_MESSAGES[problem] : undefined;
  };

  const start = () => {
    if (departed()) return;
    if (!nome || !sexo || !ano) {
      setNameMissing(!nome);
      if (!ano) setDateError('Nascimento: preencha a data.');
      showError(missingFieldsText([nome ? '' : 'Nome', sexo ? '' : 'Sexo', ano ? '' : 'Nascimento'].filter(Boolean)));
      return;
    }
    const wrongDate = dateProblem(ano);
    if (wrongDate) {
      setDateError(wrongDate);
      showError(wrongDate);
      return;
    }
    // A new consultation starts from empty phases, whatever an earlier one left.
    dispatch(resetPhases(CONSULTATION_PHASES));
    dispatch(
      setInfo({
        born: ano,
        patientName: nome,
        patientSex: sexo,
        neighborhood,
        age: dateDiff(ano, clock.now()),
      }),
    );
    jump('Quest');
  };

  return (
    <Screen statusBar={{ backgroundColor: colors.blue, barStyle: 'light-content' }} style={styles.screen}>
      <ScreenHeader title="NOVO ATENDIMENTO" onBack={pop} />
      <KeyboardAwareScroll
        ref={scroll}
        column
        contentContainerStyle={styles.form}
        footer={<RoundButton text="INICIAR" onPress={start} />}
      >
        <View>
          <Text style={styles.label}>Nome</Text>
          <TextInput
            value={nome}
            onChangeText={(text) => {
              setNome(text);
              if (text) setNameMissing(false);
            }}
            placeholder="Insira o nome do paciente"
            accessibilityLabel="Nome"
            accessibilityHint={nameMissing ? NAME_MISSING : undefined}
            {...invalid(nameMissing ? 'name-error' : undefined)}
            placeholderTextColor={colors.placeholder}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => {
              bairro.current?.focus();
              _scrollToInput(bairro.current);
            }}
            style={[styles.input, nameMissing && styles.inputError]}
          />
          {nameMissing ? (
            <Text nativeID="name-error" aria-live="polite" style={styles.error}>
              {NAME_MISSING}
            </Text>
          ) : null}
        </View>
        <View>
          <Text style={styles.label}>Bairro</Text>
          <TextInput
            ref={bairro}
            value={neighborhood ?? ''}
            onChangeText={setNeighborhood}
            placeholder="Insira o bairro do paciente"
            accessibilityLabel="Bairro"
            placeholderTextColor={colors.placeholder}
            returnKeyType="next"
            submitBehavior="submit"
            style={styles.input}
          />
        </View>
        <Text style={styles.label}>Nascimento</Text>
        <BirthDateField
          value={ano}
          today={clock.now()}
          error={dateError}
          onChange={(text) => {
            setAno(text);
            // A message stays until the date is right, and never appears while typing.
            if (dateError && !dateProblem(text)) setDateError(undefined);
          }}
          onBlur={() => setDateError(ano ? dateProblem(ano) : undefined)}
        />
        <View style={styles.sexRow} role="radiogroup" aria-label="Sexo">
          <RadioRow label="Feminino" selected={sexo === 'F'} onPress={() => setSexo('F')} style={styles.radio} />
          <RadioRow label="Masculino" selected={sexo === 'M'} onPress={() => setSexo('M')} style={styles.radio} />
        </View>
      </KeyboardAwareScroll>
      <StoreMessageModal {...message} />
    </Screen>
  );
}

const NAME_MISSING = 'Nome: preencha o nome do paciente.';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  form: { padding: 25 },
  label: { fontFamily: fonts.medium, fontSize: 16, color: colors.text, marginTop: 20 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    paddingVertical: 10,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    minHeight: 44,
  },
  inputError: { borderBottomColor: colors.error, borderBottomWidth: 2 },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.error, marginTop: 4 },
  sexRow: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 30 },
  radio: { paddingHorizontal: 10 },
});
