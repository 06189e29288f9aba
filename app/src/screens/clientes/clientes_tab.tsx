import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { abrir, Telas, useMontada } from '../../navigation/navegacao';
import { Estilos } from '../../theme/app_theme';
import { BotaoAtualizar, useAtualizacao } from '../../views/atualizacao';
import { type ClienteListaHandle, ClienteListaPaginada } from './cliente_lista';

export function ClientesTab() {
  const montada = useMontada();
  const lista = useRef<ClienteListaHandle>(null);
  const atualizacao = useAtualizacao(() => lista.current?.recarregar());

  const _abrir = (cliente: Cliente) => {
    void abrir(Telas.clienteDetail, { clienteId: cliente.id, cliente });
  };

  const _novo = async () => {
    const novo = await abrir<Cliente>(Telas.clienteForm);
    if (novo && montada.current) _abrir(novo);
  };

  return (
    <View style={Estilos.pagina}>
      <Appbar.Header style={Estilos.barraTitulo.header} statusBarHeight={0}>
        <Appbar.Content title="Clientes" titleStyle={Estilos.barraTitulo.titulo} />
        <BotaoAtualizar atualizacao={atualizacao} />
      </Appbar.Header>
      <ClienteListaPaginada ref={lista} atualizacao={atualizacao} aoSelecionar={_abrir} autofocus={false} />
      <FAB
        icon="account-plus-outline"
        label="Novo cliente"
        onPress={() => void _novo()}
        color={Estilos.fab.cor}
        style={[Estilos.fab.estilo, styles.fab]}
        testID="fab-clientes"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
