/*
 * Draws the "Mais" tab: a header card with the signed-in user, then two groups of rows that lead
 * to the management and account screens. The session hook feeds the page, and there is no loading
 * or local state here. Invitations and the establishment switch are rows that depend on counts in
 * the session. Rows reach the navigator through _ir, except the switch, which pushes a root route,
 * and the sign-out, which runs the session's own action. _Item draws a row and _Grupo puts rows in
 * a card with dividers between them.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { abrir, empilharRota, Rotas, Telas, type NomeTela } from '../../navigation/navegacao';
import { useAuth, useSair } from '../../providers/sessao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarConvitesPendentes } from '../../utils/formatters';
import { Avatar, comOpacidade, SecaoTitulo, type NomeIcone } from '../../views/ui';
import { Icone } from '../../views/icone';

/**
 * Drops the promise of abrir so that a press handler returns nothing. It accepts only names from
 * Telas; the establishment chooser belongs to Rotas and therefore goes through empilharRota.
 */
function _ir(tela: NomeTela) {
  void abrir(tela);
}

/** Everything shown comes from the session; the tab redraws when it changes. */
function useMaisTab() {
  // Takes from the session just the four values the tab draws. The sign-out comes from a separate
  // hook and is passed on unchanged as a row's handler.
  const auth = useAuth();
  const { usuario, estabelecimentoAtual, estabelecimentos, convitesPendentes } = auth;
  const _sair = useSair();
  return { usuario, estabelecimentoAtual, estabelecimentos, convitesPendentes, _sair };
}

export function MaisTab() {
  const { usuario, estabelecimentoAtual, estabelecimentos, convitesPendentes, _sair } = useMaisTab();

  return (
    <View style={Estilos.pagina}>
      <Appbar.Header style={Estilos.barraTitulo.header} statusBarHeight={0}>
        <Appbar.Content title="Mais" titleStyle={Estilos.barraTitulo.titulo} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.lista}>
        {usuario ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={usuario.nome}
            onPress={() => _ir(Telas.conta)}
            style={[Estilos.cartao, styles.cabecalho]}
            android_ripple={{ color: comOpacidade(Paleta.plum, 0.08) }}
          >
            <Avatar nome={usuario.nome} tamanho={46} />
            <View style={styles.cabecalhoTextos}>
              <Text style={styles.cabecalhoNome} numberOfLines={1}>
                {usuario.nome}
              </Text>
              <Text style={styles.subtitulo}>
                {usuario.email}
                {estabelecimentoAtual ? `\n${estabelecimentoAtual.papelLabel} · ${estabelecimentoAtual.nome}` : ''}
              </Text>
            </View>
            <Icone name="chevron-right" size={22} color={Paleta.muted} />
          </Pressable>
        ) : null}

        <SecaoTitulo titulo="Estabelecimento" />
        <_Grupo>
          <_Item icone="badge-account-outline" titulo="Profissionais" subtitulo="Quem realiza os serviços" aoTocar={() => _ir(Telas.profissionais)} />
          <_Item
            icone="clock-outline"
            titulo="Bloqueios de horário"
            subtitulo="Almoços, folgas, férias e cursos"
            aoTocar={() => _ir(Telas.bloqueios)}
          />
          <_Item icone="shield-account-outline" titulo="Administradores" subtitulo="Quem acessa o app" aoTocar={() => _ir(Telas.administradores)} />
          <_Item
            icone="storefront-outline"
            titulo="Dados do estabelecimento"
            subtitulo="Nome, contato e horário"
            aoTocar={() => _ir(Telas.dadosEstabelecimento)}
          />
          <_Item
            icone="message-text-outline"
            titulo="Mensagens"
            subtitulo="Confirmação e lembrete pelo WhatsApp"
            aoTocar={() => _ir(Telas.mensagens)}
          />
          <_Item icone="chart-bar" titulo="Relatórios" subtitulo="Faturamento, comissões e exportação" aoTocar={() => _ir(Telas.relatorios)} />
        </_Grupo>

        <SecaoTitulo titulo="Conta" />
        <_Grupo>
          <_Item icone="account-outline" titulo="Minha conta" subtitulo="Nome e telefone" aoTocar={() => _ir(Telas.conta)} />
          <_Item icone="shield-outline" titulo="Alterar senha" subtitulo="Troque a senha de acesso" aoTocar={() => _ir(Telas.alterarSenha)} />
          {convitesPendentes > 0 ? (
            <_Item
              icone="email-outline"
              titulo="Convites"
              subtitulo={formatarConvitesPendentes(convitesPendentes)}
              aoTocar={() => _ir(Telas.convites)}
            />
          ) : null}
          {estabelecimentos.length >= 2 ? (
            <_Item
              icone="swap-horizontal"
              titulo="Trocar estabelecimento"
              subtitulo={`${estabelecimentos.length} estabelecimentos`}
              aoTocar={() => empilharRota(Rotas.selecionarEstabelecimento)}
            />
          ) : null}
          <_Item icone="logout" titulo="Sair" aoTocar={_sair} corDestaque={Paleta.errorRed} />
        </_Grupo>
      </ScrollView>
    </View>
  );
}

