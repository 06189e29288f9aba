/*
 * Lets the user pick one client and closes the screen with that record as its result. Both ways of
 * choosing end in `fechar`: a tap on a row passes the client directly, while a registration first
 * waits for the form. The refresh and "Novo" buttons sit in the title bar and work on the same
 * list state as the rows.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { Estilos, Paleta } from '../../theme/app_theme';
import { BotaoAtualizar } from '../../views/atualizacao';
import { BotaoContorno } from '../../views/ui';
import { ClienteListaPaginada, useClienteLista } from './cliente_lista';

/** The list, and "Novo": a client registered from here is the one chosen. */
function useClientePicker() {
  const { fechar } = useTela<typeof Telas.clientePicker>();
  const lista = useClienteLista();
  const _novo = useCallback(async () => {
    // Resolves when the form closes. Without a client the picker stays open, so the user can still
    // choose from the list.
    const novo = await abrir<Cliente>(Telas.clienteForm);
    if (novo) fechar(novo);
  }, [fechar]);
  return { lista, _escolher: fechar, _novo };
}

/** Chooses the client of an appointment; closes with the chosen `Cliente`. */
export function ClientePickerScreen() {
  const { lista, _escolher, _novo } = useClientePicker();
  const atualizacao = lista.carga.atualizacao;

  // Memoized because `useTitulo` receives it: it changes only when the refresh state or `_novo`
  // does, not on every render.
  const direita = useCallback(
    () => (
      <View style={styles.acoes}>
        <BotaoAtualizar atualizacao={atualizacao} />
        <Button icon="account-plus-outline" mode="text" onPress={() => void _novo()} textColor={Paleta.plum} labelStyle={Estilos.botaoTexto.rotulo}>
          Novo
        </Button>
      </View>
    ),
    [_novo, atualizacao],
  );
  useTitulo('Selecionar cliente', direita);

  return (
    <ClienteListaPaginada
      lista={lista}
      aoSelecionar={_escolher}
      autofocus
      acaoVazia={
        <BotaoContorno texto="Cadastrar novo cliente" icone="account-plus-outline" aoPressionar={() => void _novo()} />
      }
    />
  );
}

const styles = StyleSheet.create({
  acoes: { flexDirection: 'row', alignItems: 'center' },
});
