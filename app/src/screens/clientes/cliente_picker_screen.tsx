import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { Estilos, Paleta } from '../../theme/app_theme';
import { BotaoAtualizar, useAtualizacao } from '../../views/atualizacao';
import { BotaoContorno } from '../../views/ui';
import { type ClienteListaHandle, ClienteListaPaginada } from './cliente_lista';

/** Chooses the client of an appointment; closes with the chosen `Cliente`. */
export function ClientePickerScreen() {
  const { fechar, montada } = useTela<typeof Telas.clientePicker>();
  const lista = useRef<ClienteListaHandle>(null);
  const atualizacao = useAtualizacao(() => lista.current?.recarregar());

  const _novo = useCallback(async () => {
    const novo = await abrir<Cliente>(Telas.clienteForm);
    if (novo && montada.current) fechar(novo);
  }, [fechar, montada]);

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
      ref={lista}
      atualizacao={atualizacao}
      aoSelecionar={(cliente) => fechar(cliente)}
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
