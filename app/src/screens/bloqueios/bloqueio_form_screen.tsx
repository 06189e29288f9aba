/*
 * Draws the form that creates or edits a time block, asking who it covers, why and when. The
 * values, errors, pickers and requests come from useBloqueioForm; the component reads them and
 * sends each change back through the hook, so it keeps no state of its own. Submitting the form
 * and pressing the bottom button run the same _salvar. The exported screen is the form wrapped by
 * comRegistros, with cargaDoBloqueio deciding whether a record has to be fetched before the form
 * can work.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { MOTIVO_BLOQUEIO_LABEL, MOTIVOS_BLOQUEIO } from '../../models/bloqueio';
import { comRegistros, type CargaDeRegistros } from '../../navigation/tela_por_id';
import { useTitulo } from '../../navigation/navegacao';
import { BloqueioService } from '../../services/bloqueio_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarData, formatarHoraMinuto } from '../../utils/formatters';
import { corCss } from '../../utils/json_utils';
import { ChipEscolha } from '../../views/chips_de_escolha';
import { CampoTexto, Formulario } from '../../views/formulario';
import { CampoToque } from '../../views/horario_semana';
import { AlertaErro, BotaoIcone, BotaoPrimario, CartaoSecao, SecaoTitulo } from '../../views/ui';
import { useBloqueioForm } from './use_bloqueio_form';

/**
 * Needs the full block in the screen parameters by its first render when editing: the hook copies
 * the parameter into state once, so a block that arrived later would not be picked up.
 */
function FormularioDeBloqueio() {
  const f = useBloqueioForm();
  const { valores: v, erroDe } = f;
  // Taken out of f because f is a new object on each render; depending on f would rebuild the
  // header action below every time.
  const { _excluir } = f;
  const acoes = useCallback(
    () => <BotaoIcone icone="delete-outline" rotulo="Excluir" cor={Estilos.barraTitulo.corIcones} aoPressionar={() => void _excluir()} />,
    [_excluir],
  );
  // A new block has nothing to delete, so the header gets the action when editing alone. The title
  // follows the same flag as the button text at the bottom.
  useTitulo(f.editando ? 'Editar bloqueio' : 'Bloquear horário', f.editando ? acoes : undefined);

  // The pickers sit beside the ScrollView, inside the form, so they do not scroll with the fields.
  // With hours chosen, "Termina no dia" appears when ate and dia differ; they are Date objects, so
  // their getTime values are compared, not the references. A block from 22:00 on the 10th to 02:00
  // on the 11th shows it, one from 12:00 to 13:00 on the 10th does not. The time section shows one
  // message, with the start's taking precedence over the end's.
  return (
    <Formulario aoEnviar={() => void f._salvar()} alterado={f.alterado}>
      <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        {f.alerta !== null ? <AlertaErro mensagem={f.alerta} /> : null}

        <SecaoTitulo titulo="Quem" margem={styles.primeiraSecao} />
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Quem">
          <ChipEscolha tipo="radio" rotulo="Todo o estabelecimento" marcado={v.profissionalId === null} aoTocar={() => f.mudar({ profissionalId: null })} />
          {f.profissionais.map((p) => (
            <ChipEscolha
              tipo="radio"
              key={p.id}
              rotulo={p.nome}
              cor={corCss(p.color)}
              marcado={v.profissionalId === p.id}
              aoTocar={() => f.mudar({ profissionalId: p.id })}
            />
          ))}
        </View>
        {erroDe('profissional_id') ? <Text style={styles.erro}>{erroDe('profissional_id')}</Text> : null}

        <SecaoTitulo titulo="Motivo" />
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Motivo">
          {MOTIVOS_BLOQUEIO.map((m) => (
            <ChipEscolha tipo="radio" key={m} rotulo={MOTIVO_BLOQUEIO_LABEL[m]} marcado={v.motivo === m} aoTocar={() => f.escolherMotivo(m)} />
          ))}
        </View>
        {erroDe('motivo') ? <Text style={styles.erro}>{erroDe('motivo')}</Text> : null}
        {v.motivo === 'outro' ? (
          <View style={styles.descricao}>
            <CampoTexto
              label="Descreva o motivo"
              value={v.descricao}
              onChangeText={(descricao) => f.mudar({ descricao })}
              erro={erroDe('descricao')}
              autoCapitalize="sentences"
              maxLength={200}
            />
          </View>
        ) : null}

        <SecaoTitulo titulo="Quando" />
        <CartaoSecao
          conteudo={[
            <Pressable key="inteiro" style={styles.linhaSwitch} onPress={() => f.mudar({ diaInteiro: !v.diaInteiro })} accessible={false}>
              <View style={styles.switchTextos}>
                <Text style={styles.switchTitulo}>Dia inteiro</Text>
                <Text style={styles.mudo}>{v.diaInteiro ? 'Um ou mais dias completos.' : 'Só o horário escolhido abaixo.'}</Text>
              </View>
              <Switch
                value={v.diaInteiro}
                onValueChange={(diaInteiro) => f.mudar({ diaInteiro, ...(diaInteiro ? {} : { ate: v.dia }) })}
                color={Paleta.plum}
                accessibilityLabel="Dia inteiro"
              />
            </Pressable>,
            v.diaInteiro ? (
              <View key="dias" style={styles.linha}>
                <View style={styles.metade}>
                  <CampoToque rotulo="De" texto={formatarData(v.dia)} icone="calendar-blank-outline" aoTocar={() => f._escolherDia('dia')} />
                </View>
                <View style={styles.metade}>
                  <CampoToque rotulo="Até" texto={formatarData(v.ate)} icone="calendar-blank-outline" aoTocar={() => f._escolherDia('ate')} />
                </View>
              </View>
            ) : (
              <View key="horas" style={styles.grupo}>
                <CampoToque rotulo="Dia" texto={formatarData(v.dia)} icone="calendar-blank-outline" aoTocar={() => f._escolherDia('dia')} />
                {v.ate.getTime() !== v.dia.getTime() ? (
                  <CampoToque rotulo="Termina no dia" texto={formatarData(v.ate)} icone="calendar-blank-outline" aoTocar={() => f._escolherDia('ate')} />
                ) : null}
                <View style={styles.linha}>
                  <View style={styles.metade}>
                    <CampoToque rotulo="Início" texto={formatarHoraMinuto(v.inicio)} icone="clock-outline" aoTocar={() => f._escolherHora('inicio')} />
                  </View>
                  <View style={styles.metade}>
                    <CampoToque rotulo="Fim" texto={formatarHoraMinuto(v.fim)} icone="clock-outline" aoTocar={() => f._escolherHora('fim')} />
                  </View>
                </View>
              </View>
            ),
            erroDe('inicio') ?? erroDe('fim') ? (
              <Text key="erro" style={styles.erro}>
                {erroDe('inicio') ?? erroDe('fim')}
              </Text>
            ) : null,
          ]}
        />

        <View style={styles.botao}>
          <BotaoPrimario texto={f.editando ? 'Salvar alterações' : 'Bloquear horário'} aoPressionar={() => void f._salvar()} carregando={f.salvando} />
        </View>
      </ScrollView>
      {f.seletores}
    </Formulario>
  );
}

