import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { Administrador, ConviteEnviado } from '../../models/conta';
import { abrir, Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AdministradorService } from '../../services/administrador_service';
import { ApiException } from '../../services/api_exception';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarData } from '../../utils/formatters';
import { AreaAtualizavel, BotaoAtualizar, useAtualizacao } from '../../views/atualizacao';
import { ErrorView, LoadingView } from '../../views/common_states';
import { useListaCarregada } from '../../views/lista_carregada';
import {
  Avatar,
  BotaoIcone,
  confirmarAcao,
  ESPACO_BOTAO_FLUTUANTE,
  mostrarErroApi,
  mostrarSucesso,
  Pilula,
  SecaoTitulo,
  useMargemAvisos,
} from '../../views/ui';
import { Icone } from '../../views/icone';

function _ehDono(administrador: Administrador): boolean {
  return administrador.papel === 'proprietario';
}

/** The people first, then the invitations still unanswered under their own title. */
type Linha =
  | { tipo: 'pessoa'; administrador: Administrador }
  | { tipo: 'titulo' }
  | { tipo: 'convite'; convite: ConviteEnviado };

function _chave(linha: Linha): string {
  if (linha.tipo === 'pessoa') return `p${linha.administrador.id}`;
  return linha.tipo === 'convite' ? `c${linha.convite.id}` : 'titulo';
}

export function AdministradoresScreen() {
  const { montada } = useTela<typeof Telas.administradores>();
  const auth = useAuth();
  const ehProprietario = auth.ehProprietario;
  const meuId = auth.usuario?.id ?? null;
  const [servico] = useState(() => new AdministradorService());
  const buscar = useCallback(async (): Promise<Linha[]> => {
    const [pessoas, convites] = await Promise.all([servico.listar(), servico.listarConvites()]);
    return [
      ...pessoas.map((administrador): Linha => ({ tipo: 'pessoa', administrador })),
      ...(convites.length > 0 ? [{ tipo: 'titulo' } as const] : []),
      ...convites.map((convite): Linha => ({ tipo: 'convite', convite })),
    ];
  }, [servico]);
  const { itens: linhas, carregando, erro: erroCarga, carregar: _carregar } = useListaCarregada(buscar);
  const atualizacao = useAtualizacao(_carregar);
  // Only the owner has the floating "Adicionar" button.
  useMargemAvisos(ESPACO_BOTAO_FLUTUANTE, ehProprietario);
  useTitulo(
    'Administradores',
    useCallback(() => <BotaoAtualizar atualizacao={atualizacao} />, [atualizacao]),
  );

  const _adicionar = async () => {
    const adicionou = await abrir<boolean>(Telas.administradorForm);
    if (adicionou === true && montada.current) void _carregar();
  };

  /** Asks first (destructive), sends, tells how it ended and reloads the rows. */
  const _confirmarEEnviar = async (pergunta: string, botao: string, titulo: string, enviar: () => Promise<string>) => {
    const sim = await confirmarAcao(pergunta, botao, titulo, { destrutivo: true });
    if (!sim || !montada.current) return;
    try {
      const mensagem = await enviar();
      if (!montada.current) return;
      mostrarSucesso(mensagem);
      void _carregar();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (montada.current) mostrarErroApi(e);
    }
  };

  const _remover = (administrador: Administrador) =>
    _confirmarEEnviar(
      `${administrador.nome} perderá o acesso a este estabelecimento. A conta dele continua existindo.`,
      'Remover',
      'Remover administrador',
      async () => {
        await servico.remover(administrador.id);
        return 'Administrador removido.';
      },
    );

  const _cancelarConvite = (convite: ConviteEnviado) =>
    _confirmarEEnviar(`O convite para ${convite.email} deixará de valer.`, 'Cancelar convite', 'Cancelar convite', () =>
      servico.cancelarConvite(convite.id),
    );

  let corpo;
  if (carregando) corpo = <LoadingView />;
  else if (erroCarga !== null) corpo = <ErrorView mensagem={erroCarga} aoTentarNovamente={() => void _carregar()} />;
  else
    corpo = (
      <AreaAtualizavel atualizacao={atualizacao}>
        <FlatList
          data={linhas}
          keyExtractor={_chave}
          ListHeaderComponent={<_Aviso ehProprietario={ehProprietario} />}
          renderItem={({ item }) => {
            if (item.tipo === 'titulo') return <SecaoTitulo titulo="Convites pendentes" />;
            if (item.tipo === 'convite')
              return (
                <_LinhaConvite
                  convite={item.convite}
                  cancelavel={ehProprietario}
                  aoCancelar={() => void _cancelarConvite(item.convite)}
                />
              );
            const a = item.administrador;
            return (
              <_Linha
                administrador={a}
                voce={a.id === meuId}
                removivel={ehProprietario && !_ehDono(a) && a.id !== meuId}
                aoRemover={() => void _remover(a)}
              />
            );
          }}
          ItemSeparatorComponent={_Espaco}
          contentContainerStyle={styles.lista}
        />
      </AreaAtualizavel>
    );

  return (
    <View style={Estilos.pagina}>
      {corpo}
      {ehProprietario ? (
        <FAB
          icon="account-plus-outline"
          label="Adicionar"
          accessibilityLabel="Adicionar"
          onPress={() => void _adicionar()}
          style={[Estilos.fab.estilo, styles.fab]}
          color={Estilos.fab.cor}
        />
      ) : null}
    </View>
  );
}

