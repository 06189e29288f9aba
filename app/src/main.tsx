import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { ptBR } from 'date-fns/locale/pt-BR';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType, ReactElement } from 'react';
import { LogBox, Platform, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { guardarEnderecoInicial, linking } from './navigation/enderecos';
import { _rotaAtual, abrirRotaLimpa, navigatorKey, Rotas, Telas, type ParametrosDasTelas } from './navigation/navegacao';
import { sobDemanda } from './navigation/sob_demanda';
import { comRegistros, type CargaDeRegistros } from './navigation/tela_por_id';
import { useAoVivo } from './providers/ao_vivo';
import { authProviderDoProcesso } from './providers/sessao';
import { LoginScreen } from './screens/auth/login_screen';
import { SplashScreen } from './screens/auth/splash_screen';
import { AgendamentoService } from './services/agendamento_service';
import { acompanharNovaVersao } from './services/atualizacao_app';
import { ApiClient } from './services/api_client';
import { ApiException } from './services/api_exception';
import { ClienteService } from './services/cliente_service';
import { ProfissionalService } from './services/profissional_service';
import { ServicoService } from './services/servico_service';
import { AppTheme, Estilos, Paleta } from './theme/app_theme';
import { fontesDoApp } from './theme/fontes';
import { IconeDoPaper } from './views/icone';
import { LarguraLegivel } from './views/largura_legivel';
import { instalarTeclaEsc } from './views/tecla_esc';
import { AvisoHost, BotaoIcone, DialogoHost, fecharDialogos, mostrarAvisoComToque, mostrarErro } from './views/ui';

// Beyond the splash and the login, screens are fetched when first opened (their own chunk on web).

/** The named routes: the only pages that carry a name. */
export const _routes: Readonly<Record<string, ComponentType>> = Object.freeze({
  [Rotas.splash]: SplashScreen,
  [Rotas.login]: LoginScreen,
  [Rotas.selecionarEstabelecimento]: sobDemanda(() =>
    import('./screens/estabelecimento/selecionar_estabelecimento_screen').then((m) => m.SelecionarEstabelecimentoScreen),
  ),
  [Rotas.semEstabelecimento]: sobDemanda(() => import('./screens/estabelecimento/acesso_indisponivel_screen').then((m) => m.AcessoIndisponivelScreen)),
  [Rotas.home]: sobDemanda(() => import('./screens/home/home_screen').then((m) => m.HomeScreen)),
});

// A form opened from its address has the record's id only; these load what it lacks.
const idSemRegistro = (p: Readonly<Record<string, unknown>>, registro: string, chave = 'id'): number | null =>
  typeof p[chave] === 'number' && p[registro] === undefined ? (p[chave] as number) : null;

function naoEncontrado(mensagem: string): never {
  throw new ApiException(mensagem, { statusCode: 404 });
}

const cargaDoAgendamento: CargaDeRegistros = (p) => {
  const id = idSemRegistro(p, 'agendamento');
  const clienteId = idSemRegistro(p, 'cliente', 'clienteId');
  if (id === null && clienteId === null) return null;
  return async () => ({
    ...(id === null ? {} : { agendamento: await new AgendamentoService().obter(id) }),
    ...(clienteId === null ? {} : { cliente: (await new ClienteService().obter(clienteId)).cliente.resumo }),
  });
};

const cargaDoCliente: CargaDeRegistros = (p) => {
  const id = idSemRegistro(p, 'cliente');
  return id === null ? null : async () => ({ cliente: (await new ClienteService().obter(id)).cliente });
};

// Services and professionals have no request for one record: it is found in the list.
function cargaDaLista(registro: string, listar: () => Promise<readonly { id: number }[]>, ausente: string): CargaDeRegistros {
  return (p) => {
    const id = idSemRegistro(p, registro);
    if (id === null) return null;
    return async () => ({ [registro]: (await listar()).find((r) => r.id === id) ?? naoEncontrado(ausente) });
  };
}

const cargaDoServico = cargaDaLista('servico', () => new ServicoService().listar(), 'Serviço não encontrado.');
const cargaDoProfissional = cargaDaLista('profissional', () => new ProfissionalService().listar(), 'Profissional não encontrado.');

// The form brings the drag-to-reorder list (gesture-handler, reanimated) in its chunk.
const FormularioDeAgendamento = sobDemanda(() => import('./navigation/formulario_com_gestos').then((m) => m.FormularioComGestos));

export const _telas: Readonly<Record<string, ComponentType>> = Object.freeze({
  [Telas.esqueciSenha]: sobDemanda(() => import('./screens/auth/esqueci_senha_screen').then((m) => m.EsqueciSenhaScreen)),
  [Telas.agendamentoDetail]: sobDemanda(() => import('./screens/agenda/agendamento_detail_screen').then((m) => m.AgendamentoDetailScreen)),
  [Telas.agendamentoForm]: comRegistros(FormularioDeAgendamento, cargaDoAgendamento),
  [Telas.clientePicker]: sobDemanda(() => import('./screens/clientes/cliente_picker_screen').then((m) => m.ClientePickerScreen)),
  [Telas.clienteDetail]: sobDemanda(() => import('./screens/clientes/cliente_detail_screen').then((m) => m.ClienteDetailScreen)),
  [Telas.clienteForm]: comRegistros(sobDemanda(() => import('./screens/clientes/cliente_form_screen').then((m) => m.ClienteFormScreen)), cargaDoCliente),
  [Telas.servicoForm]: comRegistros(sobDemanda(() => import('./screens/servicos/servico_form_screen').then((m) => m.ServicoFormScreen)), cargaDoServico),
  [Telas.profissionais]: sobDemanda(() => import('./screens/mais/profissionais_screen').then((m) => m.ProfissionaisScreen)),
  [Telas.profissionalForm]: comRegistros(sobDemanda(() => import('./screens/mais/profissional_form_screen').then((m) => m.ProfissionalFormScreen)), cargaDoProfissional),
  [Telas.bloqueios]: sobDemanda(() => import('./screens/bloqueios/bloqueios_screen').then((m) => m.BloqueiosScreen)),
  [Telas.bloqueioForm]: sobDemanda(() => import('./screens/bloqueios/bloqueio_form_screen').then((m) => m.BloqueioFormScreen)),
  [Telas.conta]: sobDemanda(() => import('./screens/mais/conta_screen').then((m) => m.ContaScreen)),
  [Telas.alterarSenha]: sobDemanda(() => import('./screens/mais/alterar_senha_screen').then((m) => m.AlterarSenhaScreen)),
  [Telas.dadosEstabelecimento]: sobDemanda(() => import('./screens/estabelecimento/dados_estabelecimento_screen').then((m) => m.DadosEstabelecimentoScreen)),
  [Telas.administradores]: sobDemanda(() => import('./screens/mais/administradores_screen').then((m) => m.AdministradoresScreen)),
  [Telas.administradorForm]: sobDemanda(() => import('./screens/mais/administrador_form_screen').then((m) => m.AdministradorFormScreen)),
  [Telas.convites]: sobDemanda(() => import('./screens/estabelecimento/convites_screen').then((m) => m.ConvitesScreen)),
  [Telas.mensagens]: sobDemanda(() => import('./screens/mais/mensagens_screen').then((m) => m.MensagensScreen)),
  [Telas.relatorios]: sobDemanda(() => import('./screens/mais/relatorios_screen').then((m) => m.RelatoriosScreen)),
  [Telas.lembretes]: sobDemanda(() => import('./screens/agenda/lembretes_screen').then((m) => m.LembretesScreen)),
  [Telas.fechamento]: sobDemanda(() => import('./screens/agenda/fechamento_screen').then((m) => m.FechamentoScreen)),
  [Telas.caixa]: sobDemanda(() => import('./screens/agenda/caixa_screen').then((m) => m.CaixaScreen)),
  [Telas.agendamentoOnline]: sobDemanda(() => import('./screens/estabelecimento/agendamento_online_screen').then((m) => m.AgendamentoOnlineScreen)),
});

// Set between the reset to "/login" and the moment it becomes the top route,
// so a burst of 401s opens the login once.
let _indoParaLogin = false;

export function _redirecionarParaLogin(): void {
  if (!navigatorKey.isReady()) return;
  const atual = _rotaAtual();
  if (_indoParaLogin || atual === Rotas.login || atual === Rotas.splash) return;
  _indoParaLogin = true;
  // Once the move has landed, the login on top answers for later 401s.
  const parar = navigatorKey.addListener('state', () => {
    parar();
    _indoParaLogin = false;
  });
  void authProviderDoProcesso().sessaoExpirada();
  fecharDialogos();
  abrirRotaLimpa(Rotas.login);
}

// Set while the session is asked again after a 403, so a burst of them asks once.
let _verificandoAcesso = false;

/**
 * A 403 for the current establishment may mean the owner removed this user:
 * the session is asked again, and when the establishment is gone the user is
 * told and moved on. A role restriction leaves the establishment in the list
 * and changes nothing here. A 403 for an establishment that is no longer the
 * current one comes from before a switch and is ignored.
 */
export async function _verificarAcesso(estabelecimentoId: number): Promise<void> {
  const auth = authProviderDoProcesso();
  const atual = auth.estabelecimentoAtual;
  if (_verificandoAcesso || auth.status !== 'autenticado' || atual?.id !== estabelecimentoId) return;
  _verificandoAcesso = true;
  try {
    await auth.recarregar();
  } catch (e) {
    // No network or an expired session (the 401 hook acts on that): nothing to conclude.
    if (!(e instanceof ApiException)) throw e;
    return;
  } finally {
    _verificandoAcesso = false;
  }
  if (auth.status !== 'autenticado' || auth.estabelecimentos.some((e) => e.id === atual.id)) return;
  if (!navigatorKey.isReady()) return;
  fecharDialogos();
  mostrarErro(`Seu acesso a ${atual.nome} foi removido.`);
  abrirRotaLimpa(auth.rotaInicial);
}

const Pilha = createNativeStackNavigator<ParametrosDasTelas>();

// Pushed screens (details and forms) keep a readable width on a desktop.
const larguraLegivel = ({ children }: { children: ReactElement }) => <LarguraLegivel>{children}</LarguraLegivel>;

const temaNavegacao: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Paleta.page, card: Paleta.page, text: Paleta.ink, primary: Paleta.plum, border: Paleta.line },
};

