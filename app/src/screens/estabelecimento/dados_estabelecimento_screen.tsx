import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  FUSO_HORARIO_PADRAO,
  MENSAGEM_UF_INVALIDA,
  rotuloFusoHorario,
  ufValida,
  type Estabelecimento,
} from '../../models/conta';
import { Telas, useTela, useTitulo } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { ApiException } from '../../services/api_exception';
import { EstabelecimentoService } from '../../services/estabelecimento_service';
import { Estilos, fonte, Paleta } from '../../theme/app_theme';
import { ErrorView, LoadingView } from '../../views/common_states';
import { CampoEmail, CampoTexto, Formulario, useFormulario, type Regras } from '../../views/formulario';
import { type Hora, useSeletoresDataHora } from '../../views/seletores_data_hora';
import { TipoEstabelecimentoSelector } from '../../views/tipo_estabelecimento_selector';
import { AlertaErro, BotaoPrimario, mostrarSucesso, SecaoTitulo, type NomeIcone } from '../../views/ui';
import { FusoHorarioDialogo } from './fuso_horario_dialogo';
import { Icone } from '../../views/icone';

function _inteiroOuZero(pedaco: string | undefined): number {
  if (pedaco === undefined || !/^\s*\d+\s*$/.test(pedaco)) return 0;
  return parseInt(pedaco, 10);
}

/** "HH:mm" from the record; missing or non-numeric pieces count as 0. */
export function _parseHora(texto: string): Hora {
  const [hora, minuto] = texto.split(':');
  return { hora: _inteiroOuZero(hora), minuto: _inteiroOuZero(minuto) };
}

export function _fmtHora(hora: Hora): string {
  const doisDigitos = (n: number) => String(n).padStart(2, '0');
  return `${doisDigitos(hora.hora)}:${doisDigitos(hora.minuto)}`;
}

type Campo = 'nome' | 'telefone' | 'email' | 'uf' | 'fuso_horario';