// Opened from its address the form has the id alone: the block is fetched first.
const cargaDoBloqueio: CargaDeRegistros = (p) => {
  // Decides whether a request is needed. { id: 7 } gives 7, so block 7 is fetched; { id: 7,
  // bloqueio } gives null because the record came along; {} gives null because the form is for a
  // new block.
  const id = typeof p.id === 'number' && p.bloqueio === undefined ? p.id : null;
  // Returns a function instead of a promise, so no request starts until the caller runs it. The
  // result is keyed bloqueio, the parameter name the hook reads.
  return id === null ? null : async () => ({ bloqueio: await new BloqueioService().obter(id) });
};

/**
 * Navigation must use this wrapped form. The bare one, opened with an id alone, would find no
 * bloqueio, take itself for a new block and create a second record on saving.
 */
export const BloqueioFormScreen = comRegistros(FormularioDeBloqueio, cargaDoBloqueio);

/**
 * Two metade children share a linha equally, whatever their text, with the gap between them.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 40 },
  primeiraSecao: { paddingLeft: 4, paddingTop: 4, paddingRight: 4, paddingBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  descricao: { marginTop: 12 },
  linhaSwitch: { flexDirection: 'row', alignItems: 'center' },
  switchTextos: { flex: 1, marginRight: 12 },
  switchTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink, marginBottom: 2 },
  mudo: { ...fonte(400), fontSize: 13, color: Paleta.muted },
  grupo: { gap: 12, marginTop: 16 },
  linha: { flexDirection: 'row', gap: 12, marginTop: 4 },
  metade: { flex: 1 },
  erro: { ...fonte(400), fontSize: 12, color: Paleta.errorRed, marginTop: 8, marginLeft: 4 },
  botao: { marginTop: 24 },
});
