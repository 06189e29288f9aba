import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { FORMATO_DATA, lerData, mascaraData, PRIMEIRA_DATA } from '../../models/nascimento';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarData } from '../../utils/formatters';
import { CampoTexto } from '../../views/formulario';

const TITULO = 'Data de nascimento';

/**
 * Typed entry of the birth date, with the calendar one tap away. "Confirmar"
 * waits for a whole day in range, so a partial or refused text never confirms
 * the day the entry started from.
 */
export function DialogoNascimento({
  inicial,
  aoConfirmar,
  aoCancelar,
}: {
  inicial: Date;
  aoConfirmar: (data: Date) => void;
  aoCancelar: () => void;
}) {
  const [ate] = useState(() => new Date());
  const [texto, setTexto] = useState(() => formatarData(inicial));
  const [noCalendario, setNoCalendario] = useState(false);
  const { data, erro } = lerData(texto, ate);
  return (
    <Portal>
      <Dialog visible onDismiss={aoCancelar} style={Estilos.dialogo}>
        {/* Paper's dialog has no role on web: this one is named by its title. */}
        <View role="dialog" aria-modal aria-label={TITULO} style={styles.corpo}>
          <Dialog.Title style={styles.titulo}>{TITULO}</Dialog.Title>
          <Dialog.Content>
            <CampoTexto
              label={`Data (${FORMATO_DATA})`}
              accessibilityLabel="Data"
              value={texto}
              onChangeText={setTexto}
              filtro={mascaraData}
              erro={erro}
              keyboardType="number-pad"
              maxLength={FORMATO_DATA.length}
              autoFocus
              direita={
                <TextInput.Icon
                  icon="calendar"
                  forceTextInputFocus={false}
                  onPress={() => setNoCalendario(true)}
                  accessibilityLabel="Escolher no calendário"
                />
              }
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={aoCancelar} labelStyle={Estilos.botaoTexto.rotulo}>
              Cancelar
            </Button>
            <Button
              onPress={() => data && aoConfirmar(data)}
              disabled={data === null}
              labelStyle={[Estilos.botaoTexto.rotulo, data === null ? styles.rotuloDesabilitado : null]}
            >
              Confirmar
            </Button>
          </Dialog.Actions>
          {/* Inside the dialog, so the dialog's modal layer does not hide it. */}
          <DatePickerModal
            locale="pt"
            mode="single"
            visible={noCalendario}
            date={data ?? inicial}
            label="Data"
            saveLabel="Confirmar"
            validRange={{ startDate: PRIMEIRA_DATA, endDate: ate }}
            startYear={PRIMEIRA_DATA.getFullYear()}
            endYear={ate.getFullYear()}
            onDismiss={() => setNoCalendario(false)}
            onConfirm={({ date }) => {
              setNoCalendario(false);
              if (date) setTexto(formatarData(date));
            }}
          />
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The title keeps the space Paper gives a dialog's first child.
  corpo: { marginTop: 0 },
  titulo: { ...fonte(700), color: Paleta.ink, fontSize: 20, marginTop: 24 },
  rotuloDesabilitado: { color: Paleta.muted, opacity: 0.6 },
});
