import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { Profissional } from '../../models/cadastro';
import { Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { ProfissionalService } from '../../services/profissional_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { corCss, corDeHex } from '../../utils/json_utils';
import { formatarTelefone } from '../../utils/formatters';
import { CampoTexto, Formulario, useFormulario, type Regras } from '../../views/formulario';
import { Eventos } from '../../utils/eventos';
import { AlertaErro, Avatar, BotaoIcone, BotaoPrimario, CartaoSecao, mostrarSucesso, SecaoTitulo, useExclusao } from '../../views/ui';
import { Icone } from '../../views/icone';

const PALETA_AGENDA = [
  '#B5838D',
  '#6D3B5E',
  '#C08A6E',
  '#E5989B',
  '#7D8F69',
  '#4F6D95',
  '#3E8E6A',
  '#D4A373',
  '#8E7DBE',
  '#5E8C8A',
  '#B4483E',
  '#545454',
] as const;

type Campo = 'nome' | 'telefone';

function _corInicial(profissional: Profissional | undefined): string {
  const cor = profissional?.cor?.trim();
  return cor ? cor.toUpperCase() : PALETA_AGENDA[0];
}

export function ProfissionalFormScreen() {
  const { parametros, fechar, montada } = useTela<typeof Telas.profissionalForm>();
  const [original] = useState(() => parametros.profissional);
  const editando = original !== undefined;
  const [servico] = useState(() => new ProfissionalService());
  const { validar, erroDe, setErroApi, falhaAoSalvar, alerta } = useFormulario<Campo>();

  const [nome, setNome] = useState(original?.nome ?? '');
  const [especialidade, setEspecialidade] = useState(original?.especialidade ?? '');
  const [telefone, setTelefone] = useState(() => formatarTelefone(original?.telefone));
  const [cor, setCor] = useState(() => _corInicial(original));
  const [ativo, setAtivo] = useState(original?.ativo ?? true);
  const [salvando, setSalvando] = useState(false);
  const excluirComConfirmacao = useExclusao(montada);

  const regras: Regras<Campo> = {
    nome: () => (nome.trim() === '' ? 'Informe o nome' : null),
    telefone: () => null,
  };

  const _excluir = useCallback(async () => {
    if (!original) return;
    await excluirComConfirmacao({
      mensagem: `Deseja excluir ${original.nome}? Se já houver atendimentos atribuídos, prefira apenas desativar.`,
      titulo: 'Excluir profissional',
      excluir: () => servico.excluir(original.id),
      aoExcluir: () => Eventos.profissionaisAlterados(),
      sucesso: 'Profissional excluído.',
      depois: () => fechar(true),
    });
  }, [original, excluirComConfirmacao, servico, fechar]);

  const direita = useCallback(
    () => <BotaoIcone icone="delete-outline" rotulo="Excluir" aoPressionar={() => void _excluir()} />,
    [_excluir],
  );
  useTitulo(editando ? 'Editar profissional' : 'Novo profissional', editando ? direita : undefined);

  const _salvar = async () => {
    if (salvando) return;
    setErroApi(null);
    if (!validar(regras)) return;
    setSalvando(true);
    try {
      await servico.salvar({ id: original?.id ?? null, nome, telefone, especialidade, cor, ativo });
      Eventos.profissionaisAlterados();
      if (!montada.current) return;
      mostrarSucesso(editando ? 'Profissional atualizado.' : 'Profissional cadastrado.');
      fechar(true);
    } catch (e) {
      falhaAoSalvar(e, regras);
    } finally {
      if (montada.current) setSalvando(false);
    }
  };

  return (
    <Formulario aoEnviar={() => void _salvar()}>
    <ScrollView style={Estilos.pagina} contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
      {alerta ? <AlertaErro mensagem={alerta} /> : null}
      <View style={styles.previa} testID="previa">
        <Avatar nome={nome.trim() === '' ? '?' : nome} cor={corCss(corDeHex(cor))} tamanho={72} />
      </View>

      <SecaoTitulo titulo="Dados" />
      <View style={styles.campos}>
        <CampoTexto label="Nome *" icone="account-outline" value={nome} onChangeText={setNome} erro={erroDe('nome')} autoCapitalize="words" />
        <CampoTexto
          label="Especialidade"
          icone="creation-outline"
          placeholder="Ex: Manicure, Cabeleireira, Barbeiro"
          value={especialidade}
          onChangeText={setEspecialidade}
          autoCapitalize="sentences"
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
        />
      </View>

      <SecaoTitulo titulo="Cor na agenda" />
      <CartaoSecao
        conteudo={
          <View style={styles.amostras}>
            {PALETA_AGENDA.map((c) => (
              <_Amostra key={c} cor={c} selecionada={c.toUpperCase() === cor.toUpperCase()} aoTocar={setCor} />
            ))}
          </View>
        }
      />

      <Pressable
        onPress={() => setAtivo((a) => !a)}
        style={[Estilos.cartao, styles.ativo]}
        accessible={false}
      >
        <View style={styles.ativoTextos}>
          <Text style={styles.ativoTitulo}>Profissional ativo</Text>
          <Text style={styles.ativoSubtitulo}>Inativos não aparecem para seleção nos agendamentos.</Text>
        </View>
        <Switch value={ativo} onValueChange={setAtivo} color={Paleta.plum} accessibilityLabel="Profissional ativo" />
      </Pressable>

      <View style={styles.botao}>
        <BotaoPrimario
          texto={editando ? 'Salvar alterações' : 'Cadastrar profissional'}
          aoPressionar={() => void _salvar()}
          carregando={salvando}
        />
      </View>
    </ScrollView>
    </Formulario>
  );
}

// Memoised: the swatches need not redraw on every keystroke in the fields.
const _Amostra = memo(function Amostra({ cor, selecionada, aoTocar }: { cor: string; selecionada: boolean; aoTocar: (cor: string) => void }) {
  const [progresso] = useState(() => new Animated.Value(selecionada ? 1 : 0));
  useEffect(() => {
    Animated.timing(progresso, { toValue: selecionada ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [selecionada, progresso]);
  const borda = progresso.interpolate({ inputRange: [0, 1], outputRange: ['rgba(43, 31, 39, 0)', Paleta.ink] });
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
  botao: { marginTop: 24 },
});
