import { useCallback } from 'react';
import { Button } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { Estilos, Paleta } from '../../theme/app_theme';
import { BotaoContorno } from '../../views/ui';
import { ClienteListaPaginada } from './cliente_lista';

/** Chooses the client of an appointment; closes with the chosen `Cliente`. */
export function ClientePickerScreen() {
  const { fechar, montada } = useTela();

  const _novo = useCallback(async () => {
    const novo = await abrir<Cliente>(Telas.clienteForm);
    if (novo && montada.current) fechar(novo);
  }, [fechar, montada]);

  const direita = useCallback(
    () => (
      <Button icon="account-plus-outline" mode="text" onPress={() => void _novo()} textColor={Paleta.plum} labelStyle={Estilos.botaoTexto.rotulo}>
        Novo
      </Button>
    ),
    [_novo],
  );
  useTitulo('Selecionar cliente', direita);

  return (
    <ClienteListaPaginada
      aoSelecionar={(cliente) => fechar(cliente)}
      autofocus
      acaoVazia={
        <BotaoContorno texto="Cadastrar novo cliente" icone="account-plus-outline" aoPressionar={() => void _novo()} />
      }
    />
  );
}
