import { useState } from 'react';

import { avisoExclusaoConta } from '../../models/administracao';
import { abrirRotaLimpa, Rotas } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AuthService } from '../../services/auth_service';
import { formatarTelefone } from '../../utils/formatters';
import { useAcao } from '../../views/acao';
import { type Regras, useFormulario, useValores } from '../../views/formulario';

export type CampoConta = 'nome' | 'telefone';

/** How the open password dialog answers: the farewell text, or nothing when cancelled. */
type RespostaDaSenha = (despedida: string | undefined) => void;

/**
 * The account screen: name and phone saved in place (the session takes the new
 * user), and the deletion asked twice, the second time for the password.
 */
export function useConta() {
  const auth = useAuth();
  const [servico] = useState(() => new AuthService());
  // Filled once: later session changes do not overwrite what is being typed.
  const [valores, mudar] = useValores(() => ({
    nome: auth.usuario?.nome ?? '',
    telefone: formatarTelefone(auth.usuario?.telefone),
  }));
  const { salvar, salvando, erroDe, alerta } = useFormulario<CampoConta>();
  const { executar } = useAcao();
  const [dialogoSenha, setDialogoSenha] = useState<RespostaDaSenha | null>(null);

  const regras: Regras<CampoConta> = {
    nome: () => (valores.nome.trim() === '' ? 'Informe o nome' : null),
    telefone: () => null,
  };

  const _salvar = () =>
    salvar(regras, {
      enviar: () => servico.atualizarConta(valores.nome.trim(), valores.telefone.replace(/\D/g, '')),
      sucesso: 'Dados atualizados.',
      depois: (usuario) => auth.atualizarUsuario(usuario),
    });

  /** Opens the password dialog; resolves when it closes. */
  const _pedirSenha = () =>
    new Promise<string | undefined>((resolve) => {
      setDialogoSenha(() => (despedida: string | undefined) => {
        setDialogoSenha(null);
        resolve(despedida);
      });
    });

  // The dialog sends the deletion itself; what comes back is its farewell, or nothing.
  const _excluirConta = () =>
    executar({
      confirmacao: { titulo: 'Excluir conta?', mensagem: avisoExclusaoConta(auth.estabelecimentos), rotulo: 'Continuar', destrutivo: true },
      enviar: _pedirSenha,
      depois: (despedida) => {
        if (despedida !== undefined) abrirRotaLimpa(Rotas.login, despedida);
      },
    });

  return {
    email: auth.usuario?.email ?? '',
    valores,
    mudar,
    salvando,
    erroDe,
    alerta,
    _salvar,
    _excluirConta,
    dialogoSenha,
    excluir: (senha: string) => auth.excluirConta(senha),
  };
}
