/*
 * Draws the form that creates or edits a professional: preview, personal data, agenda colour,
 * working hours, services, commissions and the active switch. State, validation and requests live
 * in the form hook; the screen reads the current values from it and sends each edit back as a
 * partial change. The main button and the form's submit both call the same save function. Error
 * texts are looked up by field key, and whatever the hook puts in the alert appears at the top.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { filtrarPreco, mesmaCor, PALETA_AGENDA } from '../../models/catalogo';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { corCss, corDeHex } from '../../utils/json_utils';
import { CampoTelefone, CampoTexto, Formulario } from '../../views/formulario';
import { AlertaErro, Avatar, BotaoIcone, BotaoPrimario, CartaoSecao, comOpacidade, SecaoTitulo } from '../../views/ui';
import { HorarioSemanaEditor } from '../../views/horario_semana';
import { Icone } from '../../views/icone';
import { ChipsDeEscolha } from '../../views/chips_de_escolha';
import { useProfissionalForm } from './use_profissional_form';

export function ProfissionalFormScreen() {
  // Two keys are in play for commissions. Edits and removals name the service by its id, while
  // errors are looked up by the row's index, because the server numbers the entries of the list it
  // received. With service 2 as the only row, its edits use 2 and its errors use index 0. Rows
  // must therefore be drawn in the order in which they are sent.
  const {
    editando,
    valores,
    mudar,
    alterado,
    salvando,
    erroDe,
    alerta,
    _salvar,
    _excluir,
    semanaDoEstabelecimento,
    servicosAtivos,
    escolherHora,
    seletores,
    adicionarComissao,
    mudarComissao,
    removerComissao,
    campoComissao,
  } = useProfissionalForm();
  // Names come from the active services alone, so a stored commission for a service not in that
  // list still gets its row, labelled 'Serviço inativo'. It can be edited or removed like the
  // others, since both work by id.
  const nomeDoServico = (id: number) => servicosAtivos.find((s) => s.id === id)?.nome ?? 'Serviço inativo';
  // The services still on offer for a share of their own. With services 1 and 2 and a row for 2,
  // only 1 remains. This keeps a service from being added twice, which matters because its id is
  // also the row's React key. When nothing remains the whole block is hidden.
  const semComissaoPropria = servicosAtivos.filter((s) => !valores.comissoesServico.some((c) => c.servicoId === s.id));

  // Memoised on the delete function, so the header gets a new button only when that function
  // changes, not on every keystroke.
  const direita = useCallback(
    () => <BotaoIcone icone="delete-outline" rotulo="Excluir" aoPressionar={() => void _excluir()} />,
    [_excluir],
  );
  // A new professional has nothing to delete, so the header button is passed only when editing.
  useTitulo(editando ? 'Editar profissional' : 'Novo profissional', editando ? direita : undefined);
  // The preview is drawn straight from these values, so it follows unsaved edits. A name of spaces
  // alone shows '?' instead of initials.
  const { nome, cor, ativo } = valores;
  // Stable, so that the memoised swatches do not redraw on every keystroke.
  const escolherCor = useCallback((c: string) => mudar({ cor: c }), [mudar]);

  // A null horarios means the establishment's hours apply, so the switch is on exactly when it is
  // null. Turning it off copies the establishment's week as a starting point; turning it on sets
  // null and drops the own week, so a later switch off starts from the establishment again. The
  // card around a switch does the same on touch, and accessible={false} leaves the switch as the
  // control that assistive tools reach. The scroll view lets a tap on a button work while the
  // keyboard is open, and the pickers sit outside it.
  return (
    <Formulario aoEnviar={() => void _salvar()} alterado={alterado}>
    <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
      {alerta ? <AlertaErro mensagem={alerta} /> : null}
      <View style={styles.previa} testID="previa">
        <Avatar nome={nome.trim() === '' ? '?' : nome} cor={corCss(corDeHex(cor))} tamanho={72} />
      </View>

      <SecaoTitulo titulo="Dados" />
      <View style={styles.campos}>
        <CampoTexto
          label="Nome *"
          icone="account-outline"
          value={nome}
          onChangeText={(n) => mudar({ nome: n })}
          erro={erroDe('nome')}
          autoCapitalize="words"
        />
        <CampoTexto
          label="Especialidade"
          icone="creation-outline"
          placeholder="Ex: Manicure, Cabeleireira, Barbeiro"
          value={valores.especialidade}
          onChangeText={(especialidade) => mudar({ especialidade })}
          autoCapitalize="sentences"
        />
        <CampoTelefone
          value={valores.telefone}
          onChangeText={(telefone) => mudar({ telefone })}
          erro={erroDe('telefone')}
        />
      </View>

      <SecaoTitulo titulo="Cor na agenda" />
      <CartaoSecao
        conteudo={
          <View style={styles.amostras}>
            {PALETA_AGENDA.map((c) => (
              <_Amostra key={c} cor={c} selecionada={mesmaCor(c, cor)} aoTocar={escolherCor} />
            ))}
          </View>
        }
      />

      <SecaoTitulo titulo="Horário de trabalho" />
      <Pressable
        onPress={() => mudar({ horarios: valores.horarios ? null : semanaDoEstabelecimento })}
        style={[Estilos.cartao, styles.ativo, styles.semMargem]}
        accessible={false}
      >
        <View style={styles.ativoTextos}>
          <Text style={styles.ativoTitulo}>Mesmo horário do estabelecimento</Text>
          <Text style={styles.ativoSubtitulo}>
            {valores.horarios ? 'Desligado: vale o horário abaixo.' : 'Desligue para definir dias e horários próprios.'}
          </Text>
        </View>
        <Switch
          value={valores.horarios === null}
          onValueChange={(mesmo) => mudar({ horarios: mesmo ? null : semanaDoEstabelecimento })}
          color={Paleta.plum}
          accessibilityLabel="Mesmo horário do estabelecimento"
        />
      </Pressable>
      {valores.horarios ? (
        <View style={styles.semana}>
          <HorarioSemanaEditor
            semana={valores.horarios}
            aoMudar={(horarios) => mudar({ horarios })}
            padrao={{ inicio: '09:00', fim: '18:00' }}
            escolherHora={escolherHora}
            erroDe={erroDe}
            rotuloAberto="Trabalha"
            rotuloFechado="Folga"
          />
        </View>
      ) : null}

      <SecaoTitulo titulo="Serviços que faz" />
      <CartaoSecao
        conteudo={[
          <ChipsDeEscolha
            key="chips"
            opcoes={servicosAtivos}
            escolhidos={valores.servicoIds}
            aoMudar={(servicoIds) => mudar({ servicoIds })}
            vazio="Nenhum serviço ativo cadastrado."
          />,
          <Text key="nota" style={[styles.ativoSubtitulo, styles.nota]}>
            Serviços sem ninguém marcado são feitos por todos os profissionais.
          </Text>,
        ]}
      />

      <SecaoTitulo titulo="Comissão" />
      <CampoTexto
        label="Comissão (%)"
        icone="cash-multiple"
        placeholder="Em branco: sem comissão"
        value={valores.comissao}
        onChangeText={(comissao) => mudar({ comissao })}
        filtro={filtrarPreco}
        keyboardType="decimal-pad"
        erro={erroDe('comissao_percentual')}
      />
      <Text style={[styles.ativoSubtitulo, styles.nota]}>Sobre o valor dos atendimentos concluídos, depois do desconto. Gorjetas vão inteiras para o profissional.</Text>
      <Text style={[styles.ativoTitulo, styles.subtitulo]}>Comissão por serviço</Text>
      <View style={styles.campos}>
        {valores.comissoesServico.map((c, i) => (
          <View key={c.servicoId} style={styles.comissaoLinha}>
            <View style={styles.comissaoCampo}>
              <CampoTexto
                label={`Comissão em ${nomeDoServico(c.servicoId)} (%)`}
                value={c.percentual}
                onChangeText={(t) => mudarComissao(c.servicoId, t)}
                filtro={filtrarPreco}
                keyboardType="decimal-pad"
                erro={erroDe(campoComissao(i)) ?? erroDe(`comissoes_servico.${i}.servico_id`)}
              />
            </View>
            <BotaoIcone
              icone="close"
              rotulo="Remover"
              nomeAcessivel={`Remover comissão de ${nomeDoServico(c.servicoId)}`}
              aoPressionar={() => removerComissao(c.servicoId)}
            />
          </View>
        ))}
      </View>
      {semComissaoPropria.length > 0 ? (
        <View style={styles.adicionar}>
          <Text style={styles.ativoSubtitulo}>Adicione um serviço com porcentagem própria:</Text>
          <View style={styles.chips}>
            {semComissaoPropria.map((s) => (
              <Pressable
                key={s.id}
                accessibilityRole="button"
                accessibilityLabel={`Adicionar comissão de ${s.nome}`}
                onPress={() => adicionarComissao(s.id)}
                android_ripple={{ color: comOpacidade(Paleta.plum, 0.12) }}
                style={({ pressed }) => [styles.chip, pressed ? styles.chipPressionado : null]}
              >
                <Icone name="plus" size={16} color={Paleta.plum} />
                <Text style={styles.chipTexto} numberOfLines={1}>
                  {s.nome}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      <Pressable onPress={() => mudar({ ativo: !ativo })} style={[Estilos.cartao, styles.ativo]} accessible={false}>
        <View style={styles.ativoTextos}>
          <Text style={styles.ativoTitulo}>Profissional ativo</Text>
          <Text style={styles.ativoSubtitulo}>Inativos não aparecem para seleção nos agendamentos.</Text>
        </View>
        <Switch value={ativo} onValueChange={(a) => mudar({ ativo: a })} color={Paleta.plum} accessibilityLabel="Profissional ativo" />
      </Pressable>

      <View style={styles.botao}>
        <BotaoPrimario
          texto={editando ? 'Salvar alterações' : 'Cadastrar profissional'}
          aoPressionar={() => void _salvar()}
          carregando={salvando}
        />
      </View>
    </ScrollView>
    {seletores}
    </Formulario>
  );
}

// Memoised: the swatches need not redraw on every keystroke in the fields.
const _Amostra = memo(function Amostra({ cor, selecionada, aoTocar }: { cor: string; selecionada: boolean; aoTocar: (cor: string) => void }) {
  // Created once per swatch and already at its final value, so the swatch selected on opening
  // appears ticked without an animation.
  const [progresso] = useState(() => new Animated.Value(selecionada ? 1 : 0));
  // Also runs on mounting, when the value is already at its target and nothing visible happens. If
  // the selection changes within the 150 ms, the new animation goes on from the value reached so
  // far.
  useEffect(() => {
    Animated.timing(progresso, { toValue: selecionada ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [selecionada, progresso]);
  // The same value fades the tick and the border. At 0 the border is fully transparent but keeps
  // its width of 2.5, so selecting a swatch does not change its size or shift its neighbours.
  const borda = progresso.interpolate({ inputRange: [0, 1], outputRange: ['rgba(43, 31, 39, 0)', Paleta.ink] });
  // The testID drops the '#', so '#8E7DBE' is found as 'cor-8E7DBE'. The colour is passed back on
  // a tap, which lets all swatches share one stable handler; a closure per swatch would defeat the
  // memo.
  return (
    <Pressable
      testID={`cor-${cor.slice(1)}`}
      accessibilityRole="radio"
      accessibilityLabel={`Cor ${cor}`}
      aria-checked={selecionada}
      onPress={() => aoTocar(cor)}
    >
      <Animated.View style={[styles.amostra, { backgroundColor: cor, borderColor: borda }]}>
        <Animated.View style={{ opacity: progresso }}>
          <Icone name="check" size={20} color={Paleta.white} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
});

/**
 * The commission row aligns its items to the top, so an error line under the field does not move
 * the remove button. In the chips flexWrap carries on to the next line when a row is full.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 40 },
  previa: { alignItems: 'center', marginTop: 8 },
  campos: { gap: 12 },
  amostras: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  amostra: { width: 40, height: 40, borderRadius: 20, borderWidth: 2.5, alignItems: 'center', justifyContent: 'center' },
  ativo: { flexDirection: 'row', alignItems: 'center', marginTop: 16, paddingHorizontal: 16, paddingVertical: 14 },
  ativoTextos: { flex: 1, marginRight: 12 },
  ativoTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink },
  ativoSubtitulo: { ...fonte(400), fontSize: 13, color: Paleta.muted, marginTop: 2 },
  semMargem: { marginTop: 0 },
  semana: { marginTop: 12 },
  nota: { marginTop: 12 },
  subtitulo: { marginTop: 16, marginBottom: 8 },
  comissaoLinha: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  comissaoCampo: { flex: 1 },
  adicionar: { marginTop: 8, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    ...Estilos.chip,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Paleta.plum,
    backgroundColor: Paleta.white,
  },
  chipPressionado: { backgroundColor: Paleta.palePlum },
  chipTexto: { ...fonte(500), fontSize: 14, color: Paleta.plum },

  botao: { marginTop: 24 },
});