function _Item({
  icone,
  titulo,
  subtitulo,
  aoTocar,
  corDestaque,
}: {
  icone: NomeIcone;
  titulo: string;
  /**
   * When absent, no second Text is drawn and the title is centred alone, as in "Sair".
   */
  subtitulo?: string;
  aoTocar: () => void;
  /**
   * Marks a row that acts instead of opening a page: it recolours the icon and the title and
   * removes the chevron.
   */
  corDestaque?: string;
}) {
  // Used for the icon, its tinted tile and the ripple. The title does not use it: it falls back to
  // ink, so an ordinary row has a plum icon beside a dark title.
  const cor = corDestaque ?? Paleta.plum;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={titulo}
      onPress={aoTocar}
      android_ripple={{ color: comOpacidade(cor, 0.08) }}
      style={({ pressed }) => [styles.item, pressed ? styles.itemPressionado : null]}
    >
      <View style={[styles.itemIcone, { backgroundColor: comOpacidade(cor, 0.1) }]}>
        <Icone name={icone} size={20} color={cor} />
      </View>
      <View style={styles.itemTextos}>
        <Text style={[styles.itemTitulo, { color: corDestaque ?? Paleta.ink }]}>{titulo}</Text>
        {subtitulo ? <Text style={styles.subtitulo}>{subtitulo}</Text> : null}
      </View>
      {corDestaque ? null : <Icone name="chevron-right" size={22} color={Paleta.muted} />}
    </Pressable>
  );
}

/**
 * Places a divider before each row but the first. Only direct children are counted, so two rows
 * wrapped in one fragment would be taken as a single row with no line between them.
 */
function _Grupo({ children }: { children: ReactNode }) {
  // Absent rows come in as null and must not leave a divider behind.
  const linhas = (Array.isArray(children) ? children : [children]).filter((c) => c !== null && c !== false);
  // With no invitations and one establishment, the "Conta" group passes five children, two of them
  // null, and ends up with three rows and two dividers. Only null and false are filtered;
  // undefined, 0 or '' would still count as a row and bring a stray divider. Keys are positions
  // after the filter, so a row that appears shifts the keys of those below it, which matters if
  // _Item ever gains state.
  return (
    <View style={[Estilos.cartao, styles.grupo]}>
      {linhas.map((linha, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={[Estilos.divisor, styles.divisor]} /> : null}
          {linha as ReactNode}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * divisor starts at 60 to line up with the titles: 12 of row padding, 36 of icon tile and 12 of
 * text margin. Changing one of these in item, itemIcone or itemTextos means changing it too. grupo
 * clips its content so that ripples and the pressed background stay inside the card.
 */
const styles = StyleSheet.create({
  lista: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  cabecalhoTextos: { flex: 1, marginHorizontal: 14 },
  cabecalhoNome: { ...fonte(700), fontSize: 16, color: Paleta.ink, marginBottom: 2 },
  subtitulo: { ...fonte(400), fontSize: 13, color: Paleta.muted, lineHeight: 19 },
  grupo: { overflow: 'hidden' },
  divisor: { marginLeft: 60 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12, minHeight: 60 },
  itemPressionado: { backgroundColor: comOpacidade(Paleta.plum, 0.04) },
  itemIcone: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  itemTextos: { flex: 1, marginLeft: 12, marginRight: 8 },
  itemTitulo: { ...fonte(600), fontSize: 15 },
});
