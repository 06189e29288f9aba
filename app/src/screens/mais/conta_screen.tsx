import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import type { Estabelecimento } from '../../models/conta';
import { abrir, abrirRotaLimpa, Rotas, Telas, useMontada, useTela, useTitulo } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { ApiException } from '../../services/api_exception';
import { AuthService } from '../../services/auth_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarTelefone } from '../../utils/formatters';
import { CampoTexto, Formulario, useFormulario, type Regras } from '../../views/formulario';
import { AlertaErro, BotaoPrimario, confirmarAcao, mostrarSucesso, SecaoTitulo, type NomeIcone } from '../../views/ui';
import { Icone } from '../../views/icone';

type Campo = 'nome' | 'telefone';

/** The deletion warning; owned establishments are named because they go too. */
function _avisoExclusao(estabelecimentos: readonly Estabelecimento[]): string {
  const proprios = estabelecimentos.filter((e) => e.papel === 'proprietario').map((e) => e.nome);
  const base = 'Esta ação é permanente e não pode ser desfeita. Sua conta e seu acesso serão apagados.';
  if (proprios.length === 0) return base;
  return (
    `${base}\n\nComo você é proprietário(a), também serão excluídos, com todos os dados ` +
    `(agenda, clientes, serviços e profissionais): ${proprios.join(', ')}.`
  );
}

