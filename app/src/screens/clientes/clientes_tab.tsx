/*
 * Shows the client list as a tab with its own title bar, a refresh button and a floating button
 * for registering. Tapping a row and finishing a registration both lead through `_abrir` to the
 * detail screen. The list comes from `useClienteLista`, whose load state also feeds the refresh
 * button.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { abrir, Telas } from '../../navigation/navegacao';
import { Estilos } from '../../theme/app_theme';
import { BotaoAtualizar } from '../../views/atualizacao';
import { ClienteListaPaginada, useClienteLista } from './cliente_lista';

/** A tap opens the client; a new one opens as soon as the form returns it. */
function useClientesTab() {
  const lista = useClienteLista();
  // Passes the record along with the id, so the detail screen receives both. `void` marks that the
  // tab doesn't wait for that screen to close.
  const _abrir = (cliente: Cliente) => void abrir(Telas.clienteDetail, { clienteId: cliente.id, cliente });
  const _novo = async () => {
    const novo = await abrir<Cliente>(Telas.clienteForm);
    // Leaving the form without saving gives no client and opens nothing. No reload is requested
    // here; the list listens to `Eventos.clientes` for that.
    if (novo) _abrir(novo);
  };
  return { lista, _abrir, _novo };
}

export function ClientesTab() {
  const { lista, _abrir, _novo } = useClientesTab();
  return (
    <View style={Estilos.pagina}>
      <Appbar.Header style={Estilos.barraTitulo.header} statusBarHeight={0}>
        <Appbar.Content title="Clientes" titleStyle={Estilos.barraTitulo.titulo} />
        <BotaoAtualizar atualizacao={lista.carga.atualizacao} />
      </Appbar.Header>
      <ClienteListaPaginada lista={lista} aoSelecionar={_abrir} autofocus={false} />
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
