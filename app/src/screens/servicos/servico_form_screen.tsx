/*
 * Draws the form that creates or edits a service and keeps no field state of its own: values,
 * errors, the saving flag and both actions come from useServicoForm. Each input sends a partial
 * change through mudar and is drawn again from valores. The main button and the submit of
 * Formulario lead to the same _salvar, while deletion sits in the title bar and is offered only
 * when editing. Errors appear beside their field through erroDe, or at the top through alerta.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, Switch } from 'react-native-paper';

import { filtrarPreco } from '../../models/catalogo';
import { useTitulo } from '../../navigation/navegacao';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { formatarDuracao } from '../../utils/formatters';
import { corCss } from '../../utils/json_utils';
import { CampoTexto, Formulario } from '../../views/formulario';
import { DuracaoStepper } from '../../views/profissional_dropdown';
import { AlertaErro, BotaoIcone, BotaoPrimario, CartaoSecao, SecaoTitulo } from '../../views/ui';
import { ChipsDeEscolha } from '../../views/chips_de_escolha';
import { useServicoForm } from './use_servico_form';

/**
 * Quick choices in minutes. The stepper can reach values between them, such as 50 or 65, and then
 * no chip is selected. Keep each one unique, since it is also the React key of its chip, and
 * within the stepper's range of 5 to 720.
 */
const DURACOES_RAPIDAS = [15, 30, 45, 60, 90, 120, 180] as const;

export function ServicoFormScreen() {
  const { editando, valores, mudar, alterado, salvando, erroDe, alerta, _salvar, _excluir, profissionaisAtivos } = useServicoForm();
  // Memoised so that useTitulo receives the same function while _excluir is unchanged; written
  // inline, it would be a new function on each render.
  const acoes = useCallback(
    () => (
      <BotaoIcone icone="delete-outline" rotulo="Excluir" cor={Estilos.barraTitulo.corIcones} aoPressionar={() => void _excluir()} />
    ),
    [_excluir],
  );
  // The hook is called in both modes and only its arguments differ, which keeps the order of hooks
  // fixed. A new service has nothing to delete, so it gets no action.
  useTitulo(editando ? 'Editar serviço' : 'Novo serviço', editando ? acoes : undefined);
  const { duracao } = valores;
  // The duration is set by a stepper and chips and has no CampoTexto to show its message, so the
  // error is read here and drawn as the last entry of the duration card.
  const erroDuracao = erroDe('duracao_minutos');

  // Both duration controls write the same value: pressing the 60 chip and then stepping up gives
  // 65, which deselects the chip without further code. The description field is given no erro, so
  // a message about it has to arrive through alerta. An empty profissionalIds means everyone,
  // hence the note under the chips. With keyboardShouldPersistTaps set to 'handled', a tap on a
  // chip or button works while the keyboard is open; by default the first tap would only close it.
  return (
    <Formulario aoEnviar={() => void _salvar()} alterado={alterado}>
    <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
      {alerta !== null ? (
        <View style={styles.alerta}>
          <AlertaErro mensagem={alerta} />
        </View>
      ) : null}

      <SecaoTitulo titulo="Serviço" margem={styles.primeiraSecao} />
      <View style={styles.campos}>
        <CampoTexto
          label="Nome *"
          placeholder="Ex: Corte feminino"
          autoCapitalize="sentences"
          value={valores.nome}
          onChangeText={(nome) => mudar({ nome })}
          erro={erroDe('nome')}
        />
        <CampoTexto
          label="Preço"
          placeholder="0,00"
          keyboardType="decimal-pad"
          value={valores.preco}
          onChangeText={(preco) => mudar({ preco })}
          filtro={filtrarPreco}
          erro={erroDe('preco')}
          prefixo="R$ "
        />
      </View>

      <SecaoTitulo titulo="Duração" />
      <CartaoSecao
        conteudo={[
          <View key="stepper" style={styles.linhaStepper}>
            <Text style={styles.textoMudo}>Tempo reservado na agenda</Text>
            <DuracaoStepper valor={duracao} onChanged={(d) => mudar({ duracao: d })} minimo={5} maximo={720} />
          </View>,
          <View key="chips" style={styles.chips}>
            {DURACOES_RAPIDAS.map((minutos) => (
              <Chip
                key={minutos}
                mode="outlined"
                selected={duracao === minutos}
                showSelectedCheck={false}
                onPress={() => mudar({ duracao: minutos })}
                accessibilityLabel={formatarDuracao(minutos)}
                accessibilityState={{ selected: duracao === minutos }}
                style={[styles.chip, duracao === minutos && styles.chipSelecionado]}
                textStyle={[styles.chipTexto, duracao === minutos && styles.chipTextoSelecionado]}
              >
                {formatarDuracao(minutos)}
              </Chip>
            ))}
          </View>,
          erroDuracao ? (
            <Text key="erro" style={styles.erroDuracao}>
              {erroDuracao}
            </Text>
          ) : null,
        ]}
      />

      <SecaoTitulo titulo="Quem faz" />
      <CartaoSecao
        conteudo={[
          <ChipsDeEscolha
            key="chips"
            opcoes={profissionaisAtivos.map((p) => ({ id: p.id, nome: p.nome, cor: corCss(p.color) }))}
            escolhidos={valores.profissionalIds}
            aoMudar={(profissionalIds) => mudar({ profissionalIds })}
            vazio="Nenhum profissional ativo cadastrado."
          />,
          valores.profissionalIds.length === 0 ? (
            <Text key="todos" style={[styles.textoMudo, styles.quemFazNota]}>
              Todos os profissionais fazem este serviço.
            </Text>
          ) : null,
        ]}
      />

      <SecaoTitulo titulo="Detalhes" />
      <View style={styles.campos}>
        <CampoTexto
          label="Descrição"
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          style={styles.descricao}
          value={valores.descricao}
          onChangeText={(descricao) => mudar({ descricao })}
        />
        <View style={[Estilos.cartao, styles.cartaoSwitch]}>
          <View style={styles.switchTextos}>
            <Text style={styles.switchTitulo}>Serviço ativo</Text>
            <Text style={styles.textoMudo}>Serviços inativos não aparecem ao agendar.</Text>
          </View>
          <Switch value={valores.ativo} onValueChange={(ativo) => mudar({ ativo })} color={Paleta.plum} accessibilityLabel="Serviço ativo" />
        </View>
      </View>

      <View style={styles.botao}>
        <BotaoPrimario
          texto={editando ? 'Salvar alterações' : 'Cadastrar serviço'}
          aoPressionar={() => void _salvar()}
          carregando={salvando}
        />
      </View>
    </ScrollView>
    </Formulario>
  );
}

