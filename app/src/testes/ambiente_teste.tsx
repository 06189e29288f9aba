// Shared ground of the screen tests: a fake server behind the real ApiClient,
// a session state in a chosen shape, and a screen rendered in the real navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { EstabelecimentoDoUsuarioJson, UsuarioJson } from '@quenda/contract';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _routes, _telas } from '../main';
import { Sessao, Estabelecimento, Usuario } from '../models/conta';
import { navigatorKey } from '../navigation/navegacao';
import { AuthProvider } from '../providers/auth_provider';
import { definirAuthProviderDoProcesso } from '../providers/sessao';
import { ApiClient } from '../services/api_client';
import { AppTheme } from '../theme/app_theme';
import type { JsonMap } from '../utils/json_utils';
import { AvisoHost, DialogoHost } from '../views/ui';
import { criarApiDeTeste, ENDERECO_TESTE } from './api_teste';
import { umErro, umEstabelecimentoDoUsuario, umUsuario } from './fabricas';

export type Requisicao = { metodo: string; caminho: string; query: Record<string, string>; corpo: unknown; headers: Record<string, string> };
export type Resposta = { status?: number; corpo?: unknown };
type Manipulador = (req: Requisicao) => Resposta | Promise<Resposta>;

/**
 * A fake server: `responder('GET', '/clientes', fn)`; unmatched requests get 404.
 * Paths are matched without the query; `:id` matches one segment.
 */
export function instalarApiFalsa() {
  const requisicoes: Requisicao[] = [];
  const rotas: { metodo: string; padrao: RegExp; fn: Manipulador }[] = [];
  const { api: cliente, armazenamento } = criarApiDeTeste(
    async (pedido) => {
      const u = new URL(ENDERECO_TESTE + pedido.caminho);
      const caminho = u.pathname.replace(/^\/api\/v1/, '');
      const req: Requisicao = {
        metodo: pedido.metodo,
        caminho,
        query: Object.fromEntries(u.searchParams.entries()),
        corpo: pedido.corpo === undefined ? undefined : (JSON.parse(pedido.corpo) as unknown),
        headers: pedido.headers,
      };
      requisicoes.push(req);
      const rota = [...rotas].reverse().find((r) => r.metodo === req.metodo && r.padrao.test(caminho));
      const resposta = rota ? await rota.fn(req) : { status: 404, corpo: umErro('nao_encontrado', 'Não encontrado.') };
      return { status: resposta.status, body: resposta.corpo === undefined ? undefined : JSON.stringify(resposta.corpo) };
    },
    { tempoLimiteMs: 200 },
  );
  ApiClient.definirInstancia(cliente);
  return {
    cliente,
    armazenamento,
    requisicoes,
    /** Answers `metodo caminho` with a fixed reply or a function of the request. */
    responder(metodo: string, caminho: string, resposta: Resposta | Manipulador | JsonMap[] | JsonMap) {
      const padrao = new RegExp(`^${caminho.replace(/:[a-z]+/gi, '[^/]+')}$`);
      const fn: Manipulador =
        typeof resposta === 'function'
          ? resposta
          : 'corpo' in resposta || 'status' in resposta
            ? () => resposta as Resposta
            : () => ({ corpo: { data: resposta } });
      rotas.push({ metodo, padrao, fn });
    },
    /** The requests made to `metodo caminho`, in order. */
    feitas(metodo: string, caminho: string) {
      return requisicoes.filter((r) => r.metodo === metodo && r.caminho === caminho);
    },
  };
}

export function estabelecimentoDeTeste(dados: Partial<EstabelecimentoDoUsuarioJson> = {}): Estabelecimento {
  return Estabelecimento.fromJson(umEstabelecimentoDoUsuario({ nome: 'Studio Bela', ...dados }));
}

/**
 * Puts a signed-in session state in place of the process one. With no
 * establishment given, the user manages "Studio Bela" as its owner.
 */
export async function sessaoDeTeste(
  opcoes: {
    usuario?: Partial<UsuarioJson>;
    estabelecimentos?: Estabelecimento[];
    atual?: Estabelecimento | null;
    convitesPendentes?: number;
  } = {},
): Promise<AuthProvider> {
  const usuario = Usuario.fromJson(umUsuario({ nome: 'Marina Costa', email: 'marina@exemplo.com', ...opcoes.usuario }));
  const estabelecimentos = opcoes.estabelecimentos ?? [estabelecimentoDeTeste()];
  const sessao = new Sessao({ usuario, estabelecimentos, convitesPendentes: opcoes.convitesPendentes });
  const api = ApiClient.instance;
  const provider = new AuthProvider(
    {
      login: async () => sessao,
      me: async () => sessao,
      logout: async () => undefined,
      excluirConta: async () => 'Conta excluída.',
    },
    api,
  );
  await provider.login(usuario.email, 'segredo');
  const atual = opcoes.atual === undefined ? (estabelecimentos[0] ?? null) : opcoes.atual;
  if (atual) await provider.selecionarEstabelecimento(atual);
  definirAuthProviderDoProcesso(provider);
  return provider;
}

const Pilha = createNativeStackNavigator();

/**
 * Renders `Tela` as the first page of the app's real navigator (every named
 * route and pushed screen registered), with the notice and dialog hosts.
 */
export async function renderizarTela(Tela: ComponentType, parametros?: JsonMap) {
  const resultado = await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={AppTheme.light}>
          <NavigationContainer ref={navigatorKey}>
            <Pilha.Navigator initialRouteName="EmTeste">
              <Pilha.Screen name="EmTeste" component={Tela} initialParams={parametros} />
              {Object.entries(_routes).map(([nome, tela]) => (
                <Pilha.Screen key={nome} name={nome} component={tela} options={{ headerShown: false }} />
              ))}
              {Object.entries(_telas).map(([nome, tela]) => (
                <Pilha.Screen key={nome} name={nome} component={tela} />
              ))}
            </Pilha.Navigator>
          </NavigationContainer>
          <AvisoHost />
          <DialogoHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return resultado;
}
