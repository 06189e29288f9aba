import { useState } from 'react';

import type { Cliente } from '../../models/cadastro';
import { avisoTelefoneRepetido, outroComTelefone, telefoneAConferir } from '../../models/clientes';
import { abrir, Telas, useTela } from '../../navigation/navegacao';
import { ApiException } from '../../services/api_exception';
import { ClienteService } from '../../services/cliente_service';
import { Eventos } from '../../utils/eventos';
import { formatarTelefone } from '../../utils/formatters';
import { type Regras, useFormulario, useValores } from '../../views/formulario';
import { escolherAcao } from '../../views/ui';

type Campo = 'nome' | 'telefone' | 'email' | 'data_nascimento';

type Valores = { nome: string; telefone: string; email: string; observacoes: string; dataNascimento: Date | null };

function valoresDe(cliente: Cliente | null): Valores {
  return {
    nome: cliente?.nome ?? '',
    telefone: formatarTelefone(cliente?.telefone),
    email: cliente?.email ?? '',
    observacoes: cliente?.observacoes ?? '',
    dataNascimento: cliente?.dataNascimento ?? null,
  };
}

const diaDe = (data: Date | null) => data?.getTime() ?? null;

/** What the client form edits and how it saves: a create, or an edit of the client given. */
export function useClienteForm() {
  const { parametros, fechar } = useTela<typeof Telas.clienteForm>();
  const cliente = parametros.cliente ?? null;
  const editando = cliente !== null;
  const [servico] = useState(() => new ClienteService());
  // Filled once from the given client; later changes of the record do not reach the form.
  const [valores, mudarValores] = useValores(() => valoresDe(cliente));
  const mudar =
    <K extends keyof Valores>(campo: K) =>
    (valor: Valores[K]) =>
      mudarValores({ [campo]: valor } as Partial<Valores>);
  const [escolhendoData, setEscolhendoData] = useState(false);
  const { salvar, salvando, erroDe, alerta } = useFormulario<Campo>();

  const regras: Regras<Campo> = {
    nome: () => (valores.nome.trim() === '' ? 'Informe o nome' : null),
    telefone: () => null,
    email: () => (valores.email.trim() !== '' && !valores.email.includes('@') ? 'E-mail inválido' : null),
    data_nascimento: () => null,
  };

  /** Another client of the establishment with the typed phone, through the list's search. */
  const _outroComTelefone = async (): Promise<Cliente | null> => {
    const procurados = telefoneAConferir(valores.telefone, cliente);
    if (procurados === null) return null;
    try {
      return outroComTelefone((await servico.listar(procurados)).items, procurados, cliente);
    } catch (e) {
      // The save itself will say what is wrong with the server.
      if (e instanceof ApiException) return null;
      throw e;
    }
  };

  /** Asked before saving over a phone already on file; true goes on with the save. */
  const _confirmarTelefone = async (): Promise<boolean> => {
    const outro = await _outroComTelefone();
    if (!outro) return true;
    const resposta = await escolherAcao(avisoTelefoneRepetido(outro), 'Telefone já cadastrado', {
      confirmar: 'Salvar mesmo assim',
      alternativa: 'Abrir cliente',
    });
    // Over the form, which keeps what was typed for a way back.
    if (resposta === 'alternativa') void abrir(Telas.clienteDetail, { clienteId: outro.id, cliente: outro });
    return resposta === 'confirmar';
  };

  const _salvar = () =>
    salvar(regras, {
      antes: _confirmarTelefone,
      enviar: () => (cliente ? servico.atualizar(cliente.id, valores) : servico.criar(valores)),
      aoSalvar: () => Eventos.clientesAlterados(),
      sucesso: editando ? 'Cliente atualizado.' : 'Cliente cadastrado.',
      depois: (salvo) => fechar(salvo),
    });

  return {
    editando,
    valores,
    mudar,
    // A date is chosen without typing: it counts as a change of its own.
    dataAlterada: diaDe(valores.dataNascimento) !== diaDe(cliente?.dataNascimento ?? null),
    escolhendoData,
    _escolherNascimento: () => setEscolhendoData(true),
    _fecharNascimento: () => setEscolhendoData(false),
    _salvar,
    salvando,
    erroDe,
    alerta,
  };
}
