// Fixtures shared by the client screens' tests.
import { useState } from 'react';
import { Button, Text, View } from 'react-native';

import { Cliente } from '../../models/cadastro';
import { abrir, type NomeTela } from '../../navigation/navegacao';
import type { JsonMap } from '../../utils/json_utils';

export function clienteJson(id: number, nome: string, extra: JsonMap = {}): JsonMap {
  return { id, nome, telefone: null, email: null, data_nascimento: null, observacoes: null, total_agendamentos: 0, ...extra };
}

export function pagina(itens: JsonMap[], meta: { current_page?: number; last_page?: number; total?: number } = {}) {
  return {
    corpo: { data: itens, meta: { current_page: 1, last_page: 1, per_page: 20, total: itens.length, ...meta } },
  };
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
