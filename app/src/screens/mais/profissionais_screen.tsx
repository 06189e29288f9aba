/*
 * Shows the professionals as a list of tappable rows and opens the form to create or edit one. The
 * hook loads and sorts them through the service and hands the screen a load object, which drives
 * the list, pull to refresh and the header's refresh button alike. A tap on a row, the floating
 * button or the empty state's button goes through the same opening function, which waits for the
 * form to close and reloads only if something was saved.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { Profissional } from '../../models/cadastro';
import { ordenarCatalogo } from '../../models/catalogo';
import { abrir, Telas, useTitulo } from '../../navigation/navegacao';
import { ProfissionalService } from '../../services/profissional_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { corCss } from '../../utils/json_utils';
import { formatarTelefone } from '../../utils/formatters';
import { AreaAtualizavel, BotaoAtualizar } from '../../views/atualizacao';
import { ConteudoDaCarga, useCarga } from '../../views/carga';
import { EmptyView } from '../../views/common_states';
import { Avatar, BotaoContorno, ESPACO_BOTAO_FLUTUANTE, Pilula, PontoCor, useMargemAvisos } from '../../views/ui';

/** Every professional, sorted; the form's result true reloads them. */
function useProfissionais() {
  // The lazy initialiser creates the service once, and later renders reuse it.
  const [servico] = useState(() => new ProfissionalService());
  const carga = useCarga(async () => ordenarCatalogo(await servico.listar()));
  const _abrir = async (profissional: Profissional | null) => {
    // With a professional the form edits it; with null it gets empty parameters and creates a new
    // one. The await lasts until the form closes.
    const salvo = await abrir<boolean>(Telas.profissionalForm, profissional ? { profissional } : {});
    // Only a strict true reloads. Leaving by the back action gives no true, so the list stays as
    // it is and no request is made.
    if (salvo === true) await carga.carregar();
  };
  return { carga, _abrir };
}

export function ProfissionaisScreen() {
  const { carga, _abrir } = useProfissionais();
  const { atualizacao } = carga;
  // Reserves the floating button's height for notices, so that they do not cover it.
  useMargemAvisos(ESPACO_BOTAO_FLUTUANTE);
  useTitulo(
    'Profissionais',
    useCallback(() => <BotaoAtualizar atualizacao={atualizacao} />, [atualizacao]),
  );
  const novo = () => void _abrir(null);

  // The floating button sits outside the loaded content, so a professional can be added even while
  // the list is loading or has failed to load.
  return (
    <View style={Estilos.pagina}>
      <ConteudoDaCarga carga={carga}>
        {(profissionais) =>
          // Unlike the services tab, the empty state is not pulled.
          profissionais.length === 0 ? (
            <EmptyView
              icone="badge-account-outline"
              titulo="Nenhum profissional"
              mensagem="Cadastre cabeleireiros, manicures, barbeiros... para indicar quem fez cada serviço. Eles não acessam o app."
              acao={<BotaoContorno texto="Cadastrar profissional" icone="plus" aoPressionar={novo} />}
            />
          ) : (
            <AreaAtualizavel atualizacao={atualizacao}>
              <FlatList
                data={profissionais}
                keyExtractor={(p) => String(p.id)}
                renderItem={({ item }) => <_Linha profissional={item} aoTocar={() => void _abrir(item)} />}
                ItemSeparatorComponent={_Espaco}
                contentContainerStyle={styles.lista}
              />
            </AreaAtualizavel>
          )
        }
      </ConteudoDaCarga>
      <FAB
        icon="plus"
        label="Novo profissional"
        accessibilityLabel="Novo profissional"
        onPress={novo}
        style={[Estilos.fab.estilo, styles.fab]}
        color={Estilos.fab.cor}
      />
    </View>
  );
}

/**
 * FlatList puts this between rows, not after the last one. Being declared at module level keeps
 * its identity stable, so the gaps are not remounted on each render.
 */
function _Espaco() {
  return <View style={styles.espaco} />;
}

function _Linha({ profissional, aoTocar }: { profissional: Profissional; aoTocar: () => void }) {
  // The avatar and the dot share this one value, so a fallback colour shows the same in both.
  const cor = corCss(profissional.color);
  // Empty parts are dropped before joining: 'Manicure' and '11987654321' give 'Manicure · (11)
  // 98765-4321', while a null specialty leaves the phone alone. With both empty the result is '',
  // and the subtitle's minHeight keeps the row from shrinking.
  const subtitulo = [profissional.especialidade ?? '', formatarTelefone(profissional.telefone)].filter((t) => t !== '').join(' · ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={profissional.nome}
      onPress={aoTocar}
      style={[Estilos.cartao, styles.linha, profissional.ativo ? null : styles.inativo]}
    >
      <Avatar nome={profissional.nome} cor={cor} tamanho={40} />
      <View style={styles.textos}>
        <View style={styles.tituloLinha}>
          <Text style={styles.nome} numberOfLines={1}>
            {profissional.nome}
          </Text>
          {profissional.ativo ? null : <Pilula texto="Inativo" cor={Paleta.muted} fundo="#F4EFF0" />}
        </View>
        <Text style={styles.subtitulo} numberOfLines={1}>
          {subtitulo}
        </Text>
      </View>
      <PontoCor cor={cor} tamanho={14} />
    </Pressable>
  );
}

/**
 * The list's bottom padding of 100 lets the last row scroll clear of the floating button, which is
 * absolutely placed 16 from the bottom.
 */
const styles = StyleSheet.create({
  lista: { padding: 16, paddingBottom: 100 },
  espaco: { height: 8 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  inativo: { opacity: 0.6 },
  textos: { flex: 1, marginHorizontal: 14 },
  tituloLinha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nome: { ...fonte(600), fontSize: 15, color: Paleta.ink, flexShrink: 1 },
  subtitulo: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2, minHeight: 18 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
