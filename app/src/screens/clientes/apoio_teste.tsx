// Fixtures shared by the client screens' tests.
import type { ClienteJson, MetaJson } from '@quenda/contract';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { Cliente } from '../../models/cadastro';
import { abrir, type NomeTela } from '../../navigation/navegacao';
import { umaPagina, umCliente } from '../../testes/fabricas';
import type { JsonMap } from '../../utils/json_utils';

/** A client with no contact data unless told. */
export function clienteJson(id: number, nome: string, extra: Partial<ClienteJson> = {}): ClienteJson {
  return umCliente({ id, nome, telefone: null, ...extra });
}

export function pagina(itens: ClienteJson[], meta: Partial<MetaJson> = {}) {
  return { corpo: { data: itens, meta: umaPagina({ total: itens.length, ...meta }) } };
}

/**
 * A screen that opens `tela` from a button and shows what came back, the way
 * the appointment form and the detail screen wait for a result.
 */
export function anfitriaoDe(tela: NomeTela, parametros: JsonMap = {}) {
  return function Anfitriao() {
    const [resultado, setResultado] = useState('aguardando');
    const abrirTela = async () => {
      const r = await abrir<Cliente>(tela, parametros);
      setResultado(r instanceof Cliente ? `escolhido ${r.id} ${r.nome}` : `sem resultado ${String(r)}`);
    };
    return (
      <View>
        <Button title="Abrir" onPress={() => void abrirTela()} />
        <Text>{resultado}</Text>
      </View>
    );
  };
}