/**
 * Where styles are combined in an array the later one wins, so chipSelecionado and
 * chipTextoSelecionado must follow the base style they override. The same holds inside an entry:
 * the spread comes first and the keys after it take precedence. The flexShrink in textoMudo lets
 * the caption beside the stepper wrap instead of pushing the stepper out of the row.
 */
const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 40 },
  alerta: { marginBottom: 4 },
  primeiraSecao: { paddingLeft: 4, paddingTop: 4, paddingRight: 4, paddingBottom: 10 },
  campos: { gap: 12 },
  linhaStepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  textoMudo: { ...fonte(400), flexShrink: 1, fontSize: 13, color: Paleta.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: { ...Estilos.chip, backgroundColor: Paleta.white, borderColor: Paleta.line },
  chipSelecionado: { backgroundColor: Paleta.palePlum, borderColor: Paleta.plum },
  chipTexto: { ...fonte(500), color: Paleta.ink },
  chipTextoSelecionado: { ...fonte(600), color: Paleta.darkPlum },
  quemFazNota: { marginTop: 12 },
  erroDuracao: { ...fonte(400), fontSize: 12, color: Paleta.errorRed, marginTop: 10 },
  descricao: { minHeight: 76, maxHeight: 120 },
  cartaoSwitch: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  switchTextos: { flex: 1, marginRight: 12 },
  switchTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink, marginBottom: 2 },
  botao: { marginTop: 24 },
});
