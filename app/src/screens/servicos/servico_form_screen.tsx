import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, Switch } from 'react-native-paper';

import { Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { precoTexto, ServicoService } from '../../services/servico_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { Eventos } from '../../utils/eventos';
import { formatarDuracao } from '../../utils/formatters';
import { CampoTexto, Formulario, useFormulario, type Regras } from '../../views/formulario';
import { DuracaoStepper } from '../../views/profissional_dropdown';
import { AlertaErro, BotaoIcone, BotaoPrimario, CartaoSecao, mostrarSucesso, SecaoTitulo, useExclusao } from '../../views/ui';

const DURACOES_RAPIDAS = [15, 30, 45, 60, 90, 120, 180] as const;

type Campo = 'nome' | 'preco' | 'duracao_minutos';

/**
 * The price as typed, as a number of reais. With a comma, the comma is the
 * decimal mark and points group thousands ("1.234,56"); without one, a point
 * is the decimal mark ("35.50").
 */
export function _precoValor(texto: string): number | null {
  let t = texto.trim();
  if (t === '') return null;
  if (t.includes(',')) t = t.replace(/\./g, '').replace(/,/g, '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

function _precoInicial(preco: number): string {
  return preco > 0 ? precoTexto(preco).replace('.', ',') : '';
}

const _filtroPreco = (novo: string) => novo.replace(/[^0-9.,]/g, '');

export function ServicoFormScreen() {
  const { parametros, fechar, montada } = useTela<typeof Telas.servicoForm>();
  const servico = parametros.servico ?? null;
  const editando = servico !== null;
  const servicoService = useRef(new ServicoService()).current;
  const { validar, erroDe, setErroApi, falhaAoSalvar, alerta } = useFormulario<Campo>();

  const [nome, setNome] = useState(servico?.nome ?? '');
  const [preco, setPreco] = useState(servico ? _precoInicial(servico.preco) : '');
  const [descricao, setDescricao] = useState(servico?.descricao ?? '');
  const [duracao, setDuracao] = useState(servico?.duracaoMinutos ?? 30);
  const [ativo, setAtivo] = useState(servico?.ativo ?? true);
  const [salvando, setSalvando] = useState(false);
  const excluirComConfirmacao = useExclusao(montada);

  const _excluir = useCallback(async () => {
    if (!servico) return;
    await excluirComConfirmacao({
      mensagem: `Deseja excluir "${servico.nome}"? Se ele já foi usado em agendamentos, prefira apenas desativá-lo.`,
      titulo: 'Excluir serviço',
      excluir: () => servicoService.excluir(servico.id),
      aoExcluir: () => Eventos.servicosAlterados(),
      sucesso: 'Serviço excluído.',
      depois: () => fechar(true),
    });
  }, [servico, excluirComConfirmacao, servicoService, fechar]);

  const acoes = useCallback(
    () => (
      <BotaoIcone icone="delete-outline" rotulo="Excluir" cor={Estilos.barraTitulo.corIcones} aoPressionar={() => void _excluir()} />
    ),
    [_excluir],
  );
  useTitulo(editando ? 'Editar serviço' : 'Novo serviço', editando ? acoes : undefined);

  const regras: Regras<Campo> = {
    nome: () => (nome.trim() === '' ? 'Informe o nome' : null),
    preco: () => (preco.trim() !== '' && _precoValor(preco) === null ? 'Valor inválido' : null),
    duracao_minutos: () => null,
  };

  const _salvar = async () => {
    setErroApi(null);
    if (!validar(regras)) return;
    setSalvando(true);
    try {
      await servicoService.salvar({
        id: servico?.id ?? null,
        nome,
        descricao,
        duracaoMinutos: duracao,
        preco: _precoValor(preco),
        ativo,
      });
      Eventos.servicosAlterados();
      if (!montada.current) return;
      mostrarSucesso(editando ? 'Serviço atualizado.' : 'Serviço cadastrado.');
      fechar(true);
    } catch (e) {
      falhaAoSalvar(e, regras);
    } finally {
      if (montada.current) setSalvando(false);
    }
  };

  const erroDuracao = erroDe('duracao_minutos');

  return (
    <Formulario aoEnviar={() => void _salvar()}>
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
          value={nome}
          onChangeText={setNome}
          erro={erroDe('nome')}
        />
        <CampoTexto
          label="Preço"
          placeholder="0,00"
          keyboardType="decimal-pad"
          value={preco}
          onChangeText={setPreco}
          filtro={_filtroPreco}
          erro={erroDe('preco')}
          prefixo="R$ "
        />
      </View>

      <SecaoTitulo titulo="Duração" />
      <CartaoSecao
        conteudo={[
          <View key="stepper" style={styles.linhaStepper}>
            <Text style={styles.textoMudo}>Tempo reservado na agenda</Text>
            <DuracaoStepper valor={duracao} onChanged={setDuracao} minimo={5} maximo={720} />
          </View>,
          <View key="chips" style={styles.chips}>
            {DURACOES_RAPIDAS.map((minutos) => (
              <Chip
                key={minutos}
                mode="outlined"
                selected={duracao === minutos}
                showSelectedCheck={false}
                onPress={() => setDuracao(minutos)}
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

      <SecaoTitulo titulo="Detalhes" />
      <View style={styles.campos}>
        <CampoTexto
          label="Descrição"
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          style={styles.descricao}
          value={descricao}
          onChangeText={setDescricao}
        />
        <View style={[Estilos.cartao, styles.cartaoSwitch]}>
          <View style={styles.switchTextos}>
            <Text style={styles.switchTitulo}>Serviço ativo</Text>
            <Text style={styles.textoMudo}>Serviços inativos não aparecem ao agendar.</Text>
          </View>
          <Switch value={ativo} onValueChange={setAtivo} color={Paleta.plum} accessibilityLabel="Serviço ativo" />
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
  erroDuracao: { ...fonte(400), fontSize: 12, color: Paleta.errorRed, marginTop: 10 },
  descricao: { minHeight: 76, maxHeight: 120 },
  cartaoSwitch: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  switchTextos: { flex: 1, marginRight: 12 },
  switchTitulo: { ...fonte(600), fontSize: 15, color: Paleta.ink, marginBottom: 2 },
  botao: { marginTop: 24 },
});