export function ContaScreen() {
  useTitulo('Minha conta');
  const auth = useAuth();
  const { montada } = useTela<typeof Telas.conta>();
  const [servico] = useState(() => new AuthService());
  const [nome, setNome] = useState(() => auth.usuario?.nome ?? '');
  const [telefone, setTelefone] = useState(() => formatarTelefone(auth.usuario?.telefone));
  const [salvando, setSalvando] = useState(false);
  const [dialogo, setDialogo] = useState<((despedida: string | undefined) => void) | null>(null);
  const { validar, erroDe, setErroApi, falhaAoSalvar, alerta } = useFormulario<Campo>();

  const regras: Regras<Campo> = {
    nome: () => (nome.trim() === '' ? 'Informe o nome' : null),
    telefone: () => null,
  };

  async function _salvar() {
    // The phone field's return key also saves; a second press must not send again.
    if (salvando) return;
    setErroApi(null);
    if (!validar(regras)) return;
    setSalvando(true);
    try {
      const usuario = await servico.atualizarConta(nome.trim(), telefone.replace(/\D/g, ''));
      if (!montada.current) return;
      auth.atualizarUsuario(usuario);
      mostrarSucesso('Dados atualizados.');
    } catch (e) {
      falhaAoSalvar(e, regras);
    } finally {
      if (montada.current) setSalvando(false);
    }
  }

  function _pedirSenha(): Promise<string | undefined> {
    return new Promise((resolve) => {
      setDialogo(() => (despedida: string | undefined) => {
        setDialogo(null);
        resolve(despedida);
      });
    });
  }

  async function _excluirConta() {
    const sim = await confirmarAcao(_avisoExclusao(auth.estabelecimentos), 'Continuar', 'Excluir conta?', {
      destrutivo: true,
    });
    if (!sim || !montada.current) return;
    const despedida = await _pedirSenha();
    if (despedida !== undefined && montada.current) abrirRotaLimpa(Rotas.login, despedida);
  }

  return (
    <View style={Estilos.pagina}>
      <Formulario aoEnviar={() => void _salvar()}>
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
        <SecaoTitulo titulo="Dados pessoais" />
        <View style={styles.campos}>
          <CampoTexto label="E-mail" icone="email-outline" value={auth.usuario?.email ?? ''} editable={false} textColor={Paleta.muted} />
          <CampoTexto
            label="Nome"
            icone="account-outline"
            value={nome}
            onChangeText={setNome}
            erro={erroDe('nome')}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
          <CampoTexto
            label="Telefone"
            icone="phone-outline"
            value={telefone}
            onChangeText={setTelefone}
            erro={erroDe('telefone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="done"
            onSubmitEditing={() => void _salvar()}
          />
          <BotaoPrimario texto="Salvar" aoPressionar={() => void _salvar()} carregando={salvando} />
        </View>
        <SecaoTitulo titulo="Segurança" />
        <_Linha
          icone="shield-outline"
          titulo="Alterar senha"
          subtitulo="Troque a senha de acesso"
          aoTocar={() => void abrir(Telas.alterarSenha)}
        />
        <SecaoTitulo titulo="Excluir conta" />
        <_Linha
          icone="delete-forever-outline"
          titulo="Excluir conta"
          subtitulo="Apaga sua conta e seus dados de forma permanente"
          cor={Paleta.errorRed}
          aoTocar={() => void _excluirConta()}
        />
      </ScrollView>
      </Formulario>
      {dialogo ? <_ConfirmarSenhaExclusaoDialog excluir={(senha) => auth.excluirConta(senha)} aoFechar={dialogo} /> : null}
    </View>
  );
}

/** One tappable card row; a colour marks the destructive one (no chevron). */
function _Linha({
  icone,
  titulo,
  subtitulo,
  cor,
  aoTocar,
}: {
  icone: NomeIcone;
  titulo: string;
  subtitulo: string;
  cor?: string;
  aoTocar: () => void;
}) {
  return (
    <View style={[Estilos.cartao, styles.cartao]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={titulo}
        accessibilityHint={subtitulo}
        onPress={aoTocar}
        android_ripple={{ color: 'rgba(43, 31, 39, 0.08)' }}
        style={({ pressed }) => [styles.linha, pressed ? styles.linhaPressionada : null]}
      >
        <Icone name={icone} size={24} color={cor ?? Paleta.plum} style={styles.linhaIcone} />
        <View style={styles.linhaTextos}>
          <Text style={[styles.linhaTitulo, cor ? { color: cor } : null]}>{titulo}</Text>
          <Text style={styles.linhaSubtitulo}>{subtitulo}</Text>
        </View>
        {cor ? null : <Icone name="chevron-right" size={22} color={Paleta.muted} />}
      </Pressable>
    </View>
  );
}

/** Second step of the deletion: the current password. Closes with the farewell text, or nothing. */
// Named expression: the private view keeps its underscore name, the hooks check sees a component.
const _ConfirmarSenhaExclusaoDialog = function ConfirmarSenhaExclusaoDialog({
  excluir,
  aoFechar,
}: {
  excluir: (senha: string) => Promise<string>;
  aoFechar: (despedida: string | undefined) => void;
}) {
  const [senha, setSenha] = useState('');
  const [salvando, setSalvando] = useState(false);
  const [mostrarSenha, setMostrarSenha] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const aberto = useMontada();

  async function _confirmar() {
    if (salvando) return;
    if (senha === '') {
      setErro('Informe sua senha.');
      return;
    }
    setSalvando(true);
    setErro(null);
    try {
      const despedida = await excluir(senha);
      if (aberto.current) aoFechar(despedida);
    } catch (e) {
      if (!(e instanceof ApiException)) {
        setSalvando(false);
        throw e;
      }
      if (aberto.current) {
        setErro(e.firstErrorFor('senha') ?? e.message);
        setSalvando(false);
      }
    }
  }

  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={!salvando}
        onDismiss={() => aoFechar(undefined)}
        style={Estilos.dialogo}
      >
        <Dialog.Title style={styles.dialogoTitulo}>Confirme sua senha</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogoTexto}>Para excluir a conta, digite a senha atual.</Text>
          <CampoTexto
            label="Senha atual"
            value={senha}
            onChangeText={setSenha}
            erro={erro}
            autoFocus
            disabled={salvando}
            secureTextEntry={!mostrarSenha}
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void _confirmar()}
            direita={
              <TextInput.Icon
                icon={mostrarSenha ? 'eye-off-outline' : 'eye-outline'}
                accessibilityLabel={mostrarSenha ? 'Ocultar senha' : 'Mostrar senha'}
                color={Paleta.muted}
                onPress={() => setMostrarSenha((v) => !v)}
              />
            }
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => aoFechar(undefined)} disabled={salvando} labelStyle={Estilos.botaoTexto.rotulo}>
            Cancelar
          </Button>
          {/* Wrapped: the actions row restyles its direct children. */}
          <View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Excluir conta"
              accessibilityState={{ disabled: salvando, busy: salvando }}
              disabled={salvando}
              onPress={() => void _confirmar()}
              style={({ pressed }) => [styles.excluir, pressed ? styles.linhaPressionada : null]}
            >
              {salvando ? (
                <ActivityIndicator size={18} color={Paleta.white} style={styles.excluirProgresso} />
              ) : (
                <Text style={styles.excluirRotulo}>Excluir conta</Text>
              )}
            </Pressable>
          </View>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  campos: { gap: 12 },
  cartao: { overflow: 'hidden' },
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  linhaPressionada: { opacity: 0.85 },
  linhaIcone: { marginRight: 16 },
  linhaTextos: { flex: 1 },
  linhaTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  linhaSubtitulo: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  dialogoTitulo: { ...fonte(700), color: Paleta.ink, fontSize: 20 },
  dialogoTexto: { ...fonte(400), color: Paleta.ink, fontSize: 15, lineHeight: 22, marginBottom: 14 },
  excluir: {
    backgroundColor: Paleta.errorRed,
    borderRadius: 12,
    marginLeft: 8,
    minHeight: 40,
    minWidth: 120,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  excluirProgresso: { width: 18, height: 18 },
  excluirRotulo: { ...fonte(600), color: Paleta.white, fontSize: 14 },
});