export function DadosEstabelecimentoScreen() {
  useTitulo('Dados do estabelecimento');
  const auth = useAuth();
  const { fechar, montada } = useTela<typeof Telas.dadosEstabelecimento>();
  const [servico] = useState(() => new EstabelecimentoService());
  const [nome, setNome] = useState('');
  const [telefone, setTelefone] = useState('');
  const [email, setEmail] = useState('');
  const [endereco, setEndereco] = useState('');
  const [cidade, setCidade] = useState('');
  const [uf, setUf] = useState('');
  const [tipo, setTipo] = useState('salao');
  const [abertura, setAbertura] = useState<Hora>({ hora: 8, minuto: 0 });
  const [fechamento, setFechamento] = useState<Hora>({ hora: 19, minuto: 0 });
  const [fusoHorario, setFusoHorario] = useState(FUSO_HORARIO_PADRAO);
  const [escolhendoFuso, setEscolhendoFuso] = useState(false);
  const { escolherHora, seletores } = useSeletoresDataHora();
  const [carregando, setCarregando] = useState(true);
  const [erroCarga, setErroCarga] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  const { validar, erroDe, setErroApi, falhaAoSalvar, alerta } = useFormulario<Campo>();

  const _aplicar = useCallback(
    (e: Estabelecimento) => {
      if (!montada.current) return;
      setNome(e.nome);
      setTelefone(e.telefone ?? '');
      setEmail(e.email ?? '');
      setEndereco(e.endereco ?? '');
      setCidade(e.cidade ?? '');
      setUf(e.uf ?? '');
      setTipo(e.tipo);
      setAbertura(_parseHora(e.horarioAbertura));
      setFechamento(_parseHora(e.horarioFechamento));
      setFusoHorario(e.fusoHorario);
      setCarregando(false);
    },
    [montada],
  );

  const _falhar = useCallback(
    (e: unknown) => {
      if (montada.current) setCarregando(false);
      if (!(e instanceof ApiException)) throw e;
      if (montada.current) setErroCarga(e.message);
    },
    [montada],
  );

  // The first load starts from the initial state; a retry resets it first.
  useEffect(() => {
    servico.obter().then(_aplicar, _falhar);
  }, [servico, _aplicar, _falhar]);

  function _carregar() {
    setCarregando(true);
    setErroCarga(null);
    servico.obter().then(_aplicar, _falhar);
  }

  const regras: Regras<Campo> = {
    nome: () => (nome.trim() === '' ? 'Informe o nome' : null),
    telefone: () => null,
    email: () => null,
    uf: () => (ufValida(uf) ? null : MENSAGEM_UF_INVALIDA),
    fuso_horario: () => null,
  };

  async function _salvar() {
    if (salvando) return;
    setErroApi(null);
    if (!validar(regras)) return;
    setSalvando(true);
    try {
      const salvo = await servico.atualizar({
        nome: nome.trim(),
        tipo,
        telefone: telefone.replace(/\D/g, ''),
        email,
        endereco,
        cidade,
        uf,
        horarioAbertura: _fmtHora(abertura),
        horarioFechamento: _fmtHora(fechamento),
        fusoHorario,
      });
      if (!montada.current) return;
      auth.atualizarEstabelecimento(salvo);
      mostrarSucesso('Dados salvos.');
      fechar();
    } catch (e) {
      falhaAoSalvar(e, regras);
    } finally {
      if (montada.current) setSalvando(false);
    }
  }

  async function _escolherHora(ehAbertura: boolean) {
    const hora = ehAbertura
      ? await escolherHora(abertura, 'Horário de abertura')
      : await escolherHora(fechamento, 'Horário de fechamento');
    if (!hora || !montada.current) return;
    if (ehAbertura) setAbertura(hora);
    else setFechamento(hora);
  }

  if (carregando) return <LoadingView />;
  if (erroCarga !== null) return <ErrorView mensagem={erroCarga} aoTentarNovamente={_carregar} />;

  return (
    <View style={Estilos.pagina}>
      <Formulario aoEnviar={() => void _salvar()}>
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
        <SecaoTitulo titulo="Identificação" />
        <View style={styles.grupo}>
          <CampoTexto label="Nome" value={nome} onChangeText={setNome} erro={erroDe('nome')} autoCapitalize="words" />
          <TipoEstabelecimentoSelector valor={tipo} aoMudar={setTipo} />
        </View>
        <SecaoTitulo titulo="Horário de funcionamento" />
        <View style={styles.linha}>
          <View style={styles.metade}>{_campoHora('Abertura', abertura, () => void _escolherHora(true))}</View>
          <View style={styles.metade}>{_campoHora('Fechamento', fechamento, () => void _escolherHora(false))}</View>
        </View>
        <View style={styles.fuso}>
          {_campoToque('Fuso horário', rotuloFusoHorario(fusoHorario), 'earth', () => setEscolhendoFuso(true))}
          {erroDe('fuso_horario') ? <Text style={styles.erroFuso}>{erroDe('fuso_horario')}</Text> : null}
        </View>
        <SecaoTitulo titulo="Contato" />
        <View style={styles.grupo}>
          <CampoTexto
            label="Telefone"
            icone="phone-outline"
            value={telefone}
            onChangeText={setTelefone}
            erro={erroDe('telefone')}
            keyboardType="phone-pad"
          />
          <CampoEmail value={email} onChangeText={setEmail} erro={erroDe('email')} autoCorrect={false} />
        </View>
        <SecaoTitulo titulo="Endereço" />
        <View style={styles.grupo}>
          <CampoTexto label="Endereço" value={endereco} onChangeText={setEndereco} autoCapitalize="words" />
          <View style={styles.linha}>
            <View style={styles.cidade}>
              <CampoTexto label="Cidade" value={cidade} onChangeText={setCidade} autoCapitalize="words" />
            </View>
            <View style={styles.uf}>
              <CampoTexto
                label="UF"
                value={uf}
                onChangeText={setUf}
                erro={erroDe('uf')}
                maxLength={2}
                autoCapitalize="characters"
                autoCorrect={false}
              />
            </View>
          </View>
        </View>
        <View style={styles.botao}>
          <BotaoPrimario texto="Salvar" aoPressionar={() => void _salvar()} carregando={salvando} />
        </View>
        {auth.ehProprietario ? null : (
          <Text style={styles.nota}>Algumas alterações podem ser restritas ao proprietário.</Text>
        )}
      </ScrollView>
      </Formulario>
      {seletores}
      {escolhendoFuso ? (
        <FusoHorarioDialogo
          valor={fusoHorario}
          aoEscolher={(valor) => {
            setEscolhendoFuso(false);
            if (valor !== null) setFusoHorario(valor);
          }}
        />
      ) : null}
    </View>
  );
}

/** A time shown in a field frame; tapping opens the picker, typing is not possible. */
function _campoHora(rotulo: string, hora: Hora, aoTocar: () => void) {
  return _campoToque(rotulo, _fmtHora(hora), 'clock-outline', aoTocar);
}

/** A value shown in a field frame that opens a chooser when tapped. */
function _campoToque(rotulo: string, texto: string, icone: NomeIcone, aoTocar: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityValue={{ text: texto }}
      onPress={aoTocar}
      android_ripple={{ color: 'rgba(109, 59, 94, 0.12)', borderless: false }}
      style={({ pressed }) => [styles.hora, pressed ? styles.horaPressionada : null]}
    >
      <Text style={styles.horaRotulo}>{rotulo}</Text>
      <Text style={styles.horaTexto}>{texto}</Text>
      <Icone name={icone} size={22} color={Paleta.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  conteudo: { padding: 16, paddingBottom: 32, alignItems: 'stretch' },
  grupo: { gap: 12 },
  linha: { flexDirection: 'row', gap: 12 },
  metade: { flex: 1 },
  cidade: { flex: 3 },
  uf: { flex: 1 },
  hora: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    marginTop: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Paleta.line,
    backgroundColor: Paleta.white,
    overflow: 'visible',
  },
  horaPressionada: { backgroundColor: Paleta.palePlum },
  horaRotulo: {
    ...fonte(400),
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    color: Paleta.muted,
    backgroundColor: Paleta.white,
  },
  horaTexto: { ...fonte(500), flex: 1, fontSize: 16, color: Paleta.ink },
  fuso: { marginTop: 18 },
  erroFuso: { ...fonte(400), fontSize: 12, color: Paleta.errorRed, marginTop: 4, marginLeft: 12 },
  botao: { marginTop: 24 },
  nota: { ...fonte(400), marginTop: 14, fontSize: 12, color: Paleta.muted, textAlign: 'center' },
});