export function QuendaApp() {
  const [fontesProntas, erroFontes] = useFonts(fontesDoApp);
  useAoVivo();
  // Without the fonts the first screen would flash in the system face and
  // icons as empty boxes; a font that fails to load is not worth a blank app.
  if (!fontesProntas && !erroFontes) return <View style={Estilos.pagina} />;
  return (
    <View style={Estilos.pagina}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light} settings={{ icon: IconeDoPaper }}>
            <StatusBar style="dark" />
            <NavigationContainer
              ref={navigatorKey}
              linking={linking}
              theme={temaNavegacao}
              documentTitle={{ formatter: () => 'Quenda' }}
            >
              <Pilha.Navigator
                initialRouteName={Rotas.splash}
                screenOptions={({ navigation }) => ({
                  headerShadowVisible: false,
                  headerStyle: { backgroundColor: Paleta.page },
                  headerTintColor: Estilos.barraTitulo.corIcones,
                  headerTitleStyle: Estilos.barraTitulo.titulo,
                  headerTitleAlign: 'left',
                  headerBackButtonDisplayMode: 'minimal',
                  headerBackTitle: 'Voltar',
                  // The web arrow would otherwise be announced as "Voltar, back".
                  headerLeft:
                    Platform.OS === 'web'
                      ? ({ canGoBack }) =>
                          canGoBack ? (
                            <BotaoIcone icone="arrow-left" rotulo="Voltar" aoPressionar={navigation.goBack} cor={Estilos.barraTitulo.corIcones} />
                          ) : null
                      : undefined,
                  contentStyle: { backgroundColor: Paleta.page },
                })}
              >
                {Object.entries(_routes).map(([nome, tela]) => (
                  <Pilha.Screen key={nome} name={nome as keyof ParametrosDasTelas} component={tela} options={{ headerShown: false }} />
                ))}
                {Object.entries(_telas).map(([nome, tela]) => (
                  <Pilha.Screen key={nome} name={nome as keyof ParametrosDasTelas} component={tela} options={{ title: '' }} layout={larguraLegivel} />
                ))}
              </Pilha.Navigator>
            </NavigationContainer>
            <AvisoHost />
            <DialogoHost />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

// Pushed screens may receive records as parameters; the address keeps only their ids.
const AVISO_PARAMETROS_NAO_SERIALIZAVEIS = 'Non-serializable values were found in the navigation state';

export async function main(): Promise<void> {
  LogBox.ignoreLogs([AVISO_PARAMETROS_NAO_SERIALIZAVEIS]);
  guardarEnderecoInicial();
  instalarTeclaEsc();
  setDefaultOptions({ locale: ptBR });
  ApiClient.instance.onUnauthorized = _redirecionarParaLogin;
  ApiClient.instance.onForbidden = (id) => void _verificarAcesso(id);
  registerRootComponent(QuendaApp);
  acompanharNovaVersao(mostrarAvisoComToque);
}
