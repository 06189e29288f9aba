/*
 * Asks for a birth date in a dialog, typed through a mask or picked in a calendar. The text is the
 * single source: the date and its error are read from it on every render, and the calendar writes
 * its choice back as text. The date leaves through `aoConfirmar` only when "Confirmar" is pressed.
 */
import { Suspense, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { FORMATO_DATA, lerData, mascaraData, PRIMEIRA_DATA } from '../../models/nascimento';
import { Estilos, Paleta } from '../../theme/app_theme';
import { formatarData } from '../../utils/formatters';
import { CampoTexto } from '../../views/formulario';
import { Calendario } from '../../views/seletores_data_hora';
import { Dialogo } from '../../views/ui';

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
  /**
   * Fills the field at the start, and is the day the calendar opens on while the text holds no
   * valid date.
   */
  inicial: Date;
  aoConfirmar: (data: Date) => void;
  aoCancelar: () => void;
}) {
  // Taken once when the dialog opens, so the typed text and the calendar share the same upper
  // limit even if midnight passes meanwhile.
  const [ate] = useState(() => new Date());
  const [texto, setTexto] = useState(() => formatarData(inicial));
  const [noCalendario, setNoCalendario] = useState(false);
  // Computed instead of stored, so the date can't fall out of step with the text. While `data` is
  // null, "Confirmar" is disabled.
  const { data, erro } = lerData(texto, ate);
  return (
    <Dialogo titulo={TITULO} aoDispensar={aoCancelar}>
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
      {noCalendario ? (
        <Suspense fallback={null}>
          <Calendario
            locale="pt"
            mode="single"
            visible
            date={data ?? inicial}
            label="Data"
            saveLabel="Confirmar"
            validRange={{ startDate: PRIMEIRA_DATA, endDate: ate }}
            startYear={PRIMEIRA_DATA.getFullYear()}
            endYear={ate.getFullYear()}
            onDismiss={() => setNoCalendario(false)}
            onConfirm={({ date }) => {
              // The choice only replaces the text, so it goes through the same check as typing and
              // still needs the dialog's own "Confirmar". If the calendar gives no date, the text
              // stays as it was.
              setNoCalendario(false);
              if (date) setTexto(formatarData(date));
            }}
          />
        </Suspense>
      ) : null}
    </Dialogo>
  );
}

const styles = StyleSheet.create({
  rotuloDesabilitado: { color: Paleta.muted, opacity: 0.6 },
});