function _Espaco() {
  return <View style={styles.espaco} />;
}

function _Aviso({ ehProprietario }: { ehProprietario: boolean }) {
  return (
    <View style={styles.aviso}>
      <Icone name="information-outline" size={20} color={Paleta.plum} />
      <Text style={styles.avisoTexto}>
        {ehProprietario
          ? 'Administradores podem agendar e gerenciar clientes, serviços e profissionais.'
          : 'Somente o proprietário pode adicionar ou remover administradores.'}
      </Text>
    </View>
  );
}

function _Linha({
  administrador,
  voce,
  removivel,
  aoRemover,
}: {
  administrador: Administrador;
  voce: boolean;
  removivel: boolean;
  aoRemover: () => void;
}) {
  const dono = _ehDono(administrador);
  return (
    <View style={[Estilos.cartao, styles.linha]}>
      <Avatar nome={administrador.nome} cor={dono ? Paleta.copper : Paleta.plum} tamanho={40} />
      <View style={styles.textos}>
        <Text style={styles.nome} numberOfLines={1}>
          {administrador.nome}
          {voce ? ' (você)' : ''}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {administrador.email}
        </Text>
        <View style={styles.papel}>
          {dono ? (
            <Pilula texto="Proprietário" cor={Paleta.copper} fundo={Paleta.paleCopper} />
          ) : (
            <Pilula texto="Administrador" cor={Paleta.plum} fundo={Paleta.palePlum} />
          )}
          {administrador.desde ? <Text style={styles.desde}>desde {formatarData(administrador.desde)}</Text> : null}
        </View>
      </View>
      {removivel ? (
        <BotaoIcone
          icone="account-remove-outline"
          rotulo="Remover"
          nomeAcessivel={`Remover ${administrador.nome}`}
          cor={Paleta.errorRed}
          aoPressionar={aoRemover}
        />
      ) : null}
    </View>
  );
}

function _LinhaConvite({ convite, cancelavel, aoCancelar }: { convite: ConviteEnviado; cancelavel: boolean; aoCancelar: () => void }) {
  return (
    <View style={[Estilos.cartao, styles.linha]} accessibilityLabel={`Convite para ${convite.email}`}>
      <Avatar nome={convite.email} cor={Paleta.muted} tamanho={40} />
      <View style={styles.textos}>
        <Text style={styles.nome} numberOfLines={1}>
          {convite.email}
        </Text>
        {convite.createdAt ? <Text style={styles.email}>Enviado em {formatarData(convite.createdAt)}</Text> : null}
        <View style={styles.papel}>
          <Pilula texto="Convite pendente" cor={Paleta.muted} fundo={Paleta.page} icone="email-outline" />
        </View>
      </View>
      {cancelavel ? (
        <BotaoIcone icone="email-remove-outline" rotulo="Cancelar convite" cor={Paleta.errorRed} aoPressionar={aoCancelar} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 100 },
  espaco: { height: 8 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Paleta.palePlum,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    gap: 10,
  },
  avisoTexto: { ...fonte(400), flex: 1, fontSize: 13, lineHeight: 19, color: Paleta.darkPlum },
  linha: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 12 },
  textos: { flex: 1, marginLeft: 14, marginRight: 8 },
  nome: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  email: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  papel: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  desde: { ...fonte(400), fontSize: 12, color: Paleta.muted },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
