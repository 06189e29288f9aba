import { useCallback } from 'react';
import { Button } from 'react-native-paper';

import type { Cliente } from '../../models/cadastro';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { Estilos, Paleta } from '../../theme/app_theme';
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
        <Button
          mode="outlined"
          icon="account-plus-outline"
          onPress={() => void _novo()}
          style={Estilos.botaoContorno.estilo}
          contentStyle={Estilos.botaoContorno.conteudo}
          labelStyle={Estilos.botaoContorno.rotulo}
          textColor={Paleta.plum}
        >
          Cadastrar novo cliente
        </Button>
      }
    />
  );
}
